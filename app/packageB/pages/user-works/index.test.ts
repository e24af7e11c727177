/*
 * Runs the held-goods screen against a fake list service and checks what it asks for, what its
 * tiles say and where they lead. Opening, scrolling to the bottom and searching go through shared
 * helpers that wait for the answers, after which the tests compare the tiles with the recorded
 * requests. Paging and the search term are shared state: a search starts again at page 1, and its
 * term stays with the later pages. The last test covers the link with the details screen, which
 * changes a row here by its position.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { currentScreens, navigateBack } from '@/platform/screens';
import type { HttpRequest } from '@/platform/http';
import { api } from '@/common/api';
import { mStore } from '@/common/store';
import { USER, bootScreens, fire, ok, push, routeNames, topData, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { WORKS, held, holdings, listRequests, listService } from '@/test/holdings';

enableAutoUnmount(afterEach);
useFakeClock();

let platform: MemoryPlatform;
let wrapper: VueWrapper;

const frame = () => topFrame(wrapper);
const tiles = () => frame().findAll('.works-tiles__tile');
/**
 * Pairs the badge with the line below the name. `get` throws when either is absent, so a tile
 * lacking one fails the test at once.
 */
const tileTexts = () => tiles().map((t) => [t.get('.works-tiles__badge').text(), t.get('.works-tiles__line').text()]);
const asked = () => listRequests(platform.http.requests);

async function open(pages: Record<number, unknown>, answer?: Parameters<typeof listService>[1]) {
  platform.http.handler = listService(pages, answer);
  wrapper = await bootScreens({ real: [WORKS] });
  // 0 is the same opening data that the user center's entry passes, as the first test checks.
  await push(WORKS, 0);
}

async function bottom() {
  fire('reachBottom');
  await flushPromises();
}

/**
 * Typing alone does not search: the term is taken on the form's submit or on a click of the icon,
 * and both must lead to the same request.
 */
async function searchFor(text: string, by: 'keyboard' | 'icon' = 'keyboard') {
  await frame().get('.user-works__field').setValue(text);
  if (by === 'keyboard') await frame().get('form').trigger('submit');
  else await frame().get('.user-works__icon').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  platform = installMemoryPlatform();
  mStore.login({ userId: 1, token: 'tok' });
});

describe('My goods', () => {
  it('the entry "我的商品" of the user center opens it with 0 and it asks for page 1', async () => {
    // The user center is real here and may ask for other data, so requests outside the list get an
    // empty answer.
    platform.http.handler = (req: HttpRequest) => (req.url.endsWith(api.myCollectList) ? ok(holdings(1, 2)) : ok(''));
    wrapper = await bootScreens({ real: [USER, WORKS], entry: USER });
    const entry = frame().findAll('.user-center__entry').find((e) => e.text() === '我的商品');
    await entry!.trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userWorks');
    expect(topData()).toBe(0);
    expect(asked()).toEqual([{ page: 1, limit: 10 }]);
    expect(tiles()).toHaveLength(2);
  });

  it('nothing held: only "暂无数据"', async () => {
    await open({});
    expect(tiles()).toHaveLength(0);
    // An exact match, so the market footer that the copies list shows when empty would fail here.
    expect(frame().get('.works-tiles').text()).toBe('暂无数据');
  });

  it('a good held once shows that copy and opens its details; a folded good shows its count and opens its copies', async () => {
    const single = holdings(1, 1, { status: 1, price: '30.00', number: 8 })[0];
    const fold = holdings(2, 1, { count: 3, number: 2 })[0];
    await open({ 1: [single, fold] });
    // The count decides what a tile shows: the folded good gives its count of 3 and a hint, and
    // neither its number 2 nor a price appears.
    expect(tileTexts()).toEqual([
      ['挂售中| #8', '￥30.00'],
      ['拥有数量：3', '进入折叠查看'],
    ]);
    expect(tiles().map((t) => t.get('.works-tiles__name').text())).toEqual(['藏品1', '藏品2']);

    await tiles()[0].trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userWorksDetails');
    expect(topData()).toMatchObject({ rec_id: 1, isIndex: 0, status: 1 });
    // Returns to the list first, because `tiles()` reads the screen on top.
    await navigateBack();
    await flushPromises();
    await tiles()[1].trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userWorksList');
    expect(topData()).toMatchObject({ rec_id: 2, count: 3, goods_info: { goods_id: 2 } });
  });

  it('"已销毁" in the title bar opens the destroyed goods', async () => {
    await open({ 1: holdings(1, 1) });
    const button = frame().get('.screen-frame__button');
    expect(button.text()).toBe('已销毁');
    await button.trigger('click');
    await flushPromises();
    expect(routeNames()).toEqual(['index', 'userWorks', 'userWorksDestroy']);
    expect(topData()).toBeUndefined();
  });

  it('the search box: its placeholder and search key', async () => {
    await open({});
    const field = frame().get('.user-works__field');
    expect(field.attributes()).toMatchObject({ placeholder: '请输入搜索名称', enterkeyhint: 'search' });
  });

  it.each(['keyboard', 'icon'] as const)('a search by %s made on page 3 asks for page 1 of the filtered list, then keeps the term on later pages', async (by) => {
    await open({ 1: holdings(1, 10), 2: holdings(11, 10), 3: holdings(21, 10) });
    await bottom();
    await bottom();
    expect(tiles()).toHaveLength(30);
    // The service is swapped before the search, with ids from 100 on, so filtered rows can't be
    // mistaken for the first 30.
    platform.http.handler = listService({ 1: holdings(100, 10), 2: holdings(110, 2) });
    await searchFor('青龙', by);
    // 10 tiles, not 40: the answer replaces the three pages instead of joining them.
    expect(tiles()).toHaveLength(10);
    expect(tiles()[0].get('.works-tiles__name').text()).toBe('藏品100');
    await bottom();
    // Skips the three unfiltered requests for pages 1 to 3. The paging restarts at 1 although page
    // 4 would have been next.
    expect(asked().slice(3)).toEqual([
      { page: 1, limit: 10, goods_name: '青龙' },
      { page: 2, limit: 10, goods_name: '青龙' },
    ]);
    expect(tiles()).toHaveLength(12);
  });

  it('an emptied box searched again asks with an empty name, and a later edit of the box does not change the pages asked', async () => {
    await open({ 1: holdings(1, 10) });
    await searchFor('青龙');
    await searchFor('');
    await frame().get('.user-works__field').setValue('白虎');
    await bottom();
    // Four requests: the opening one without a name, the search, the emptied search and its page
    // 2. "白虎" was typed but not submitted, so it is in none of them.
    expect(asked().map((r) => r.goods_name)).toEqual([undefined, '青龙', '', '']);
  });

  it('a page answer arriving after a search is dropped', async () => {
    const slow = held();
    // Page 2 stays unanswered until `slow.release`, which lets the search overtake it.
    await open({ 1: holdings(1, 10) }, (req) => (req.data.page === 2 ? slow.answer : undefined));
    await bottom();
    platform.http.handler = listService({ 1: holdings(100, 10) });
    await searchFor('青龙');
    slow.release(ok(holdings(11, 10)));
    await flushPromises();
    expect(tiles().map((t) => t.get('.works-tiles__name').text())).toEqual(holdings(100, 10).map((r) => `藏品${r.rec_id}`));
    // The dropped answer neither ended nor moved the paging: the filtered list goes on from page 2.
    await bottom();
    expect(asked().at(-1)).toEqual({ page: 2, limit: 10, goods_name: '青龙' });
  });

  it('the details write a listed copy back at its position: exactly that tile shows "挂售中" and the new price', async () => {
    await open({ 1: holdings(1, 10), 2: holdings(11, 10) });
    await bottom();
    // Position 13 is the fourth row of page 2, so rec_id 11 + 3 = 14. A row beyond page 1 shows
    // that `isIndex` counts through the whole list, not within its page.
    await tiles()[13].trigger('click');
    await flushPromises();
    // What the details screen does on a sale: the entry at `isIndex`, if it is the same copy, is replaced.
    const record = topData() as { isIndex: number; rec_id: number };
    const stack = currentScreens();
    // The details are on top at this point, so the list is the second screen from the end of the
    // stack. It must expose `list` for the write to reach it.
    const below = stack[stack.length - 2].vm.value as { list: Record<string, unknown>[] };
    expect(below.list[record.isIndex].rec_id).toBe(record.rec_id);
    below.list[record.isIndex] = { ...record, status: 1, price: '66.00' };
    await navigateBack();
    await flushPromises();
    const texts = tileTexts();
    expect(texts[13]).toEqual(['挂售中| #4', '￥66.00']);
    expect(texts.filter(([badge]) => badge.startsWith('挂售中'))).toHaveLength(1);
    // Still the two page requests: the new price comes from the replaced row, not from a reload on
    // return.
    expect(asked()).toHaveLength(2);
  });
});
