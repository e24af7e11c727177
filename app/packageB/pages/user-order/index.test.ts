/*
 * Drives the order list screen through a mounted app with a scripted server and a fake clock.
 * Tests hand `open` a service that answers by page number, then move time with `tick` and compare
 * the status and button texts of the rows. An unpaid order has a window of 15 minutes from when it
 * was placed, and most expected texts follow from that. Payment tests go from the row button
 * through the confirm dialog and balance check to the request. The last group enters the screen
 * from the user tab and from a purchase.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { mAssetsPath } from '@/common/assetsPath';
import { navigateBack } from '@/platform/screens';
import { go } from '@/common/router';
import { PAY_CONFIRM } from '@/common/orders/payment';
import { HOME, SUCCEED, USER, fire, ok, refused, routeNames, routes, topData } from '@/test/screens';
import { ORDERS, actions, goodsOrder, listAsks, orderService, useOrderScreen, type OrderService } from '@/test/orders';
import { useFakeClock } from '@/test/clock';

enableAutoUnmount(afterEach);
// Every countdown counts as on screen.
vi.stubGlobal('IntersectionObserver', undefined);
// The start time is fixed, so "placed n minutes before" gives the same countdown on each run.
useFakeClock('2026-03-01T08:00:00.000Z');

const screen = useOrderScreen(ORDERS, { data: 2 });
const { frame, rows, toasts, open, tick, tap } = screen;
/**
 * One pair per row. The countdown is rendered inside the status element, so its digits follow
 * "待支付" without a space.
 */
const shown = () => rows().map((r) => [r.get('.order-row__status').text(), r.get('.order-row__button').text()]);

describe('rows by time', () => {
  // With 10 of the 15 minutes used, 5:00 is left. After 1 s the row shows 0:4:59, after 299 s
  // 0:0:1, and after 300 s the order counts as cancelled. Until the first tick the row has no
  // countdown, and its button is not yet the paying one.
  it('placed 10 minutes before: "待支付" and "继续购买" until the first tick, then the countdown from 0:4:59 and "立即支付"; at 0:0:0 "已取消"', async () => {
    await open({ pages: { 1: [goodsOrder(1, 10)] }, balance: '0' });
    expect(shown()).toEqual([['待支付', '继续购买']]);
    await tick(1000);
    expect(shown()).toEqual([['待支付0:4:59', '立即支付']]);
    await tick(298_000);
    expect(shown()).toEqual([['待支付0:0:1', '立即支付']]);
    await tick(1000);
    expect(shown()).toEqual([['已取消', '继续购买']]);
    // Five seconds past the end the text is unchanged, so the countdown does not run on below
    // zero.
    await tick(5000);
    expect(shown()).toEqual([['已取消', '继续购买']]);
  });

  // Sixteen minutes is past the window, so that row is cancelled on the first render. The paid
  // order is only 2 minutes old and still inside the window, which shows that pay_status outranks
  // the time. The tick then checks that no countdown replaces either text.
  it.each([
    ['placed 16 minutes before: cancelled at once', () => goodsOrder(1, 16), ['已取消', '继续购买']],
    ['paid', () => goodsOrder(1, 2, { pay_status: 1, pay_time: 1 }), ['已完成', '继续购买']],
  ])('%s', async (_name, order, row) => {
    await open({ pages: { 1: [order()] }, balance: '0' });
    expect(shown()).toEqual([row]);
    await tick(1000);
    expect(shown()).toEqual([row]);
  });

  // The button sits inside the row, which has a tap action of its own. The button's tap must
  // therefore end on the home tab and not on the details. The screen is opened a second time
  // because the first tap has left it.
  it('"继续购买" opens the home tab; a tap elsewhere the details with the order and orderType 1', async () => {
    await open({ pages: { 1: [goodsOrder(1, 2, { pay_status: 1 })] }, balance: '0' });
    await tap('.order-row');
    expect(routeNames().at(-1)).toBe('userOrderDetails');
    expect(topData()).toMatchObject({ order_sn: 'G1', orderType: 1, spir: expect.any(String) });
    expect(topData()).not.toHaveProperty('payPhase');
    await open({ pages: { 1: [goodsOrder(1, 2, { pay_status: 1 })] }, balance: '0' });
    await tap('.order-row__button');
    expect(routes().at(-1)).toBe(HOME);
  });

  it('shows the goods picture by media kind and the amount', async () => {
    await open({ pages: { 1: [goodsOrder(1, 1, { file_type: 2, goods_url: '/media/v.mp4' }), goodsOrder(2, 1, { file_type: 3, cover_img: '' })] }, balance: '0' });
    // With file_type 2 the picture is a frame taken from the goods_url itself, through the query
    // added to it.
    expect(rows()[0].get('img').attributes('src')).toBe('/media/v.mp4?vframe/jpg/offset/2');
    expect(rows()[1].get('img').attributes('src')).toBe(mAssetsPath.errorImage);
    expect(rows()[0].get('.order-row__price').text()).toBe('￥19.90');
  });
});

describe('tabs and pages', () => {
  it.each([
    [0, { page: 1, limit: 10, status: 0 }],
    [1, { page: 1, limit: 10, status: 1 }],
    [2, { page: 1, limit: 10 }],
  ])('tab %i asks with its status ("全部订单" sends none); the rows stay until the answer', async (position, fields) => {
    await open({ pages: { 1: [goodsOrder(1, 2)] }, balance: '0' });
    expect(frame().findAll('[role="tab"]').map((t) => t.text())).toEqual(['进行中', '已完成', '全部订单']);
    // Keeps the resolver of the pending list request, so the test decides when the answer arrives
    // and can look at the screen before that.
    let answer: (r: HttpResponse) => void = () => {};
    const service = orderService({ pages: {}, balance: '0' });
    screen.platform.http.handler = (req: HttpRequest) => (req.url.endsWith('/orderList') ? new Promise<HttpResponse>((r) => (answer = r)) : service(req));
    await tap('[role="tab"]', position);
    expect(listAsks(screen.platform.http.requests).at(-1)).toEqual(fields);
    // Still the old row: changing the tab must not blank the list while its request is under way.
    expect(rows()).toHaveLength(1);
    answer(ok({ list: [goodsOrder(2, 3)] }));
    await flushPromises();
    expect(frame().get('.order-row__name').text()).toBe('藏品2');
  });

  // Page 1 is full, with 10 rows for a limit of 10. The timer count is 1 for those ten rows and 2
  // once page 2 has come, so the rows of one page share a timer. A reload has to stop page 2's
  // timer along with dropping its row, or the count would stay at 2.
  it('page 2 is appended 100 ms after the bottom; every open row then has one running timer, and a reload leaves only page 1\'s', async () => {
    const page1 = Array.from({ length: 10 }, (_, i) => goodsOrder(i + 1, 5));
    await open({ pages: { 1: page1, 2: [goodsOrder(11, 5)] }, balance: '0' });
    expect(vi.getTimerCount()).toBe(1);
    fire('reachBottom');
    await tick(99);
    expect(listAsks(screen.platform.http.requests)).toHaveLength(1);
    await tick(1);
    expect(rows()).toHaveLength(11);
    expect(vi.getTimerCount()).toBe(2);
    // Page 2 arrived 100 ms after page 1, so its first tick falls at 1100 ms, which is where the
    // clock stands after this step. Orders 5 minutes old have 10:00 left, hence 0:9:59 in both
    // pages.
    await tick(1000);
    expect(shown().every(([status]) => status === '待支付0:9:59')).toBe(true);
    fire('show');
    await flushPromises();
    expect(rows()).toHaveLength(10);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('an empty page 1 on a reload empties the list and stops its timers', async () => {
    const service: OrderService = { pages: { 1: [goodsOrder(1, 2)] }, balance: '0' };
    await open(service);
    expect(rows()).toHaveLength(1);
    // The handler reads this same object, so replacing `pages` changes the next answer without
    // opening the screen again.
    service.pages = {};
    fire('show');
    await flushPromises();
    expect(rows()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(frame().get('.uni-loading-more').text()).toBe('没有更多了');
  });

  // The first bottom gets an empty page 2 and sets the end flag, so the second one only shows the
  // toast. After the reload the bottom must ask again: the toast list stays at one entry and the
  // new page 2 row is added.
  it('a reload on show clears the end flag: the bottom asks for page 2 again instead of "已经到底了哦~"', async () => {
    const service: OrderService = { pages: { 1: [goodsOrder(1, 2)] }, balance: '0' };
    await open(service);
    fire('reachBottom');
    await tick(100);
    fire('reachBottom');
    expect(toasts()).toEqual(['已经到底了哦~']);
    service.pages[2] = [goodsOrder(2, 3)];
    fire('show');
    await flushPromises();
    fire('reachBottom');
    await tick(100);
    expect(toasts()).toEqual(['已经到底了哦~']);
    expect(rows()).toHaveLength(2);
  });

  // The order is 10 minutes old and 6 more pass on the details page, which makes 16 of 15. No tick
  // follows the return, so the text can only come from a time read during the reload.
  it('the reference time is read at each reload: back after the window passed, the order shows "已取消" at once', async () => {
    await open({ pages: { 1: [goodsOrder(1, 10)] }, balance: '0' });
    await tap('[role="tab"]', 2);
    await tap('.order-row');
    expect(routeNames().at(-1)).toBe('userOrderDetails');
    await tick(6 * 60_000);
    await navigateBack();
    await flushPromises();
    expect(routes().at(-1)).toBe(ORDERS);
    expect(shown()).toEqual([['已取消', '继续购买']]);
  });
});

describe('paying', () => {
  // "lost" rejects the request as a dead connection would, while a refusal is an ordinary answer
  // whose body carries a message. The screen treats the two differently.
  const payAnswer = (answer: HttpResponse | 'lost') => (req: HttpRequest) => {
    void req;
    return answer === 'lost' ? Promise.reject(new Error('offline')) : answer;
  };

  // The second's wait is needed: before the first tick the button reads "继续购买" and would lead home
  // instead of paying.
  async function openUnpaid(balance: string, answer: HttpResponse | 'lost' = { status: 200, body: { code: 1, msg: '', data: '' } }) {
    await open({ pages: { 1: [goodsOrder(1, 2, { amount: '19.90' })] }, balance, answer: payAnswer(answer) }, [ORDERS, SUCCEED]);
    await tick(1000);
  }

  // The balance equals the amount, 19.90 against 19.90, so the check must let equality through.
  it('confirmed with enough balance: firstPayBalance with amount and order_sn, "支付成功~", the success page 1000 ms later', async () => {
    await openUnpaid('19.90');
    await tap('.order-row__button');
    expect(screen.platform.feedback.modals.map((m) => m.content)).toEqual([PAY_CONFIRM]);
    expect(actions(screen.platform.http.requests).map((r) => [r.url, r.method, r.data])).toEqual([['/api/balance/firstBuy', 'POST', { amount: '19.90', order_sn: 'G1' }]]);
    expect(screen.platform.feedback.toasts.at(-1)).toMatchObject({ title: '支付成功~', icon: 'success' });
    await tick(999);
    expect(routes().at(-1)).toBe(ORDERS);
    await tick(1);
    expect(routes().at(-1)).toBe(SUCCEED);
  });

  // The declined case has ample balance, so only the dialog stops it. In the other case the dialog
  // would be confirmed, but 19.89 is one cent short of 19.90.
  it.each([
    ['declined dialog', '100.00', false, []],
    ['too little balance', '19.89', true, ['消费金不足~']],
  ])('%s: nothing is sent', async (_name, balance, confirm, shownToasts) => {
    await openUnpaid(balance);
    screen.platform.feedback.nextModalAnswer = confirm;
    await tap('.order-row__button');
    expect(actions(screen.platform.http.requests)).toEqual([]);
    expect(toasts()).toEqual(shownToasts);
  });

  it('a refusal shows msg for 3000 ms; a lost request "请求失败，请稍后再试~" and My orders anew 1000 ms later', async () => {
    await openUnpaid('100.00', refused('订单已取消'));
    await tap('.order-row__button');
    expect(screen.platform.feedback.toasts.at(-1)).toMatchObject({ title: '订单已取消', duration: 3000 });
    expect(routes().at(-1)).toBe(ORDERS);

    await openUnpaid('100.00', 'lost');
    await tap('.order-row__button');
    expect(toasts().at(-1)).toBe('请求失败，请稍后再试~');
    await tick(1000);
    // Two entries in a row: the list is opened on top of the old one and does not replace it.
    expect(routes().slice(-2)).toEqual([ORDERS, ORDERS]);
  });
});

describe('ways in', () => {
  it('the user tab entry "我的订单" opens the screen on tab 0', async () => {
    screen.platform.http.handler = orderService({ pages: {}, balance: '0' });
    await screen.boot({ real: [USER, ORDERS] });
    await go({ name: 'user' });
    await flushPromises();
    const entry = frame().findAll('.user-center__entry').find((e) => e.text().includes('我的订单'));
    await entry?.trigger('click');
    await flushPromises();
    expect(routes().at(-1)).toBe(ORDERS);
    expect(frame().get('[aria-selected="true"]').text()).toBe('进行中');
  });

  // Here the query holds a whole order record instead of a number, and the screen must still open
  // and load its list. Placed 0 minutes ago, the order has 15:00 left, so one second later it
  // shows 0:14:59.
  it('an unpaid order opened from a purchase shows its countdown and "立即支付"', async () => {
    const unpaid = goodsOrder(5, 0);
    screen.platform.http.handler = orderService({ pages: { 1: [unpaid] }, balance: '0' });
    await screen.boot({ real: [ORDERS] });
    await go({ name: 'userOrder', query: { data: unpaid } });
    await flushPromises();
    await tick(1000);
    expect(shown()).toEqual([['待支付0:14:59', '立即支付']]);
  });
});
