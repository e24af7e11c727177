/*
 * Opens the series screen with a navigation record and checks its two forms: the goods of one
 * series, and the market boxes of the blind box area. Each test sets the HTTP answer first and
 * then calls `open`, because the screen asks for its list while opening. The fake clock matters
 * for two deadlines, the title at 500 ms and the end of the refresh indicator at 3000 ms, so time
 * moves only where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { startPullDownRefresh } from '@/platform/screens';
import type { HttpResponse } from '@/platform/http';
import { api } from '@/common/api';
import { SERIES_LIST, bootScreens, ok, push, refused, routeNames, top, topData } from '@/test/screens';
import { useFakeClock } from '@/test/clock';

enableAutoUnmount(afterEach);
useFakeClock();

let platform: MemoryPlatform;
const seriesGoods = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: i + 1, goods_name: `藏品${i + 1}`, file_type: 1, goods_url: '' }));
const title = () => top().title.value;

async function open(record: unknown) {
  // The prize strip is stubbed; the blind box test reads only the list handed to it.
  const wrapper = await bootScreens({ real: [SERIES_LIST], stubs: { uniBlindBoxSlidingAround: true } });
  await push(SERIES_LIST, record);
  return wrapper;
}

beforeEach(() => {
  platform = installMemoryPlatform();
});

describe('series screen', () => {
  it('a series asks for its goods by cate_id and shows them all, footer idle; the title counts them at 500 ms', async () => {
    platform.http.handler = () => ok({ lists: seriesGoods(3) });
    const wrapper = await open({ id: 7, cate_name: '山海经', thumbnail: 'x' });
    // Only the record's id is sent, under the name `cate_id`. The blind box area, whose record has
    // no id, sends an empty object to another address.
    expect(platform.http.requests.map((r) => [r.url, r.data])).toEqual([[api.marketSeriesGoods, { cate_id: 7 }]]);
    expect(wrapper.findAll('.uni-market-list__tile')).toHaveLength(3);
    expect(wrapper.get('.uni-loading-more__text').text()).toBe('上拉加载更多');
    // The two steps, 499 ms and then 1 ms, pin the deadline exactly: the title is still empty just
    // before it and complete on it.
    vi.advanceTimersByTime(499);
    expect(title()).toBe('');
    vi.advanceTimersByTime(1);
    expect(title()).toBe('山海经（3）');
  });

  // All three answers leave no goods to count, so the title carries no （0）. The refusal's text is
  // not shown as a toast either.
  it.each([
    ['an empty series', () => ok({ lists: [] })],
    ['a series answered with the empty text', () => ok({ lists: '' })],
    ['a refused answer', () => refused('无')],
  ])('%s gets the plain name', async (_, answer) => {
    platform.http.handler = answer;
    const wrapper = await open({ id: 7, cate_name: '山海经' });
    vi.advanceTimersByTime(500);
    expect(title()).toBe('山海经');
    expect(wrapper.findAll('.uni-market-list__tile')).toHaveLength(0);
    expect(platform.feedback.toasts).toEqual([]);
  });

  it('goods arriving after 500 ms are shown but leave the title alone', async () => {
    let release: (r: HttpResponse) => void = () => {};
    // The request stays pending until the test calls `release`, which lets the 500 ms pass before
    // any goods exist.
    platform.http.handler = () => new Promise((resolve) => (release = resolve));
    const wrapper = await open({ id: 7, cate_name: '山海经' });
    vi.advanceTimersByTime(500);
    release(ok({ lists: seriesGoods(2) }));
    await flushPromises();
    expect(wrapper.findAll('.uni-market-list__tile')).toHaveLength(2);
    // A long further wait shows that no later timer rewrites the title once the goods are there.
    vi.advanceTimersByTime(5000);
    expect(title()).toBe('山海经');
  });

  it('the blind box area shows the market boxes as cards; a card opens the box details in market form', async () => {
    const boxes = [
      { id: 31, name: '星河盲盒', sale_num: 5, box_prize: [{ file_type: 1, image: 'p.png', level: 4 }] },
      { id: 32, name: '无奖品', sale_num: 0 },
    ];
    platform.http.handler = () => ok(boxes);
    const wrapper = await open({ cate_name: '盲盒专区' });
    expect(platform.http.requests.map((r) => [r.url, r.data])).toEqual([[api.marketBoxGoods, {}]]);
    const cards = wrapper.findAll('.series-list__box');
    expect(cards.map((c) => c.get('.series-list__box-name').text())).toEqual(['星河盲盒', '无奖品']);
    // The layout puts whitespace between the parts, so it is stripped before comparing.
    expect(cards[0].get('.series-list__box-sale').text().replace(/\s+/g, '')).toBe('|5在售');
    // Each card's prize strip gets the box's prizes; a box without them gets an empty strip.
    expect(wrapper.findAllComponents({ name: 'uniBlindBoxSlidingAround' }).map((s) => s.props('list') ?? s.vm.$attrs.list)).toEqual([boxes[0].box_prize, []]);
    vi.advanceTimersByTime(500);
    expect(title()).toBe('盲盒专区（2）');

    await cards[0].trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('mysteryBoxDetails');
    // The details screen receives the whole box record with `isState: 1` added, the value that
    // selects its market form.
    expect(topData()).toEqual({ ...boxes[0], isState: 1 });
  });

  it('pull-to-refresh asks again, replaces the list and stops the indicator 3000 ms after the pull', async () => {
    platform.http.handler = () => ok({ lists: seriesGoods(4) });
    const wrapper = await open({ id: 7, cate_name: '山海经' });
    // Kept from before the pull, so that `refreshing` is read from the same screen afterwards.
    const series = top();
    platform.http.handler = () => ok({ lists: seriesGoods(2) });
    startPullDownRefresh();
    await flushPromises();
    expect(platform.http.requests).toHaveLength(2);
    expect(wrapper.findAll('.uni-market-list__tile')).toHaveLength(2);
    // The new list is already shown, yet the indicator runs on: its end depends on the 3000 ms
    // since the pull, not on the arrival of the answer.
    vi.advanceTimersByTime(2999);
    expect(series.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(series.refreshing.value).toBe(false);
  });

  it('a tap on the search box opens the search screen', async () => {
    const wrapper = await open({ id: 7, cate_name: '山海经' });
    await wrapper.get('.uni-search').trigger('click');
    await flushPromises();
    // The search screen is put on top, so the series screen stays below it for the way back.
    expect(routeNames()).toEqual(['index', 'marketSeriesList', 'marketSearch']);
  });
});
