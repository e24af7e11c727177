import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

const screen = vi.hoisted(() => ({ hooks: new Map<string, (arg?: unknown) => void>(), stops: 0 }));

vi.mock('@/common/router', async () => (await import('@/test/router')).fakeRouter());
import { opened } from '@/test/router';
vi.mock('@/platform/screens', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/screens')>();
  const on = (name: string) => (fn: (arg?: unknown) => void) => void screen.hooks.set(name, fn);
  return {
    ...real,
    onLoad: on('load'),
    onPullDownRefresh: on('pullDownRefresh'),
    onReachBottom: on('reachBottom'),
    useScreen: () => ({ entry: undefined, setTitle() {}, startPullDownRefresh() {}, stopPullDownRefresh: () => void (screen.stops += 1) }),
  };
});

import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest } from '@/platform/http';
import { api } from '@/common/api';
import { widgets } from '@/components';
import MarketTab from './index.vue';

enableAutoUnmount(afterEach);

let platform: MemoryPlatform;
const series = [{ id: 4, cate_name: '敦煌', thumbnail: '' }];
const page = (n: number) => Array.from({ length: 10 }, (_, i) => ({ goods_id: n * 100 + i, goods_name: `g${i}`, file_type: 1 }));

function serve(req: HttpRequest) {
  const data = req.url.endsWith(api.marketSeriesList) ? { lists: series } : { goodsList: page(Number(req.data.page)) };
  return { status: 200, body: { code: 1, msg: '', data } };
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = installMemoryPlatform({ http: serve, system: { statusBarHeight: 20 } });
  screen.hooks.clear();
  screen.stops = 0;
});
afterEach(() => vi.useRealTimers());

describe('market tab', () => {
  it('loads the series and the goods on opening, pages at the bottom, and starts over on a pull', async () => {
    const wrapper = mount(MarketTab, { global: { components: widgets } });
    screen.hooks.get('load')?.({});
    await flushPromises();
    expect(platform.http.requests.map((r) => r.url)).toEqual([api.marketSeriesList, api.marketGoodsList]);
    // The fixed tile stands before the series.
    expect(wrapper.findAll('.uni-market-sliding__name').map((n) => n.text())).toEqual(['盲盒专区', '敦煌']);
    expect(wrapper.findAll('.uni-market-list__tile')).toHaveLength(10);

    screen.hooks.get('reachBottom')?.();
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(wrapper.findAll('.uni-market-list__tile')).toHaveLength(20);

    screen.stops = 0;
    screen.hooks.get('pullDownRefresh')?.();
    await flushPromises();
    expect(platform.http.requests.slice(3).map((r) => [r.url, r.data])).toEqual([
      [api.marketSeriesList, {}],
      [api.marketGoodsList, { page: 1, limit: 10 }],
    ]);
    expect(wrapper.findAll('.uni-market-list__tile')).toHaveLength(10);
    expect(screen.stops).toBeGreaterThan(0);
  });

  it('opens all series, the search, the blind box area and a series', async () => {
    const wrapper = mount(MarketTab, { global: { components: widgets } });
    screen.hooks.get('load')?.({});
    await flushPromises();
    await wrapper.get('.market__all').trigger('click');
    await wrapper.get('.uni-search').trigger('click');
    const tiles = wrapper.findAll('.uni-market-sliding__tile');
    await tiles[0].trigger('click');
    await tiles[1].trigger('click');
    expect(opened).toEqual([
      'marketSeriesAll',
      'marketSearch',
      { name: 'marketSeriesList', query: { data: { cate_name: '盲盒专区' } } },
      { name: 'marketSeriesList', query: { data: series[0] } },
    ]);
    expect(wrapper.get('.uni-market-sliding__tile img').attributes('src')).toBe('/static/icon/series-box.png');
  });
});
