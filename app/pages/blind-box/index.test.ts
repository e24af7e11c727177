/*
 * Boots the blind box tab as the entry screen and checks its badges, countdowns, kind switching
 * and paging against a fake server keyed by type and page. Requests are read back as "type/page",
 * so one string shows both the chosen kind and the paging position. Time is fake: countdown texts
 * change as the clock is advanced, and the count of pending timers shows whether countdowns were
 * stopped. Hooks such as `reachBottom` are fired on the entry that `boot` returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { startPullDownRefresh } from '@/platform/screens';
import { fireHook } from '@/platform/screens/entry';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { BLIND_BOX, bootScreens, ok, routeNames, top, topData } from '@/test/screens';
import { nowSeconds, useFakeClock } from '@/test/clock';

enableAutoUnmount(afterEach);
useFakeClock('2026-12-30T10:00:00Z');
// Without an observer every tile counts as on screen (what is watched where: uniIndexList's tests).
vi.stubGlobal('IntersectionObserver', undefined);

let platform: MemoryPlatform;
const HOUR = 3600;

/**
 * By default a box is on sale: it started a minute ago, ends in a day and has 1 of 100 sold. Times
 * are taken when the box is made, so a box made after the clock has moved gets later dates.
 */
const box = (id: number, type: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `盒${id}`,
  image: `https://img.test/box${id}.jpg`,
  type,
  score: 300,
  price: '59.00',
  start_datetime: nowSeconds() - 60,
  end_datetime: nowSeconds() + 86400,
  sold_num: 1,
  goods_num: 100,
  havegoods: 0,
  ...extra,
});

/** Boxes by requested type and page; anything else is the empty text. */
type Shelf = Record<number, Record<number, unknown[]>>;
const serve = (shelf: Shelf) => (req: HttpRequest): HttpResponse => ok(shelf[Number(req.data.type)]?.[Number(req.data.page)] ?? '');

async function boot() {
  const wrapper = await bootScreens({ real: [BLIND_BOX], entry: BLIND_BOX });
  return { wrapper, entry: top() };
}

/**
 * Gives the line and the badge of each tile, with '' where there is no badge. Both badge classes
 * are looked up because a tile may carry either.
 */
const tiles = (w: VueWrapper) =>
  w.findAll('.box-tile').map((t) => {
    const badge = t.find('.box-tile__badge, .box-tile__cover');
    return [t.find('.box-tile__line').text(), badge.exists() ? badge.text() : ''];
  });
/**
 * Covers all recorded requests without a filter, so an unexpected extra request of the screen
 * would also fail these checks.
 */
const sent = () => platform.http.requests.map((r) => `${r.data.type}/${r.data.page}`);
const tab = (w: VueWrapper, text: string) => w.findAll('.blind-box__tab').find((b) => b.text() === text)!;


describe('blind box tab', () => {
  // Box 1 has 3600 + 126 - 1 = 3725 s left at the first tick, hence 1:2:5. Box 2 starts two hours
  // later but has `havegoods` 1, which moves its target two hours forward to the same moment. Box
  // 3 is sold out because 100 of 100 are sold. Box 5 starts exactly at T and gets no badge, as it
  // is neither before nor after its start.
  it('badges by the time the list was created; cash boxes count to the start, other kinds two hours earlier', async () => {
    const T = nowSeconds();
    platform = installMemoryPlatform({
      http: serve({
        3: {
          1: [
            box(1, 3, { start_datetime: T + HOUR + 126 }),
            box(2, 3, { start_datetime: T + 3 * HOUR + 126, havegoods: 1 }),
            box(3, 3, { sold_num: 100 }),
            box(4, 3, { start_datetime: T - 2 * HOUR, end_datetime: T - HOUR, sold_num: 0 }),
            box(5, 3, { start_datetime: T }),
            box(6, 3),
          ],
        },
        1: { 1: [box(7, 1, { start_datetime: T + HOUR + 126 })] },
      }),
    });
    const { wrapper } = await boot();
    expect(sent()).toEqual(['3/1']);
    await vi.advanceTimersByTimeAsync(1000);
    // Box 5 is still without a badge although its start is now a second past: the tick moves the
    // countdown text but does not judge the state again.
    expect(tiles(wrapper)).toEqual([
      ['盒1/￥59.00', '即将开售1:2:5'],
      ['盒2/￥59.00', '即将开售1:2:5'],
      ['盒3/￥59.00', '已售罄'],
      ['盒4/￥59.00', '已结束'],
      ['盒5/￥59.00', ''],
      ['盒6/￥59.00', '热卖中'],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tiles(wrapper)[0][1]).toBe('即将开售1:2:4');

    await tab(wrapper, '新人盲盒').trigger('click');
    await flushPromises();
    expect(sent()).toEqual(['3/1', '1/1']);
    await vi.advanceTimersByTimeAsync(1000);
    // The newcomer box's target lies two hours before its start, already behind it.
    expect(tiles(wrapper)).toEqual([['盒7/300积分', '即将开售']]);
    // No timer is left: the switch stopped those of the cash boxes, and a countdown whose target
    // has passed does not go on.
    expect(vi.getTimerCount()).toBe(0);
    expect(tab(wrapper, '新人盲盒').classes()).toContain('blind-box__tab--current');

    await wrapper.find('.box-tile').trigger('click');
    await flushPromises();
    expect(routeNames()).toEqual(['blindBox', 'mysteryBoxDetails']);
    expect(topData()).toEqual(expect.objectContaining({ id: 7, isState: 0 }));
  });

  it('switching kinds empties the list at once, stops its timers and drops answers for the former kind', async () => {
    const counting = (id: number, type: number) => box(id, type, { start_datetime: nowSeconds() + HOUR });
    const shelf: Shelf = { 3: { 1: [counting(1, 3)] }, 1: { 1: [counting(2, 1)] }, 2: { 1: [counting(3, 2)] } };
    platform = installMemoryPlatform({ http: serve(shelf) });
    const { wrapper } = await boot();
    expect(tiles(wrapper)).toHaveLength(1);

    // The newcomer answer is slow; the user moves on to points boxes before it comes.
    let releaseNewcomer: () => void = () => {};
    // Holds the newcomer answer back. The former handler is kept so that the other kinds are still
    // answered at once.
    const handler = platform.http.handler;
    platform.http.handler = (req) =>
      Number(req.data.type) === 1 ? new Promise((resolve) => (releaseNewcomer = () => resolve(handler(req) as HttpResponse))) : handler(req);
    await tab(wrapper, '新人盲盒').trigger('click');
    // Nothing has been flushed yet and the newcomer answer is still held, so the list was emptied
    // by the tap and not by an answer.
    expect(tiles(wrapper)).toEqual([]);
    await tab(wrapper, '积分盲盒').trigger('click');
    await flushPromises();
    releaseNewcomer();
    await flushPromises();
    expect(tiles(wrapper).map(([line]) => line)).toEqual(['盒3/300积分']);
    // All three kinds were asked for: the late answer is not prevented, it is discarded when it
    // arrives.
    expect(sent()).toEqual(['3/1', '1/1', '2/1']);
    // Only the points box keeps a countdown: one shared timer.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('pages by 6 until an empty answer; a refused page is not asked again; refresh shows page 1 only', async () => {
    const six = (from: number) => Array.from({ length: 6 }, (_, i) => box(from + i, 3));
    // Page 2 is short with 2 boxes, page 3 is absent and so would be empty, and page 4 is full.
    // Page 4 can therefore be reached only if the refusal of page 3 does not end the list.
    const shelf: Shelf = { 3: { 1: six(1), 2: six(7).slice(0, 2), 4: six(20) } };
    platform = installMemoryPlatform({ http: serve(shelf) });
    const { wrapper, entry } = await boot();
    // The request follows the hook with a delay, so the clock has to move 100 ms before the answer
    // can be flushed.
    const bottom = async () => {
      fireHook(entry, 'reachBottom');
      await vi.advanceTimersByTimeAsync(100);
      await flushPromises();
    };
    await bottom();
    expect(tiles(wrapper)).toHaveLength(8);

    const handler = platform.http.handler;
    platform.http.handler = (req) => (Number(req.data.page) === 3 ? { status: 200, body: { code: 0, msg: '请稍后再试', data: '' } } : handler(req));
    await bottom();
    expect(platform.feedback.toasts.at(-1)?.title).toBe('请稍后再试');
    await bottom();
    // The page number moves on even when the answer is refused: the next bottom asks for page 4
    // and leaves a gap where page 3 was. 8 + 6 gives the 14 tiles.
    expect(sent()).toEqual(['3/1', '3/2', '3/3', '3/4']);
    expect(tiles(wrapper)).toHaveLength(14);

    startPullDownRefresh();
    await flushPromises();
    expect(entry.refreshing.value).toBe(false);
    expect(tiles(wrapper).map(([line]) => line)).toEqual(six(1).map((b) => `${b.name}/￥59.00`));

    await bottom();
    await bottom();
    // After the refresh the paging counts from 1 again, and page 3 is asked for anew because the
    // refusal is not remembered across a refresh.
    expect(sent().slice(-3)).toEqual(['3/1', '3/2', '3/3']);
    // Page 3 could be answered again from here on, yet the next bottom still goes to page 4.
    platform.http.handler = handler;
    await bottom();
    expect(sent().at(-1)).toBe('3/4');
  });

  it('an empty first answer leaves the list empty; every later bottom only toasts', async () => {
    platform = installMemoryPlatform({ http: serve({}) });
    const { wrapper, entry } = await boot();
    fireHook(entry, 'reachBottom');
    // Two bottoms fired back to back are not merged: each brings its own toast, and neither sends
    // a request.
    fireHook(entry, 'reachBottom');
    await vi.advanceTimersByTimeAsync(200);
    expect(tiles(wrapper)).toEqual([]);
    expect(sent()).toEqual(['3/1']);
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual(['已经到底了哦~', '已经到底了哦~']);
  });
});
