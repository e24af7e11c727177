/*
 * Boots the home screen and checks its first-release cards, paging, pull-down refresh and banners
 * against a fake server. One handler serves both kinds of request and tells them apart by the end
 * of the URL, so release requests are filtered out before they are counted. The tests advance a
 * fake clock to reach countdown ticks, the delay before a page is asked for and the timeouts.
 * Several swap the handler or the page table midway, which lets a later request get a different
 * answer from an earlier one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { startPullDownRefresh, type ScreenEntry } from '@/platform/screens';
import { fireHook } from '@/platform/screens/entry';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { mAssetsPath } from '@/common/assetsPath';
import { api } from '@/common/api';
import { HOME, bootScreens, ok, routeNames, top, topData } from '@/test/screens';
import { releaseRecord } from '@/test/records';
import { nowSeconds, useFakeClock } from '@/test/clock';

enableAutoUnmount(afterEach);
useFakeClock('2026-12-30T10:00:00Z');
// Without an observer every card counts as on screen (what is watched where: uniIndexList's tests).
vi.stubGlobal('IntersectionObserver', undefined);

let platform: MemoryPlatform;
/**
 * Records with consecutive ids from `from` on, so `page(7, 3)` gives 7, 8 and 9 and pages don't
 * overlap unless a test wants them to.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => releaseRecord(from + i));

type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers banners with nothing and first releases from `pages` by page number (missing pages empty). */
function serve(pages: Record<number, unknown[]>, banners: Route = () => ok([{ items: [] }])): Route {
  // `pages` is read when the request is answered, so a test can replace an entry later and the
  // next refresh receives the new records.
  return (req) => {
    if (req.url.endsWith(api.bannerList)) return banners(req);
    return ok({ goodsList: pages[Number(req.data.page)] ?? [] });
  };
}

async function boot() {
  const wrapper = await bootScreens({ real: [HOME] });
  return { wrapper, entry: top() };
}

/**
 * Leaves out the banner request that the screen also sends, which would otherwise upset the page
 * counts.
 */
const releaseRequests = () => platform.http.requests.filter((r) => r.url.endsWith(api.firstRelease));
const names = (w: VueWrapper) => w.findAll('.release-card__name').map((n) => n.text());
const toasts = () => platform.feedback.toasts.map((t) => t.title);

/**
 * Waits out the 100 ms between the hook and the request, then lets the answer render. Without the
 * clock step no request would have been sent.
 */
async function reachBottom(entry: ScreenEntry) {
  fireHook(entry, 'reachBottom');
  await vi.advanceTimersByTimeAsync(100);
  await flushPromises();
}


describe('first-release cards', () => {
  // The label is chosen once, by the clock at loading. Both limits are exclusive: a record exactly
  // at its start or its end gets no label. Selling out comes before the dates, so record 7 reads
  // "首发售罄" although its start is an hour ahead. `havegoods` 1 moves the countdown's target two
  // hours before the start.
  it('labels each record by the time the list was created and counts down to its sale target', async () => {
    const T = nowSeconds();
    const hour = 3600;
    const records = [
      releaseRecord(1, { start_datetime: T + hour + 126 }), // 1:2:5 at the first tick
      releaseRecord(2, { start_datetime: T + hour, havegoods: 1 }), // target already behind it
      releaseRecord(3, { start_datetime: T + 3 * hour + 126, havegoods: 1 }), // two hours early: 1:2:5
      releaseRecord(4, { start_datetime: T }), // exactly at the start
      releaseRecord(5, { start_datetime: T - hour, end_datetime: T }), // exactly at the end
      releaseRecord(6), // on sale
      releaseRecord(7, { surplus: 0, start_datetime: T + hour }), // sold out, whatever the dates
      releaseRecord(8, { start_datetime: T - 2 * hour, end_datetime: T - hour }), // ended
      releaseRecord(9, { castuser: null, goods_url: '', file_type: 2 }),
      releaseRecord(10, { file_type: 3, cover_img: 'https://img.test/cover.jpg' }),
      releaseRecord(11, { file_type: 2, goods_url: 'https://v.test/clip.mp4' }),
    ];
    platform = installMemoryPlatform({ http: serve({ 1: records }) });
    const { wrapper } = await boot();
    const cards = () => wrapper.findAll('.release-card');
    // The label may sit in either of two elements. A card with neither gives '' here instead of
    // throwing.
    const labelOf = (i: number) => {
      const badge = cards()[i].find('.release-card__label, .release-card__cover');
      return badge.exists() ? badge.text() : '';
    };

    await vi.advanceTimersByTimeAsync(1000);
    // Records 1 and 3 have 3725 s left after one second: 3600 + 2 * 60 + 5, written 1:2:5 without
    // leading zeros. Record 2's target is an hour in the past, so its label has no time.
    expect(cards().map((_, i) => labelOf(i))).toEqual([
      '即将开售1:2:5',
      '即将开售',
      '即将开售1:2:5',
      '',
      '',
      '热卖中',
      '首发售罄',
      '已下架',
      '热卖中',
      '热卖中',
      '热卖中',
    ]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(labelOf(0)).toBe('即将开售1:2:4');
    // 1:2:4 is 3724 s, so this step lands exactly on the target and the text reaches 0:0:0.
    await vi.advanceTimersByTimeAsync(3724 * 1000);
    expect(labelOf(0)).toBe('即将开售0:0:0');
    expect(labelOf(2)).toBe('即将开售0:0:0');
    // Past the target: the timers stop, the text stays and the label is not judged again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(labelOf(0)).toBe('即将开售0:0:0');
    expect(labelOf(2)).toBe('即将开售0:0:0');
    expect(vi.getTimerCount()).toBe(0);

    const pictures = cards().map((c) => c.find('.release-card__image').attributes('src'));
    // Record 9 has no URL and falls back to the error image although its type is video. Record 10
    // shows its cover image, and record 11 a frame asked for by a suffix on the video's URL.
    expect(pictures.slice(8)).toEqual([mAssetsPath.errorImage, 'https://img.test/cover.jpg', 'https://v.test/clip.mp4?vframe/jpg/offset/2']);
    // With `castuser` null there is no avatar to show, so the logo takes its place.
    expect(cards()[8].find('.release-card__avatar').attributes('src')).toBe(mAssetsPath.logo);
    expect(cards()[5].text()).toContain('限量100');
    expect(cards()[5].text()).toContain('￥9.90');
  });

  it('a tap marks the record as a first release and opens its details', async () => {
    platform = installMemoryPlatform({ http: serve({ 1: page(1, 1) }) });
    const { wrapper } = await boot();
    await wrapper.find('.release-card').trigger('click');
    await flushPromises();
    expect(routeNames()).toEqual(['index', 'goodsDetails']);
    // The details receive the record itself with `isIndex` 1 added, where the lists of held goods
    // pass a position under the same name.
    expect(topData()).toEqual(expect.objectContaining({ goods_id: 1, isIndex: 1, time: '' }));
  });
});

describe('home paging and refresh', () => {
  it('a short page does not end the list; only an empty one does, after which the bottom only toasts', async () => {
    platform = installMemoryPlatform({ http: serve({ 1: page(1, 6), 2: page(7, 3) }) });
    const { wrapper, entry } = await boot();
    expect(releaseRequests()[0].data).toEqual({ page: 1, limit: 6 });

    fireHook(entry, 'reachBottom');
    // One millisecond before the delay ends nothing has been sent. The next step completes the 100
    // ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(releaseRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(names(wrapper)).toHaveLength(9);
    expect(wrapper.text()).not.toContain('没有更多了');

    await reachBottom(entry);
    // Page 2 held 3 records out of a limit of 6 and page 3 was still asked for. The empty page 3
    // is what sets the end.
    expect(releaseRequests().map((r) => r.data.page)).toEqual([1, 2, 3]);
    expect(names(wrapper)).toHaveLength(9);
    expect(wrapper.text()).toContain('没有更多了');

    await reachBottom(entry);
    await reachBottom(entry);
    // Once the list has ended, the bottom sends nothing more: two more pulls give two toasts and
    // still three requests.
    expect(releaseRequests()).toHaveLength(3);
    expect(toasts()).toEqual(['已经到底了哦~', '已经到底了哦~']);
  });

  it('an empty first page leaves the list empty and ended', async () => {
    platform = installMemoryPlatform({ http: serve({}) });
    const { wrapper, entry } = await boot();
    expect(names(wrapper)).toEqual([]);
    // The end is already set by page 1, so the first bottom toasts instead of asking for page 2.
    expect(wrapper.text()).toContain('没有更多了');
    await reachBottom(entry);
    expect(releaseRequests()).toHaveLength(1);
    expect(toasts()).toEqual(['已经到底了哦~']);
  });

  it('refresh after page 3 shows page 1 only, stops the old timers, drops a page still on its way, and pages again', async () => {
    // All these records start in an hour, so their cards have countdowns running when the refresh
    // replaces them.
    const soon = (from: number) => page(from, 6).map((r) => ({ ...r, start_datetime: nowSeconds() + 3600 }));
    const pages: Record<number, unknown[]> = { 1: soon(1), 2: soon(7), 3: soon(13), 4: soon(19) };
    platform = installMemoryPlatform({ http: serve(pages) });
    const { wrapper, entry } = await boot();
    await reachBottom(entry);
    await reachBottom(entry);
    expect(names(wrapper)).toHaveLength(18);

    // Page 4 is slow: the pull arrives before it does. Page 1 now holds records already on sale.
    let releasePage4: () => void = () => {};
    // Page 4 is kept pending while the other pages go through the former handler, so the refresh
    // is answered first.
    const handler = platform.http.handler;
    platform.http.handler = (req) =>
      Number(req.data.page) === 4 ? new Promise((resolve) => (releasePage4 = () => resolve(handler(req) as HttpResponse))) : handler(req);
    await reachBottom(entry);
    pages[1] = page(1, 6);
    startPullDownRefresh();
    // Checked before anything is flushed: the indicator is on from the pull itself and goes off
    // when page 1 arrives.
    expect(entry.refreshing.value).toBe(true);
    await flushPromises();
    expect(entry.refreshing.value).toBe(false);
    // Page 4 arrives after the refreshed page 1. If it were accepted, records 19 to 24 would
    // follow the six new ones.
    releasePage4();
    await flushPromises();
    expect(names(wrapper)).toEqual(page(1, 6).map((r) => r.goods_name));
    // The replaced records' timers are gone; the new ones stop at their first tick.
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(0);

    await reachBottom(entry);
    // Page 2, not 5: neither the three pages loaded before nor the late page 4 counts after the
    // refresh.
    expect(releaseRequests().at(-1)?.data.page).toBe(2);
    expect(names(wrapper)).toHaveLength(12);
  });

  it('after a refresh the cards count down to the sale targets of the new records', async () => {
    const T = nowSeconds();
    // One second is added to each start because the text is first read after one tick: 3601 - 1 =
    // 3600 s gives 1:0:0.
    const pages: Record<number, unknown[]> = { 1: [releaseRecord(1, { start_datetime: T + 3600 + 1 }), releaseRecord(2, { start_datetime: T + 7200 + 1 })] };
    platform = installMemoryPlatform({ http: serve(pages) });
    const { wrapper } = await boot();
    const labels = () => wrapper.findAll('.release-card__label').map((c) => c.text());
    await vi.advanceTimersByTimeAsync(1000);
    expect(labels()).toEqual(['即将开售1:0:0', '即将开售2:0:0']);

    // The same cards now show other records: no text of the old ones, then the new countdowns.
    pages[1] = [releaseRecord(3, { start_datetime: T + 600 + 2 }), releaseRecord(4, { start_datetime: T + 60 + 2 })];
    startPullDownRefresh();
    await flushPromises();
    expect(names(wrapper)).toEqual(['藏品3', '藏品4']);
    // Between the refresh and the next tick the label stands without a time. A leftover "1:0:0"
    // would belong to the replaced record.
    expect(labels()).toEqual(['即将开售', '即将开售']);
    await vi.advanceTimersByTimeAsync(1000);
    // The clock is at T + 2 now, so 600 s and 60 s are left, written 0:10:0 and 0:1:0.
    expect(labels()).toEqual(['即将开售0:10:0', '即将开售0:1:0']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(labels()).toEqual(['即将开售0:9:59', '即将开售0:0:59']);
  });

  it('the pull indicator stops 3000 ms after the pull when no records come', async () => {
    platform = installMemoryPlatform({ http: serve({ 1: page(1, 2) }) });
    const { entry } = await boot();
    // A refusal brings no records to end the refresh, which leaves the 3000 ms limit to switch the
    // indicator off.
    platform.http.handler = () => ({ status: 200, body: { code: 0, msg: '系统维护中', data: '' } });
    startPullDownRefresh();
    await flushPromises();
    expect(toasts()).toEqual(['系统维护中']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(entry.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(entry.refreshing.value).toBe(false);
  });

  it('an expired login toasts and opens the login screen 1500 ms later', async () => {
    // Banners are answered normally, so both toasts come from the release request with code 2.
    platform = installMemoryPlatform({ http: (req) => (req.url.endsWith(api.bannerList) ? ok([]) : { status: 200, body: { code: 2, msg: '', data: '' } }) });
    await boot();
    expect(toasts()).toEqual(['登录失效，请重新登录~', '登录过期，请重新登录~']);
    await vi.advanceTimersByTimeAsync(1499);
    // At 1499 ms the home screen is still alone on the stack. The login screen is then pushed on
    // top of it, not put in its place.
    expect(routeNames()).toEqual(['index']);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(routeNames()).toEqual(['index', 'userLogin']);
  });
});

describe('home banners', () => {
  it('an expired-login answer is asked again once, not again after that', async () => {
    platform = installMemoryPlatform({ http: serve({}, () => ({ status: 200, body: { code: 2, msg: '', data: '' } })) });
    await boot();
    // The long wait gives a third request time to appear. Both requests carry the same data, so
    // the second is a plain repeat of the first.
    await vi.advanceTimersByTimeAsync(5000);
    const bannerRequests = platform.http.requests.filter((r) => r.url.endsWith(api.bannerList));
    expect(bannerRequests.map((r) => r.data)).toEqual([{ id: 1 }, { id: 1 }]);
  });

  it('shows the slides of group 1, a video with its first frame as poster', async () => {
    const items = [
      { image: 'https://img.test/b1.jpg', file_type: 1, url: 'market' },
      { image: 'https://v.test/b2.mp4', file_type: 2, url: '' },
    ];
    platform = installMemoryPlatform({ http: serve({}, () => ok([{ items }])) });
    const { wrapper } = await boot();
    expect(wrapper.find('.uni-slideshow img').attributes('src')).toBe('https://img.test/b1.jpg');
    // The poster is the video's own URL with a snapshot query at time 0, a different suffix from
    // the one the release cards use.
    expect(wrapper.find('.uni-slideshow video').attributes('poster')).toBe('https://v.test/b2.mp4?x-oss-process=video/snapshot,t_0,f_jpg');
  });
});
