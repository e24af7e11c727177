/*
 * Drives the market feed through its public calls, with HTTP answered from memory and time moved
 * by hand. Each test fills a table of goods pages, loads page 1 through `started`, then reaches
 * the bottom to ask for more. It checks the requests sent, the rows and series held, the footer
 * state and the toasts. Timers and promises advance separately: the clock sends a delayed request,
 * and a flush delivers its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { api } from '@/common/api';
import { createMarketFeed } from './feed';

/**
 * Ids run on from `from`, so `goods(11, 3)` gives 11, 12 and 13, and a test can tell from the ids
 * which page a row came from.
 */
const goods = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ goods_id: from + i, goods_name: `g${from + i}` }));
const ok = (data: unknown): HttpResponse => ({ status: 200, body: { code: 1, msg: '', data } });

let platform: MemoryPlatform;
/** Goods answers by page number; a page missing from the table answers with the empty text. */
let pages: Record<number, unknown>;
/**
 * Counts series answers and goes into the category name, which lets a test tell a refilled series
 * list from the one it replaced.
 */
let seriesAnswers: number;

function serve(req: HttpRequest): HttpResponse {
  if (req.url.endsWith(api.marketSeriesList)) {
    seriesAnswers += 1;
    return ok({ lists: [{ id: 1, cate_name: `系列${seriesAnswers}`, thumbnail: '' }] });
  }
  // Whatever is not a series request is treated as a goods request and answered by its page
  // number.
  const page = Number(req.data.page);
  return ok({ goodsList: page in pages ? pages[page] : '' });
}

/**
 * Compares the end of the URL, so a base address in front of the path does not matter, and leaves
 * out the series requests.
 */
const goodsRequests = () => platform.http.requests.filter((r) => r.url.endsWith(api.marketGoodsList)).map((r) => r.data);
const toasts = () => platform.feedback.toasts.map((t) => t.title);

async function started() {
  const stopRefresh = vi.fn();
  const feed = createMarketFeed({ stopRefresh });
  feed.reload();
  await flushPromises();
  return { feed, stopRefresh };
}

/**
 * Covers the whole step: the 100 ms pause, the request and its answer. On a list that has ended no
 * request follows, and only the toast shows.
 */
async function bottom(feed: ReturnType<typeof createMarketFeed>) {
  feed.reachBottom();
  vi.advanceTimersByTime(100);
  await flushPromises();
}

// Fake timers come first, so the feed's pause is under the test's control from the moment the feed
// is created.
beforeEach(() => {
  vi.useFakeTimers();
  platform = installMemoryPlatform({ http: serve });
  pages = {};
  seriesAnswers = 0;
});
afterEach(() => vi.useRealTimers());

describe('market feed', () => {
  it('a full page keeps paging; the next page is asked 100 ms after the bottom; a short page ends the list', async () => {
    pages = { 1: goods(1, 10), 2: goods(11, 3) };
    const { feed, stopRefresh } = await started();
    expect(goodsRequests()).toEqual([{ page: 1, limit: 10 }]);
    expect(feed.series.map((s) => s.cate_name)).toEqual(['系列1']);
    expect(feed.goods).toHaveLength(10);
    expect(feed.paging.loadingType).toBe(0);
    expect(stopRefresh).toHaveBeenCalled();

    feed.reachBottom();
    // 99 ms and then 1 ms pin the pause at exactly 100 ms. The footer is read before the flush,
    // while page 2 is still unanswered, hence 1 for loading.
    vi.advanceTimersByTime(99);
    expect(goodsRequests()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(feed.paging.loadingType).toBe(1);
    await flushPromises();
    expect(goodsRequests()[1]).toEqual({ page: 2, limit: 10 });
    // Ten rows and then three give ids 1 to 13 in order. Three is below the limit of 10, so the
    // footer turns to 2 without another request.
    expect(feed.goods.map((g) => g.goods_id)).toEqual([...Array(13).keys()].map((i) => i + 1));
    expect(feed.paging.loadingType).toBe(2);

    await bottom(feed);
    expect(goodsRequests()).toHaveLength(2);
    expect(toasts()).toEqual(['已经到底了哦~']);
  });

  it.each([
    ['the empty text', ''],
    ['an empty list', []],
  ])('a later page answered with %s leaves the list, ends paging and sets the footer to 2', async (_, answer) => {
    pages = { 1: goods(1, 10), 2: answer };
    const { feed } = await started();
    await bottom(feed);
    expect(feed.goods).toHaveLength(10);
    expect(feed.paging).toMatchObject({ ended: true, loadingType: 2 });
    await bottom(feed);
    expect(goodsRequests()).toHaveLength(2);
    expect(toasts()).toEqual(['已经到底了哦~']);
  });

  it('a refused page changes nothing and shows nothing; the footer stays loading and the next bottom asks the page after', async () => {
    pages = { 1: goods(1, 10), 3: goods(21, 10) };
    const { feed } = await started();
    // Only page 2 is refused; other requests still go to `serve`, so page 3 can succeed
    // afterwards.
    platform.http.handler = (req) => (req.data.page === 2 ? { status: 200, body: { code: 0, msg: '系统繁忙', data: '' } } : serve(req));
    await bottom(feed);
    expect(feed.goods).toHaveLength(10);
    expect(feed.paging).toMatchObject({ page: 2, loadingType: 1, ended: false });
    expect(toasts()).toEqual([]);
    await bottom(feed);
    // The page number had already moved to 2 before the refusal, so the next bottom asks for 3.
    // The 20 rows are then ids 1 to 10 and 21 to 30.
    expect(goodsRequests().map((r) => r.page)).toEqual([1, 2, 3]);
    expect(feed.goods).toHaveLength(20);
  });

  it('pull-to-refresh after several pages shows page 1 only, fills the series again, and drops an answer sent before it', async () => {
    pages = { 1: goods(1, 10), 2: goods(11, 10), 3: goods(21, 10) };
    const { feed, stopRefresh } = await started();
    await bottom(feed);
    // Page 3 is on its way when the user pulls.
    let release: (r: HttpResponse) => void = () => {};
    // Holds page 3 open by keeping its `resolve` in `release`; the requests of the later reload
    // are answered normally.
    platform.http.handler = (req) => (req.data.page === 3 ? new Promise((resolve) => (release = resolve)) : serve(req));
    await bottom(feed);
    expect(feed.goods).toHaveLength(20);

    // The first load has already called the spy, so without clearing it the last assertion would
    // pass whatever the reload did.
    stopRefresh.mockClear();
    feed.reload();
    // Checked before any flush: the reload empties both lists at once, not when the new answers
    // arrive.
    expect(feed.goods).toHaveLength(0);
    expect(feed.series).toHaveLength(0);
    await flushPromises();
    // The old page 3 answer lands after the new page 1. Had it been accepted, ids 21 to 30 would
    // follow the ten fresh rows.
    release(ok({ goodsList: goods(21, 10) }));
    await flushPromises();
    expect(feed.goods.map((g) => g.goods_id)).toEqual(goods(1, 10).map((g) => g.goods_id));
    expect(feed.series.map((s) => s.cate_name)).toEqual(['系列2']);
    expect(feed.paging).toMatchObject({ page: 1, ended: false, loadingType: 0 });
    expect(stopRefresh).toHaveBeenCalled();
  });
});
