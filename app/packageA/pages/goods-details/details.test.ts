// @vitest-environment jsdom
// On jsdom the description's sanitiser really strips handlers (happy-dom's parser lets them through).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest } from '@/platform/http';
import { mConstDataConfig } from '@/common/constData';
import { mStore } from '@/common/store';
import { AFFIRM, DETAILS, MARKET, PURCHASE, bootScreens, fire, push, routes, top, topFrame } from '@/test/screens';

enableAutoUnmount(afterEach);

let platform: MemoryPlatform;
/**
 * Whole seconds of the faked clock, the unit of start_datetime. It has to be called inside a test,
 * after the clock is set, which is why the tables below hold offsets instead of absolute times.
 */
const now = () => Math.floor(Date.now() / 1000);
const toasts = () => platform.feedback.toasts.map((t) => t.title);
const saleRequests = () => platform.http.requests.filter((r) => r.url.endsWith('/marketSaleGoodsList'));

beforeEach(() => {
  // Only timeouts, intervals and Date are faked. Promise callbacks still run for real, so answers
  // can arrive without the clock moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The explicit offset fixes the same instant whatever time zone the machine uses.
  vi.setSystemTime(new Date('2026-12-30T10:00:00+08:00'));
  platform = installMemoryPlatform();
  mStore.login({ userId: 1, token: 'tok' });
});
afterEach(() => vi.useRealTimers());

/**
 * The overrides are spread last, so even an explicit undefined replaces a default: passing surplus
 * as undefined removes the 3 copies left.
 */
const firstRelease = (fields: Record<string, unknown>) => ({
  goods_id: 7,
  goods_name: '青花瓷',
  file_type: 1,
  goods_url: '/media/a.jpg',
  goods_num: 100,
  surplus: 3,
  havegoods: 0,
  reading_the_works: '<p>说明</p>',
  castuser: { avatar: '', user_nickname: '匠人' },
  isIndex: 1,
  ...fields,
});

/**
 * The frame and the button are looked up on each call, because navigation and re-rendering can
 * make an element found earlier stale.
 */
async function openDetails(record: Record<string, unknown>) {
  const wrapper = await bootScreens(PURCHASE);
  await push(DETAILS, record);
  const frame = () => topFrame(wrapper);
  const button = () => frame().find('.uni-base-btn');
  return { wrapper, frame, button };
}

describe('goods details, first-release form', () => {
  // The second column is the start time in seconds from now. 3725 is 3600 + 2 × 60 + 5 and reads
  // 1:2:5 without padding. With havegoods set, the start counts as 7200 s earlier: 7200 ahead is
  // open already, while 7201 leaves 0:0:1. Having no copies left, or no surplus field, sends the
  // buyer to the market whatever the date.
  it.each([
    ['sold out, whatever the dates', -60, { surplus: 0 }, '去商城看看', MARKET],
    ['sold out before the start', 600, { surplus: 0 }, '去商城看看', MARKET],
    ['on sale with copies left', -60, {}, '立即购买', AFFIRM],
    ['starting in 1:2:5', 3725, {}, '去商城看看1:2:5', MARKET],
    ['exactly 7200 s ahead', 7200, {}, '去商城看看2:0:0', MARKET],
    ['7200 s ahead with havegoods: already open', 7200, { havegoods: 1 }, '立即购买', AFFIRM],
    ['7201 s ahead with havegoods', 7201, { havegoods: 1 }, '去商城看看0:0:1', MARKET],
    ['no surplus field', -60, { surplus: undefined }, '去商城看看', MARKET],
  ])('%s', async (_case, ahead, fields, label, target) => {
    const { button } = await openDetails(firstRelease({ start_datetime: now() + ahead, ...fields }));
    expect(button().text()).toBe(label);
    await button().trigger('click');
    await flushPromises();
    expect(routes().at(-1)).toBe(target);
  });

  it('counts down every second and turns into "立即购买" at the start; the tap then opens the order confirmation', async () => {
    const record = firstRelease({ start_datetime: now() + 2 });
    const { button, frame } = await openDetails(record);
    expect(button().text()).toBe('去商城看看0:0:2');
    // One tick at a time: each second is followed by a flush so that the label is rendered before
    // it is read.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(button().text()).toBe('去商城看看0:0:1');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(button().text()).toBe('立即购买');
    // The information tab alone, with total and copies left; no listings asked for.
    expect(frame().text()).toContain('总量/剩余100/3');
    expect(frame().find('.uni-goods-seed-list').exists()).toBe(false);
    expect(saleRequests()).toHaveLength(0);

    await button().trigger('click');
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index', DETAILS, AFFIRM]);
    // The address carries the record as URI-encoded JSON under data, so it is decoded before it is
    // parsed.
    const query = JSON.parse(decodeURIComponent(top().options.query));
    expect(query.data).toMatchObject({ goods_id: 7, isIndex: 1 });
  });

  it('renders the description without its handlers and scripts; a record without creator shows the logo', async () => {
    const description = '<p>青花<b>瓷</b></p><img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)">看</a>';
    const { frame } = await openDetails(firstRelease({ reading_the_works: description, castuser: null }));
    // Each harmful piece goes in its own way: the image keeps src but loses onerror, the script
    // disappears with its content, and the link loses its javascript address but keeps its text.
    expect(frame().find('.uni-goods-seed-info__html').element.innerHTML).toBe('<p>青花<b>瓷</b></p><img src="x"><a>看</a>');
    expect(frame().find('.goods-details__avatar').attributes('src')).toBe('/static/icon/logo.png');
  });
});

describe('goods details, market form', () => {
  // The id encodes the sort order and the copy's number: copy 12 under order 3 is 312. With at
  // most 25 copies the ids never collide between orders, so they reveal which order a row was
  // loaded under.
  const listing = (order: number, n: number) => ({ rec_id: order * 100 + n, owner_name: '张三丰', number: n, price: '9.90', owner_avatar: '' });

  /** 25 listings, served 10 a page; page 2 can be made to fail once. */
  function serveListings(options: { refuseOnce?: number } = {}) {
    // Cleared on its first use, so asking for the same page again succeeds.
    let refuse = options.refuseOnce;
    platform.http.handler = (req: HttpRequest) => {
      if (!req.url.endsWith('/marketSaleGoodsList')) return { status: 200, body: { code: 1, msg: '', data: { list: [] } } };
      const { page, order } = req.data as { page: number; order: number };
      if (page === refuse) {
        refuse = undefined;
        return { status: 200, body: { code: 0, msg: '系统繁忙', data: '' } };
      }
      // Page 1 gives min(10, 25) = 10 and page 3 gives 25 - 20 = 5. Page 4 would come to -5, which
      // the lower bound turns into an empty page.
      const count = Math.max(0, Math.min(10, 25 - (page - 1) * 10));
      const goodsList = Array.from({ length: count }, (_, i) => listing(order, (page - 1) * 10 + i + 1));
      return { status: 200, body: { code: 1, msg: '', data: { goodsList } } };
    };
  }

  // There is no isIndex here, which gives the market form. The goods address is a 3D model, so the
  // picture has to come from the cover.
  const market = { goods_id: 9, goods_name: '山水', file_type: 3, cover_img: '/media/c.jpg', goods_url: 'model.glb', goods_num: 500, sale_num: 100, castuser: { user_nickname: '匠人' } };

  // The second on the clock runs the timers the event starts, and the flush then delivers the
  // answer; without both, the next assertion could read the old list.
  async function reachBottom() {
    fire('reachBottom');
    vi.advanceTimersByTime(1000);
    await flushPromises();
  }

  // The count is capped in the label: 100 reads 99+, 99 is still exact, and a missing count reads
  // as 0.
  it.each([
    [100, '99+在售'],
    [99, '99在售'],
    [undefined, '0在售'],
  ])('sale_num %s reads "%s"', async (saleNum, text) => {
    serveListings();
    const { frame } = await openDetails({ ...market, sale_num: saleNum });
    expect(frame().find('.goods-details__market').text()).toBe(`创作者：匠人|${text}`);
  });

  it('a copy bought above takes one off the count on sale, once; a copy not listed here changes nothing', async () => {
    serveListings();
    const { frame } = await openDetails(market);
    // Called directly on the page instance, standing for the screen above that reports a purchase.
    const otherFun = top().vm.value?.otherFun as (bought: { rec_id?: number }) => void;
    const onSale = () => frame().find('.goods-details__on-sale').text();
    otherFun({ rec_id: 9999 });
    await flushPromises();
    expect(onSale()).toBe('99+在售');
    const bought = (top().vm.value?.list as Array<{ rec_id: number }>)[0].rec_id;
    otherFun({ rec_id: bought });
    // The first call has already removed the copy from the list, so this repeat finds nothing and
    // the count stays at 99 instead of falling to 98.
    otherFun({ rec_id: bought });
    await flushPromises();
    expect(onSale()).toBe('99在售');
  });

  it('pages 25 listings as 10, 10 and 5, then ends; a new sort order pages through all 25 again', async () => {
    serveListings();
    const { wrapper, frame } = await openDetails(market);
    expect(frame().find('.goods-details__picture').attributes('src')).toBe('/media/c.jpg');
    expect(saleRequests()[0].data).toEqual({ page: 1, limit: 10, goods_id: 9, order: 1 });
    const list = () => top().vm.value?.list as Array<{ rec_id: number; owner_name: string }>;
    expect(list()).toHaveLength(10);
    expect(list()[0].owner_name).toBe('张**');

    // Opening the page loaded page 1, so two reaches bring pages 2 and 3; the third page holds
    // only 5 of 10, which ends the list.
    await reachBottom();
    await reachBottom();
    expect(saleRequests().map((r) => r.data.page)).toEqual([1, 2, 3]);
    expect(list()).toHaveLength(25);
    expect(frame().find('.uni-loading-more').text()).toBe('没有更多了');

    fire('reachBottom');
    vi.advanceTimersByTime(1000);
    expect(toasts()).toContain('已经到底了哦~');
    expect(saleRequests()).toHaveLength(3);

    const menu = wrapper.findComponent({ name: 'uniFilterMenu' });
    // The menu reports a zero-based index, so 2 becomes order 3 in the request. The page number
    // goes back to 1 before the reload; otherwise the new order would not start from its first
    // copies.
    menu.vm.$emit('select', 2);
    menu.vm.$emit('page', 1);
    menu.vm.$emit('reload');
    await flushPromises();
    expect(saleRequests()[3].data).toEqual({ page: 1, limit: 10, goods_id: 9, order: 3 });
    // Ids 301 to 310 alone show that the new order replaced the old rows rather than being
    // appended to them.
    expect(list().map((l) => l.rec_id)).toEqual(Array.from({ length: 10 }, (_, i) => 301 + i));
    await reachBottom();
    await reachBottom();
    expect(list()).toHaveLength(25);
    // A length of 25 could hide a page loaded twice; 25 distinct ids rule that out.
    expect(new Set(list().map((l) => l.rec_id)).size).toBe(25);
  });

  it('a refused page shows its msg and is asked for again; a tab switch keeps the page number', async () => {
    serveListings({ refuseOnce: 2 });
    const { frame } = await openDetails(market);
    await reachBottom();
    expect(toasts()).toContain('系统繁忙');
    await reachBottom();
    // The refused page does not advance the page number, so page 2 is requested again and no
    // listings are skipped.
    expect(saleRequests().map((r) => r.data.page)).toEqual([1, 2, 2]);

    const [listTab, infoTab] = frame().findAll('.goods-details__tab');
    await infoTab.trigger('click');
    expect(frame().find('.uni-goods-seed-info').isVisible()).toBe(true);
    // Reaching the bottom on the information tab loads nothing; back on the list tab, loading
    // resumes with page 3.
    await reachBottom();
    expect(saleRequests()).toHaveLength(3);
    await listTab.trigger('click');
    await reachBottom();
    expect(saleRequests().map((r) => r.data.page)).toEqual([1, 2, 2, 3]);
    expect(top().vm.value?.list).toHaveLength(25);
  });

  it('fills the shared information rows with the total and the description each time it shows', async () => {
    serveListings();
    // These rows are one module-level array shared by every opening of the page. The contract
    // address set here must survive, while the page overwrites the total and the description.
    const rows = mConstDataConfig.detailsMenu[1].array;
    rows[0].value = '0xabc';
    await openDetails({ ...market, reading_the_works: '<b>好</b>' });
    expect(rows.map((r) => [r.name, r.value])).toEqual([
      ['合约地址', '0xabc'],
      ['总量', '500'],
      ['作品描述', '<b>好</b>'],
    ]);
  });

  // Copy 102 is listed twice, under numbers 2 and 99. Removal goes by rec_id, so both rows leave
  // and 101 and 103 remain.
  it('otherFun removes every listing of the bought copy', async () => {
    platform.http.handler = () => ({
      status: 200,
      body: { code: 1, msg: '', data: { goodsList: [listing(1, 1), listing(1, 2), { ...listing(1, 2), number: 99 }, listing(1, 3)] } },
    });
    await openDetails(market);
    const vm = top().vm.value as { otherFun: (o: { rec_id: number }) => void; list: Array<{ rec_id: number }> };
    vm.otherFun({ rec_id: 102 });
    expect(vm.list.map((l) => l.rec_id)).toEqual([101, 103]);
  });
});
