/*
 * Boots the real market screen over an in-memory platform and checks what it requests, draws and
 * opens. `serve` answers both endpoints, so the requests recorded by the platform and the tiles in
 * the DOM can be compared step by step. The platform is installed before each test, and
 * `openMarket` must come after it because opening already sends requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { startPullDownRefresh } from '@/platform/screens';
import type { HttpRequest } from '@/platform/http';
import { api } from '@/common/api';
import { MARKET, bootScreens, fire, ok, routeNames, top, topData } from '@/test/screens';
import { useFakeClock } from '@/test/clock';

enableAutoUnmount(afterEach);
useFakeClock();

let platform: MemoryPlatform;
const series = [{ id: 4, cate_name: '敦煌', thumbnail: '' }];
/**
 * Ids follow from the page number, so page 1 holds 100 to 109, page 2 holds 200 to 209, and no two
 * pages share a `goods_id`.
 */
const page = (n: number) => Array.from({ length: 10 }, (_, i) => ({ goods_id: n * 100 + i, goods_name: `g${i}`, file_type: 1 }));

const serve = (req: HttpRequest) => ok(req.url.endsWith(api.marketSeriesList) ? { lists: series } : { goodsList: page(Number(req.data.page)) });
const openMarket = () => bootScreens({ real: [MARKET], entry: MARKET });

beforeEach(() => {
  platform = installMemoryPlatform({ http: serve, system: { statusBarHeight: 20 } });
});

describe('market tab', () => {
  it('loads the series and the goods on opening, pages at the bottom, and starts over on a pull', async () => {
    const wrapper = await openMarket();
    expect(platform.http.requests.map((r) => r.url)).toEqual([api.marketSeriesList, api.marketGoodsList]);
    // The fixed tile stands before the series.
    expect(wrapper.findAll('.uni-market-sliding__name').map((n) => n.text())).toEqual(['盲盒专区', '敦煌']);
    expect(wrapper.findAll('.uni-market-list__tile')).toHaveLength(10);

    fire('reachBottom');
    // Due timers are run by hand first, then the promises settle; the ten goods of page 2 join the
    // ten already shown.
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(wrapper.findAll('.uni-market-list__tile')).toHaveLength(20);

    startPullDownRefresh();
    // Read before any promise settles, while the pull is still running; after the flush the flag
    // has dropped.
    expect(top().refreshing.value).toBe(true);
    await flushPromises();
    // Skips the two opening requests and the one for page 2, leaving just what the pull sent.
    expect(platform.http.requests.slice(3).map((r) => [r.url, r.data])).toEqual([
      [api.marketSeriesList, {}],
      [api.marketGoodsList, { page: 1, limit: 10 }],
    ]);
    expect(wrapper.findAll('.uni-market-list__tile')).toHaveLength(10);
    expect(top().refreshing.value).toBe(false);
  });

  // Tile 0 is the fixed one and passes on only a name; tile 1 is the first served series and
  // passes the whole record. The first two targets carry no data.
  it.each([
    ['all series', '.market__all', 0, 'marketSeriesAll', undefined],
    ['the search', '.uni-search', 0, 'marketSearch', undefined],
    ['the blind box area', '.uni-market-sliding__tile', 0, 'marketSeriesList', { cate_name: '盲盒专区' }],
    ['a series', '.uni-market-sliding__tile', 1, 'marketSeriesList', series[0]],
  ])('opens %s', async (_case, selector, position, route, data) => {
    const wrapper = await openMarket();
    await wrapper.findAll(selector)[position].trigger('click');
    await flushPromises();
    expect(routeNames()).toEqual(['market', route]);
    expect(topData()).toEqual(data);
  });

  it('shows the blind box area with its own picture', async () => {
    const wrapper = await openMarket();
    expect(wrapper.get('.uni-market-sliding__tile img').attributes('src')).toBe('/static/icon/series-box.png');
  });
});
