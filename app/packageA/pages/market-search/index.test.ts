/*
 * Runs the real search and results screens on top of the market screen, against an in-memory
 * platform. `boot` fills the storage and mounts the screens, `search` types and submits a term,
 * and the checks then read the stored history, the route stack, the requests and the rendered
 * text. `platform` and `wrapper` are shared by the helpers and replaced by each `boot`, so `boot`
 * has to run before any helper is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { navigateBack } from '@/platform/screens';
import { api } from '@/common/api';
import { MARKET, bootScreens, fire, ok, push, refused, routeNames, topData, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { CLEAR_CONFIRM, HISTORY_KEY } from './history';

enableAutoUnmount(afterEach);
useFakeClock();

const SEARCH = 'packageA/pages/market-search/index';
const RESULTS = 'packageA/pages/market-search-list/index';
let platform: MemoryPlatform;
let wrapper: VueWrapper;
const toasts = () => platform.feedback.toasts.map((t) => t.title);
/**
 * Ids and names count up from `from`: `goods(3, 11)` gives 鹿11, 鹿12 and 鹿13, which lets a test
 * tell the pages apart.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: `鹿${from + i}`, file_type: 1, goods_url: '', sale_num: 1 }));
/**
 * Looked up on each call, because the top screen changes whenever a test navigates.
 */
const frame = () => topFrame(wrapper);
const chips = () => frame().findAll('.market-search__chip').map((c) => c.text());

/**
 * Without an argument the history key is absent from storage, which is not the same as an empty
 * list stored under it.
 */
async function boot(history?: unknown) {
  platform = installMemoryPlatform({ storage: history === undefined ? {} : { [HISTORY_KEY]: history } });
  wrapper = await bootScreens({ real: [SEARCH, RESULTS], entry: MARKET });
}

async function search(text: string) {
  await frame().get('.uni-search__field').setValue(text);
  await frame().get('form').trigger('submit');
  await flushPromises();
}

describe('search screen', () => {
  beforeEach(() => boot());

  it('with no history: "暂无搜索记录"; a search stores the trimmed term in front and opens its results', async () => {
    await push(SEARCH);
    expect(frame().get('.market-search__empty').text()).toBe('暂无搜索记录');
    // Set before the search, because the results screen sends its request as soon as it opens.
    platform.http.handler = () => ok({ goodsList: goods(1) });
    await search('  鹿 ');
    expect(platform.storage.get(HISTORY_KEY)).toEqual(['鹿']);
    expect(routeNames().at(-1)).toBe('marketSearchList');
    expect(topData()).toBe('鹿');
    expect(platform.http.requests.map((r) => [r.url, r.data])).toEqual([[api.marketSearch, { page: 1, limit: 10, name: '鹿' }]]);

    // Back on the search screen the new history is read again.
    await navigateBack();
    await flushPromises();
    expect(chips()).toEqual(['鹿']);
  });

  it('a term of spaces is empty: only the toast', async () => {
    await push(SEARCH);
    await search('   ');
    expect(toasts()).toEqual(['请先输入搜索名称~']);
    // Reading the absent key yields the empty text, so this shows that nothing was written.
    expect(platform.storage.get(HISTORY_KEY)).toBe('');
    expect(routeNames().at(-1)).toBe('marketSearch');
  });
});

describe('history', () => {
  it('shows the stored terms trimmed; a tap opens that term without reordering', async () => {
    // Five stored values give two chips: the empty text and the number 7 are dropped, and the last
    // entry equals the second once trimmed. The storage check at the end shows that this tidying
    // is for display only and is not written back.
    await boot([' 九色鹿 ', '山海', '', 7, '山海 ']);
    await push(SEARCH);
    expect(chips()).toEqual(['九色鹿', '山海']);
    platform.http.handler = () => ok({ goodsList: '' });
    await frame().findAll('.market-search__chip')[1].trigger('click');
    await flushPromises();
    expect(topData()).toBe('山海');
    expect(platform.storage.get(HISTORY_KEY)).toEqual([' 九色鹿 ', '山海', '', 7, '山海 ']);
  });

  it.each([
    ['confirmed: the key removed, "暂无搜索记录"', true, [], ''],
    ['cancelled: nothing changes', false, ['a', 'b'], ['a', 'b']],
  ])('清除 %s', async (_name, confirm, shown, stored) => {
    await boot(['a', 'b']);
    await push(SEARCH);
    // The answer has to be in place before the tap, which opens the modal.
    platform.feedback.nextModalAnswer = confirm;
    await frame().get('.market-search__clear').trigger('click');
    await flushPromises();
    expect(platform.feedback.modals.map((m) => m.content)).toEqual([CLEAR_CONFIRM]);
    expect(chips()).toEqual(shown);
    expect(platform.storage.get(HISTORY_KEY)).toEqual(stored);
    // After a cancel the chips are still there, so the empty text is checked only for the
    // confirmed case.
    if (!confirm) return;
    expect(frame().get('.market-search__empty').text()).toBe('暂无搜索记录');
  });
});

describe('results', () => {
  beforeEach(() => boot());
  const footer = () => frame().get('.uni-loading-more__text').text();
  const bottom = async () => {
    fire('reachBottom');
    // Timers stand still under the fake clock, so it is moved on by hand before the pending
    // promises are flushed.
    vi.advanceTimersByTime(10);
    await flushPromises();
  };
  const pages = () => platform.http.requests.map((r) => r.data.page);

  // A page holds 10 goods, the `limit` sent with each request. Ten goods leave room for another
  // page, so the footer stays idle. The empty text for page 2 ends the list, and the second bottom
  // event adds a toast but no request, so the pages stay at 1 and 2.
  it('a full page leaves the footer idle; an empty next page ends it; the next bottom says "已经到底咯~"', async () => {
    platform.http.handler = () => ok({ goodsList: goods(10) });
    await push(RESULTS, '鹿');
    expect(frame().findAll('.uni-market-list__tile')).toHaveLength(10);
    expect(footer()).toBe('上拉加载更多');
    platform.http.handler = () => ok({ goodsList: '' });
    await bottom();
    expect(pages()).toEqual([1, 2]);
    expect(frame().findAll('.uni-market-list__tile')).toHaveLength(10);
    expect(footer()).toBe('没有更多了');
    await bottom();
    expect(pages()).toEqual([1, 2]);
    expect(toasts()).toEqual(['已经到底咯~']);
  });

  it('a short page ends the list; a later page appends', async () => {
    platform.http.handler = () => ok({ goodsList: goods(10) });
    await push(RESULTS, '鹿');
    platform.http.handler = () => ok({ goodsList: goods(3, 11) });
    await bottom();
    // Dropping the first 8 names leaves the seam between the pages: the last two of page 1
    // followed by all three of page 2. Three is below 10, so the list ends without a further
    // request.
    expect(frame().findAll('.uni-market-list__name').map((n) => n.text()).slice(8)).toEqual(['鹿9', '鹿10', '鹿11', '鹿12', '鹿13']);
    expect(footer()).toBe('没有更多了');
  });

  it('a refusal shows its text, keeps the footer loading, and the next bottom asks for the page after', async () => {
    platform.http.handler = () => ok({ goodsList: goods(10) });
    await push(RESULTS, '鹿');
    platform.http.handler = () => refused('搜索太频繁');
    await bottom();
    expect(toasts()).toEqual(['搜索太频繁']);
    expect(footer()).toBe('正在加载...');
    platform.http.handler = () => ok({ goodsList: goods(2, 21) });
    await bottom();
    expect(pages()).toEqual([1, 2, 3]);
    // Ten goods from page 1 and two from page 3; the refusal removed nothing.
    expect(frame().findAll('.uni-market-list__tile')).toHaveLength(12);
  });

  it('an empty term shows an empty list and asks nothing', async () => {
    await push(RESULTS, '');
    expect(platform.http.requests).toEqual([]);
    expect(frame().findAll('.uni-market-list__tile')).toHaveLength(0);
  });

  it('the box shows the term; a tap goes back to the search screen, the term first in the history', async () => {
    platform.storage.set(HISTORY_KEY, ['山海']);
    await push(SEARCH);
    platform.http.handler = () => ok({ goodsList: goods(1) });
    await search('鹿');
    expect((frame().get('.uni-search__field').element as HTMLInputElement).value).toBe('鹿');
    await frame().get('.uni-search').trigger('click');
    await flushPromises();
    // The results screen is gone from the stack and the search screen appears once: the tap goes
    // back rather than opening a second search screen.
    expect(routeNames()).toEqual(['market', 'marketSearch']);
    expect(chips()).toEqual(['鹿', '山海']);
  });
});
