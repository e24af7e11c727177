/*
 * Exercises the list of the user's blind box orders: its rows and tabs, paying, selling,
 * cancelling a sale, and the ways into the screen. The shared order screen helper boots the screen
 * over an in-memory order service, whose pages and balance each case supplies. Cases then tap
 * rows, buttons or tabs and step the fake clock, since countdowns, windows and departures all wait
 * on timers. The deployment record in the store is set before each case because the sale window
 * depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { navigateBack } from '@/platform/screens';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { mStore } from '@/common/store';
import { api } from '@/common/api';
import { PAY_CONFIRM } from '@/common/orders/payment';
import { CANCEL_SALE_CONFIRM } from '@/common/blindbox/myBoxes';
import { BLIND_BOX, SUCCEED, USER, ok, refused, routeNames, routes, topData } from '@/test/screens';
import { MY_BOXES, actions, boxOrder, listAsks, orderService, useOrderScreen, type OrderService } from '@/test/orders';
import { useFakeClock } from '@/test/clock';

enableAutoUnmount(afterEach);
// Every countdown counts as on screen.
vi.stubGlobal('IntersectionObserver', undefined);
useFakeClock('2026-03-01T08:00:00.000Z');

/**
 * The three fees differ, so the percentage in the sale window reveals which one it used.
 */
const DEPLOY = { contract_address: '0xabc', platform_service_fee: 0.05, later_platform_service_fee: 0.03, casting_copyright_fee: 0.02 };

const screen = useOrderScreen(MY_BOXES, { data: 1, entry: USER });
/**
 * These are functions that read the current state when called, so taking them out once is enough.
 * The platform is read through `screen` at each use.
 */
const { frame, rows, toasts, modals, open, tick, tap } = screen;
const shown = () => rows().map((r) => [r.get('.order-row__status').text(), r.get('.order-row__price').text(), r.get('.order-row__button').text()]);
/**
 * The sale window is looked up from document.body, not from the screen's frame, and so are its
 * fields in the cases below.
 */
const sellOpen = () => new DOMWrapper(document.body).find('.uni-sell-window').exists();

beforeEach(() => {
  // With this record in place the sale window opens without asking for the fees first; one case
  // clears it to cover the other path.
  mStore.updateDeployInfo(DEPLOY);
});

describe('rows', () => {
  // An unpaid order lasts 15 minutes, so one placed 14 minutes ago has 60 seconds left. The
  // countdown text appears with the first tick, as 0:0:59 without zero padding, and 59 more
  // seconds bring it to zero.
  it('unpaid, placed 14 minutes before: "待支付" from 0:0:59 with "立即支付"; at 0:0:0 "已取消" and "继续购买"', async () => {
    await open({ pages: { 1: [boxOrder(1, 0, 14)] }, balance: '0' });
    expect(shown()).toEqual([['待支付', '￥19.90', '立即支付']]);
    await tick(1000);
    expect(shown()).toEqual([['待支付0:0:59', '￥19.90', '立即支付']]);
    await tick(59_000);
    expect(shown()).toEqual([['已取消', '￥19.90', '继续购买']]);
  });

  // The price column depends on the order: points for a box of type 2, the sale price instead of
  // the 19.90 paid for a listed one. Expiry is worked out from the time, as the last order still
  // has state 0.
  it.each([
    ['unopened points box (type 2)', () => boxOrder(1, 1, 30, { type: 2, score: 500 }), ['待开启', '500积分', '出售盲盒']],
    ['listed: its sale price', () => boxOrder(1, 3, 30), ['挂售中', '￥88.00', '取消挂售']],
    ['opened', () => boxOrder(1, 2, 30), ['已完成', '￥19.90', '继续购买']],
    ['unpaid, placed 20 minutes before', () => boxOrder(1, 0, 20), ['已取消', '￥19.90', '继续购买']],
  ])('%s', async (_name, order, row) => {
    await open({ pages: { 1: [order()] }, balance: '0' });
    expect(shown()).toEqual([row]);
  });

  it('"继续购买" of an expired order opens the blind box tab with no payment dialog; a tap elsewhere the details with orderType 2', async () => {
    await open({ pages: { 1: [boxOrder(1, 0, 20)] }, balance: '100' });
    await tap('.order-row');
    expect(routeNames().at(-1)).toBe('userOrderDetails');
    expect(topData()).toMatchObject({ id: 1, orderType: 2 });
    // The screen is booted again because the first tap left it for the details. A balance of 100
    // covers the price, so the absence of a dialog is due to expiry alone.
    await open({ pages: { 1: [boxOrder(1, 0, 20)] }, balance: '100' });
    await tap('.order-row__button');
    expect(routes().at(-1)).toBe(BLIND_BOX);
    expect(modals()).toEqual([]);
  });
});

describe('tabs', () => {
  // Position and status part ways at the third tab: status 2, an opened box, has no tab of its own
  // and shows up under 全部.
  it.each([
    [0, 0],
    [1, 1],
    [2, 3],
    [3, 'all'],
  ])('tab %i asks for status %s from an empty list', async (position, status) => {
    await open({ pages: { 1: [boxOrder(1, 1)] }, balance: '0' });
    expect(frame().findAll('[role="tab"]').map((t) => t.text())).toEqual(['待支付', '待开启', '挂售中', '全部']);
    // The list answer never arrives, which freezes the moment after the tap. The rows must be gone
    // by then, not only once the new page comes in.
    screen.platform.http.handler = (req: HttpRequest) => (req.url.endsWith('/blindBoxOrderList') ? new Promise<HttpResponse>(() => {}) : ok());
    await tap('[role="tab"]', position);
    expect(listAsks(screen.platform.http.requests).at(-1)).toEqual({ status, page: 1 });
    expect(rows()).toHaveLength(0);
  });

  it('an opened box leaves 待开启 on return: the empty page 1 empties the list', async () => {
    const service: OrderService = { pages: { 1: [boxOrder(1, 1)] }, balance: '0' };
    await open(service);
    await tap('[role="tab"]', 1);
    expect(rows()).toHaveLength(1);
    await tap('.order-row');
    // The service reads `pages` when it answers, so changing the object here alters the reload
    // that follows the return. An empty first page has to replace the old rows, not leave them
    // standing.
    service.pages = {};
    await navigateBack();
    await flushPromises();
    expect(routes().at(-1)).toBe(MY_BOXES);
    expect(rows()).toHaveLength(0);
  });
});

describe('paying', () => {
  it('confirmed: boxCashBlancePay with the order id, "支付成功~", the success page 1000 ms later', async () => {
    // The balance equals the price to the cent, which is enough to pay.
    await open({ pages: { 1: [boxOrder(7, 0, 1)] }, balance: '19.90' }, [MY_BOXES, SUCCEED]);
    await tap('.order-row__button');
    expect(modals()).toEqual([PAY_CONFIRM]);
    expect(actions(screen.platform.http.requests).map((r) => [r.url, r.data])).toEqual([[api.boxCashBlancePay, { id: 7 }]]);
    await tick(1000);
    expect(routes().at(-1)).toBe(SUCCEED);
  });

  it.each([
    ['a declined dialog', '100', false, []],
    ['a price above the balance', '19.89', true, ['消费金不足~']],
  ])('%s sends nothing', async (_name, balance, confirm, shownToasts) => {
    await open({ pages: { 1: [boxOrder(7, 0, 1)] }, balance });
    screen.platform.feedback.nextModalAnswer = confirm;
    await tap('.order-row__button');
    expect(actions(screen.platform.http.requests)).toEqual([]);
    expect(toasts()).toEqual(shownToasts);
  });
});

describe('selling and cancelling', () => {
  it('"出售盲盒": the window opens in blind box mode 20 ms later and lists the box', async () => {
    await open({ pages: { 1: [boxOrder(4, 1)] }, balance: '0' });
    await tap('.order-row__button');
    // 19 ms and then 1 ms fix the opening at exactly 20 ms.
    await tick(19);
    expect(sellOpen()).toBe(false);
    await tick(1);
    expect(sellOpen()).toBe(true);
    const body = new DOMWrapper(document.body);
    // 3.00% comes from later_platform_service_fee, 0.03, and not from the 0.05 of
    // platform_service_fee; this is what tells blind box mode apart.
    expect(body.findAll('.uni-sell-window__name')[1].text()).toBe('服务费3.00%：');
    await body.get('.uni-sell-window__input').setValue('30');
    await body.get('.uni-sell-window__confirm .uni-base-btn').trigger('click');
    await flushPromises();
    // The price goes out as the text that was typed, not as a number.
    expect(actions(screen.platform.http.requests).map((r) => [r.url, r.data])).toEqual([[api.boxSell, { order_id: 4, sale_price: '30' }]]);
  });

  it('without a deployment record the window fetches it first and opens once it came', async () => {
    mStore.updateDeployInfo(undefined);
    await open({ pages: { 1: [boxOrder(4, 1)] }, balance: '0', answer: (req) => (req.url.endsWith(api.serviceFee) ? ok(DEPLOY) : ok()) });
    await tap('.order-row__button');
    // Halfway through the wait the fees have been asked for but the window is still closed. It
    // opens at 20 ms, as it does when the record is already there.
    await tick(10);
    expect(actions(screen.platform.http.requests).map((r) => r.url)).toEqual([api.serviceFee]);
    expect(sellOpen()).toBe(false);
    await tick(10);
    expect(sellOpen()).toBe(true);
  });

  it('"取消挂售": declined, nothing is sent', async () => {
    await open({ pages: { 1: [boxOrder(4, 3)] }, balance: '0' });
    screen.platform.feedback.nextModalAnswer = false;
    await tap('.order-row__button');
    expect(modals()).toEqual([CANCEL_SALE_CONFIRM]);
    expect(actions(screen.platform.http.requests)).toEqual([]);
  });

  it('"取消挂售" confirmed: boxSellCancel, "挂售已取消" 400 ms later, back 1200 ms later', async () => {
    await open({ pages: { 1: [boxOrder(4, 3)] }, balance: '0' });
    await tap('.order-row__button');
    expect(actions(screen.platform.http.requests).map((r) => [r.url, r.method, r.data])).toEqual([[api.boxSellCancel, 'POST', { order_id: 4 }]]);
    // The success toast is held back for 400 ms after the answer, and leaving comes 800 ms after
    // that, 1200 ms in all. Each wait is checked 1 ms before its end and again at its end.
    await tick(399);
    expect(toasts()).toEqual([]);
    await tick(1);
    expect(screen.platform.feedback.toasts).toEqual([expect.objectContaining({ title: '挂售已取消', icon: 'success' })]);
    await tick(799);
    expect(routes().at(-1)).toBe(MY_BOXES);
    await tick(1);
    expect(routes().at(-1)).toBe(USER);
  });

  it('"取消挂售" refused: the message at once, the screen stays', async () => {
    await open({ pages: { 1: [boxOrder(4, 3)] }, balance: '0', answer: () => refused('该盲盒已售出') });
    await tap('.order-row__button');
    expect(toasts()).toEqual(['该盲盒已售出']);
    // Goes well past the 1200 ms after which a successful cancellation leaves, to show that a
    // refusal starts no such timer.
    await tick(2000);
    expect(routes().at(-1)).toBe(MY_BOXES);
  });
});

describe('ways in', () => {
  it('the user tab entry "我的盲盒" opens the screen on "待支付"', async () => {
    // This case boots from the user tab and does not use open, so it sets the order service itself
    // before anything loads.
    screen.platform.http.handler = orderService({ pages: {}, balance: '0' });
    await screen.boot({ real: [USER, MY_BOXES], entry: USER });
    const entry = frame().findAll('.user-center__entry').find((e) => e.text().includes('我的盲盒'));
    await entry?.trigger('click');
    await flushPromises();
    expect(routes().at(-1)).toBe(MY_BOXES);
    expect(frame().get('[aria-selected="true"]').text()).toBe('待支付');
  });

  it('an unpaid box opened from a purchase shows its countdown and "立即支付"', async () => {
    const unpaid = boxOrder(9, 0, 0);
    await open({ pages: { 1: [unpaid] }, balance: '0' });
    await tick(1000);
    // Placed at the current instant, the order has its full 15 minutes, so one second later
    // 0:14:59 remain.
    expect(shown()).toEqual([['待支付0:14:59', '￥19.90', '立即支付']]);
  });
});
