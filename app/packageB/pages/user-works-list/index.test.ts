/*
 * Drives the list of one good's copies through the rendered screen: a fake server answers by page
 * number, tabs are tapped, and the tests read back the tiles and the recorded list requests. The
 * opening data is a folded record, which supplies both the good to ask for and the name and
 * picture on the tiles. Tab taps depend on the fake clock, so tests that switch tabs first move it
 * into a later second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { mStore } from '@/common/store';
import { bootScreens, fire, ok, push, routeNames, topData, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { WORKS_LIST, copies, creator, goodsInfo, held, holdings, listRequests, listService } from '@/test/holdings';

enableAutoUnmount(afterEach);
// Opened 200 ms into a clock second.
useFakeClock('2026-03-01T08:00:00.200Z');

let platform: MemoryPlatform;
let wrapper: VueWrapper;

/**
 * The good is overridden to id 7 with a video, so the requests must carry goods_id 7 and the tile
 * picture must be a frame of the video.
 */
const folded = { ...holdings(90, 1, { count: 3 })[0], goods_info: goodsInfo(7, { goods_name: '青龙·破晓', file_type: 2, goods_url: '/media/v.mp4' }), casting_info: creator };

const frame = () => topFrame(wrapper);
const tiles = () => frame().findAll('.works-tiles__tile');
const tabs = () => frame().findAll('.user-works-list__tab');
const current = () => frame().get('.user-works-list__tab--current').text();
const asked = () => listRequests(platform.http.requests);

/**
 * The handler has to be in place before the push, because the screen asks for page 1 as it opens.
 */
async function open(pages: Record<number, unknown>, answer?: Parameters<typeof listService>[1]) {
  platform.http.handler = listService(pages, answer);
  wrapper = await bootScreens({ real: [WORKS_LIST] });
  await push(WORKS_LIST, folded);
}

async function tap(position: number) {
  await tabs()[position].trigger('click');
  await flushPromises();
}

beforeEach(() => {
  platform = installMemoryPlatform();
  mStore.login({ userId: 1, token: 'tok' });
});

describe('copies of one good', () => {
  it('opens on "待挂售" with the held copies of the good; the copies show the good of the folded record', async () => {
    await open({ 1: copies(7, 1, 2, { status: 2, number: 4, price: '12.25' }) });
    expect(tabs().map((t) => t.text())).toEqual(['待挂售', '挂售中', '全部']);
    expect(current()).toBe('待挂售');
    expect(asked()).toEqual([{ page: 1, limit: 10, goods_id: 7, status: 2 }]);
    const tile = tiles()[0];
    expect([tile.get('.works-tiles__badge').text(), tile.get('.works-tiles__name').text(), tile.get('.works-tiles__line').text()]).toEqual(['待挂售| #4', '青龙·破晓', '￥12.25']);
    expect(tile.get('img').attributes('src')).toBe('/media/v.mp4?vframe/jpg/offset/2');

    await tile.trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userWorksDetails');
    expect(topData()).toMatchObject({ rec_id: 1, isIndex: 0, name: '青龙·破晓', goods_info: folded.goods_info, casting_info: creator });
  });

  // Row 0 taps the tab that is already current: it reloads too. For "全部" the expected request has
  // no status value.
  it.each([
    [1, '挂售中', { status: 1 }],
    [2, '全部', {}],
    [0, '待挂售', { status: 2 }],
  ])('tab %i "%s" empties the list and asks for page 1 with its filter', async (position, name, filter) => {
    await open({ 1: copies(7, 1, 10), 2: copies(7, 11, 10) });
    fire('reachBottom');
    await flushPromises();
    vi.advanceTimersByTime(1000);
    // This answer never comes, so zero tiles can only mean that the tap itself emptied the list.
    platform.http.handler = listService({}, () => new Promise(() => {}));
    await tap(position);
    expect(current()).toBe(name);
    expect(tiles()).toHaveLength(0);
    expect(asked().at(-1)).toEqual({ page: 1, limit: 10, goods_id: 7, ...filter });
  });

  it('taps in the second the screen was made in are ignored; of two taps within one later second only the first is taken', async () => {
    await open({ 1: copies(7, 1, 1) });
    // 200 + 799 = 999 ms: still the second in which the guard was made, so the tap is dropped
    // without a request.
    vi.advanceTimersByTime(799);
    await tap(1);
    expect(current()).toBe('待挂售');
    expect(asked()).toHaveLength(1);

    vi.advanceTimersByTime(1);
    await tap(1);
    // The taken tap fell at 1.000 s and this one falls at 1.999 s, the same clock second. One more
    // millisecond reaches 2.000 s.
    vi.advanceTimersByTime(999);
    await tap(2);
    expect(current()).toBe('挂售中');
    expect(asked().map((r) => r.status)).toEqual([2, 1]);

    vi.advanceTimersByTime(1);
    await tap(2);
    expect(current()).toBe('全部');
    expect(asked()).toHaveLength(3);
  });

  it('a page answer arriving after a tab switch is dropped', async () => {
    const slow = held();
    await open({ 1: copies(7, 1, 10) }, (req) => (req.data.page === 2 ? slow.answer : undefined));
    fire('reachBottom');
    await flushPromises();
    vi.advanceTimersByTime(1000);
    platform.http.handler = listService({ 1: copies(7, 50, 2, { status: 1 }) });
    await tap(1);
    // Page 2 of the former tab arrives after the new tab's page 1. If it were let in, there would
    // be 12 tiles instead of 2.
    slow.release(ok(copies(7, 11, 10)));
    await flushPromises();
    expect(tiles().map((t) => t.get('.works-tiles__badge').text())).toEqual(['挂售中| #1', '挂售中| #2']);
    expect(tiles()).toHaveLength(2);
  });

  it('an empty tab shows the market footer, and no "暂无数据"', async () => {
    await open({});
    const text = frame().get('.works-tiles').text();
    expect(text).toContain('只有这么多商品了，去商城看看新商品吧进入商城');
    expect(text).not.toContain('暂无数据');
  });
});
