// The paging every list of the holder's shares, run on each of the three screens.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpResponse } from '@/platform/http';
import { api } from '@/common/api';
import { mStore } from '@/common/store';
import { bootScreens, fire, push, refused, routeNames, topData, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { WORKS, WORKS_DESTROY, WORKS_LIST, copies, creator, goodsInfo, held, holdings, listRequests, listService } from '@/test/holdings';
import type { HoldingRecord } from './types';

enableAutoUnmount(afterEach);
useFakeClock();

/**
 * Replaced before each test; the helpers below read it when called, so they see the current one.
 */
let platform: MemoryPlatform;

interface ListScreen {
  name: string;
  path: string;
  url: string;
  query?: unknown;
  /** The fields every page request carries besides `page` and `limit`. */
  fields: Record<string, unknown>;
  /**
   * Builds `n` records numbered from `from`, so `page(11, 10)` is what a full second page holds.
   */
  page(from: number, n: number): HoldingRecord[];
  /** Whether the records carry their list position for the details to write back. */
  placed: boolean;
}

/**
 * Pushed as the query of the copies screen, whose requests are then expected to carry `goods_id:
 * 7`.
 */
const folded = { ...holdings(500, 1, { count: 3 })[0], goods_info: goodsInfo(7), casting_info: creator };

/**
 * A row added here runs through every test below, so its screen must share the tile classes and
 * texts they look for.
 */
const SCREENS: ListScreen[] = [
  { name: 'My goods', path: WORKS, url: api.myCollectList, query: 0, fields: {}, page: (from, n) => holdings(from, n), placed: true },
  { name: 'copies of one good', path: WORKS_LIST, url: api.myCollectName, query: folded, fields: { goods_id: 7, status: 2 }, page: (from, n) => copies(7, from, n), placed: true },
  { name: 'destroyed goods', path: WORKS_DESTROY, url: api.myCollectDestroy, fields: {}, page: (from, n) => holdings(from, n, { status: 4 }), placed: false },
];

const toasts = () => platform.feedback.toasts.map((t) => t.title);
/**
 * Page numbers in the order sent, repeats kept: [1, 2, 2] means page 2 was asked for twice.
 */
const pagesAsked = () => listRequests(platform.http.requests).map((r) => r.page);

beforeEach(() => {
  // The tests compare whole request and toast lists, so each needs a platform without entries from
  // the test before.
  platform = installMemoryPlatform();
  mStore.login({ userId: 1, token: 'tok' });
});

describe.each(SCREENS)('$name', (screen) => {
  // `answer` sees a request first and may replace its response; when it returns undefined, the
  // response comes from `pages`.
  async function open(pages: Record<number, unknown>, answer?: Parameters<typeof listService>[1]) {
    // Set before the push, because opening the screen already sends the request for page 1.
    platform.http.handler = listService(pages, answer);
    const wrapper: VueWrapper = await bootScreens({ real: [screen.path] });
    await push(screen.path, screen.query);
    // A function, not a stored result, so each call finds the tiles rendered at that moment.
    const tiles = () => topFrame(wrapper).findAll('.works-tiles__tile');
    const text = () => topFrame(wrapper).text();
    return { wrapper, tiles, text };
  }
  async function bottom() {
    fire('reachBottom');
    // Lets the answer arrive and the tiles render before the test goes on.
    await flushPromises();
  }

  it('asks for page 1 of 10 on opening, at its own path with its fields', async () => {
    await open({ 1: screen.page(1, 3) });
    // Comparing the whole list also shows that opening sends one request and no more.
    expect(platform.http.requests.map((r) => [r.url.endsWith(screen.url), r.method])).toEqual([[true, 'GET']]);
    expect(listRequests(platform.http.requests)).toEqual([{ page: 1, limit: 10, ...screen.fields }]);
  });

  it('a last page of exactly ten leaves the list open; the next comes back empty and ends it; then only the end toast', async () => {
    const { tiles } = await open({ 1: screen.page(1, 10), 2: screen.page(11, 10) });
    expect(tiles()).toHaveLength(10);
    await bottom();
    expect(tiles()).toHaveLength(20);
    // `pages` has no entry for page 3, so it comes back empty: the list ends with no new tile and
    // no toast yet.
    await bottom();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(tiles()).toHaveLength(20);
    expect(toasts()).toEqual([]);
    // The ended list is recognised before any request is made, so the pages asked stay at three
    // and only the toast appears.
    await bottom();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(toasts()).toEqual(['已经到底了哦~']);
  });

  it('eleven records: the bottom loads the eleventh and ends the list; the next bottom shows the end toast', async () => {
    const { tiles } = await open({ 1: screen.page(1, 10), 2: screen.page(11, 1) });
    await bottom();
    // One record is fewer than 10, so page 2 itself ends the list and no empty page 3 is needed.
    expect(tiles()).toHaveLength(11);
    await bottom();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(toasts()).toEqual(['已经到底了哦~']);
  });

  it.each([
    ['refused: its message', refused('系统繁忙'), ['系统繁忙']],
    ['answered with another code: nothing', refused('', 3), []],
    ['lost: the request layer tells', { status: 500, body: '' } as HttpResponse, []],
  ])('a later page %s; the list stays and the next bottom asks for the same page', async (_, failure, shown) => {
    let failing = true;
    // Only page 2 fails, and only while `failing` is set, so the same request succeeds on the
    // second try.
    const { tiles } = await open({ 1: screen.page(1, 10), 2: screen.page(11, 10) }, (req) => (req.data.page === 2 && failing ? failure : undefined));
    await bottom();
    expect(tiles()).toHaveLength(10);
    expect(toasts()).toEqual(shown);
    failing = false;
    await bottom();
    // The error flag keeps the page number from advancing. Asking for [1, 2, 3] instead would skip
    // records 11 to 20.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(tiles()).toHaveLength(20);
  });

  it('a refused first page offers a retry, which asks for page 1 again', async () => {
    let failing = true;
    const { wrapper, tiles, text } = await open({ 1: screen.page(1, 2) }, () => (failing ? refused('系统繁忙') : undefined));
    // With no tiles, the error flag alone separates this view from the empty one, hence the check
    // that the "nothing here" text is absent.
    expect(text()).toContain('加载失败，点击重试');
    expect(text()).not.toContain('暂无数据');
    failing = false;
    await topFrame(wrapper).get('.works-tiles__retry').trigger('click');
    await flushPromises();
    expect(pagesAsked()).toEqual([1, 1]);
    expect(tiles()).toHaveLength(2);
  });

  it('one page at a time: a bottom reached while a page is on its way asks for nothing', async () => {
    // Keeps the answer to page 2 open until `release`, so the loading state can be observed.
    const slow = held();
    const { tiles, text } = await open({ 1: screen.page(1, 10) }, (req) => (req.data.page === 2 ? slow.answer : undefined));
    await bottom();
    expect(text()).toContain('正在加载...');
    // This reach must return before the page number advances; otherwise page 3 would be asked for
    // while page 2 is still open.
    await bottom();
    expect(pagesAsked()).toEqual([1, 2]);
    slow.release({ status: 200, body: { code: 1, msg: '', data: screen.page(11, 4) } });
    await flushPromises();
    expect(tiles()).toHaveLength(14);
    expect(text()).not.toContain('正在加载...');
  });

  it(screen.placed ? 'each record carries its position across pages, and a tile opens the details with it' : 'a tile opens the details with the record, which carries no position', async () => {
    const { tiles } = await open({ 1: screen.page(1, 10), 2: screen.page(11, 5) });
    await bottom();
    // Tile 12 is the third row of page 2: position 10 + 2 = 12, `rec_id` 11 + 2 = 13. A position
    // counted within the page would be 2 and fail below.
    await tiles()[12].trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userWorksDetails');
    const data = topData() as Record<string, unknown>;
    expect(data).toMatchObject({ rec_id: 13, name: expect.any(String), image: expect.any(String) });
    // Destroyed goods take the other branch: their records must reach the details without
    // `isIndex`.
    if (screen.placed) expect(data).toMatchObject({ isIndex: 12, originalPrice: '9.90' });
    else expect(data).not.toHaveProperty('isIndex');
  });

  it('the market footer under the tiles opens the market tab', async () => {
    // Two records are a short page, so the list has already ended with its first answer.
    const { wrapper, text } = await open({ 1: screen.page(1, 2) });
    expect(text()).toContain('只有这么多商品了，去商城看看新商品吧进入商城');
    await topFrame(wrapper).get('.works-tiles__footer').trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('market');
  });
});
