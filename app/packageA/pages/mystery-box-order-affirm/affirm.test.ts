/*
 * Runs the rush purchase of a box almost entirely through the mounted order screen. A test sets
 * the HTTP answer, opens the screen with a box record, taps the rush button, and then compares the
 * recorded requests, toasts, dialogs and route names. Timers are advanced by hand, because both
 * the 3000 ms guard and the 1000 ms wait before the next screen depend on elapsed time. One case
 * skips the screen and calls tapRush with a guard of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpResponse } from '@/platform/http';
import { mStore } from '@/common/store';
import { SUCCEED, bootScreens, push, refused, routeNames, top, topData, topFrame } from '@/test/screens';
import { AGREEMENT_TEXT, BOX_RUSH_CONFIRM, createBoxRush, makeGuardedBoxRush, tapRush } from './affirm';
import { useSteppingClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';

// Unmounts the screens after a test, so that one left open cannot react to timers advanced by the
// next.
enableAutoUnmount(afterEach);

const BOX_AFFIRM = 'packageA/pages/mystery-box-order-affirm/index';
useSteppingClock();
const session = useSignedInPlatform();
const { toasts, modals } = session;

/**
 * Score and price are both filled in for every type, so the type alone decides whether the card
 * reads 300积分 or ￥19.90.
 */
const box = (type: number) => ({ id: 5, name: '星河盲盒·壹', image: '/media/box.png', type, score: 300, price: '19.90', isState: 0 });
const order = (status: number) => ({ id: 77, order_sn: 'B77', status, type: 3, box_id: 5, name: '星河盲盒·壹', price: '19.90' });
/**
 * Code 1 is what the purchase treats as accepted; any other code takes the branch that shows msg
 * and lets the buyer try again.
 */
const answer = (msg: string, data: unknown): HttpResponse => ({ status: 200, body: { code: 1, msg, data } });

/**
 * Reduces the whole request log to url, method and data, so comparing it with toEqual also catches
 * an extra or reordered request.
 */
const sent = () => session.platform.http.requests.map((r) => [r.url, r.method, r.data]);

/**
 * Opens the order screen ready for a tap. The frame is looked up again on every call, so it
 * follows navigation instead of holding on to a closed screen.
 */
async function openAffirm(record: object, options: { agree?: boolean } = {}) {
  const wrapper = await bootScreens({ real: [BOX_AFFIRM, SUCCEED] });
  await push(BOX_AFFIRM, record);
  const frame = () => topFrame(wrapper);
  const agree = () => frame().find('.uni-user-agreement').trigger('click');
  if (options.agree !== false) await agree();
  // The flush is needed because rush awaits the confirmation dialog before it sends anything.
  const rush = async () => {
    await frame().find('.box-affirm__rush').trigger('click');
    await flushPromises();
  };
  // The guard counts from the screen kind's first load.
  vi.advanceTimersByTime(3001);
  return { frame, agree, rush };
}

// The default answer is a paid order; a test that needs another outcome replaces the handler
// before its tap.
beforeEach(() => {
  session.platform.http.handler = () => answer('抢购成功', order(1));
});

describe('the screen', () => {
  it.each([
    [1, '300积分'],
    [2, '300积分'],
    [3, '￥19.90'],
  ])('type %i: the box card with its price, the five notes, the agreement cleared', async (type, price) => {
    const { frame } = await openAffirm(box(type), { agree: false });
    expect(frame().find('.van-nav-bar__title').text()).toBe('购买盲盒');
    expect(frame().find('.uni-order-goods-info__name').text()).toBe('星河盲盒·壹');
    expect(frame().find('.uni-order-goods-info').text()).toContain(price);
    expect(frame().find('.box-affirm__notes-title').text()).toBe('盲盒抢购说明：');
    const notes = frame().findAll('.box-affirm__note').map((n) => n.text());
    expect(notes).toHaveLength(5);
    expect(notes[0]).toBe('1、首发盲盒抢购将直接扣除您账户的消费金或积分，购买成功后，盲盒将在几分钟内自动分发至个人中心-我的盲盒，请您耐心等待；');
    expect(notes[4]).toBe('5、Vantrel文创平台声明：请广大在校大学生以学业为重，将学习放在首位，平台不支持在校大学生参与数字藏品的购买。');
    expect(frame().find('.box-affirm__rush').text()).toBe('立即抢购');
  });
});

describe('the purchase', () => {
  it.each([
    [1, '/api/blindbox/newBuyBlindBox'],
    [2, '/api/blindbox/scoreBuyBlindBox'],
    [3, '/api/rush/cashBuyBlindBox'],
  ])('type %i sends its endpoint with the box id only; 1000 ms after "抢购成功" the success page in its box form', async (type, url) => {
    const { rush } = await openAffirm(box(type));
    await rush();
    expect(modals()).toEqual([BOX_RUSH_CONFIRM]);
    expect(sent()).toEqual([[url, 'POST', { id: 5 }]]);
    expect(session.platform.feedback.toasts.at(-1)).toMatchObject({ title: '抢购成功', icon: 'success' });
    // 999 ms is one short of NEXT_SCREEN_DELAY, so the order screen must still be on top; the
    // single millisecond after it triggers the move.
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(routeNames().at(-1)).toBe('mysteryBoxOrderAffirm');
    vi.advanceTimersByTime(1);
    await flushPromises();
    // The order screen is gone from the stack, so going back from the success page cannot reach
    // the finished purchase.
    expect(routeNames()).toEqual(['index', 'goodsOrderPaySucceed']);
    expect(topData()).toEqual({ isState: 1 });
  });

  it('without the agreement only its toast, no dialog; once agreed the dialog', async () => {
    const { agree, rush } = await openAffirm(box(3), { agree: false });
    await rush();
    expect(toasts()).toEqual([AGREEMENT_TEXT]);
    expect(modals()).toEqual([]);
    await agree();
    // The first tap used up the guard even though the agreement stopped it, because tapRush goes
    // through the guard before rush looks at the agreement. Without this wait the second tap would
    // meet the throttle toast.
    vi.advanceTimersByTime(3001);
    await rush();
    expect(modals()).toEqual([BOX_RUSH_CONFIRM]);
    expect(sent()).toHaveLength(1);
  });

  it('a declined dialog sends nothing', async () => {
    const { rush } = await openAffirm(box(2));
    session.platform.feedback.nextModalAnswer = false;
    await rush();
    expect(modals()).toEqual([BOX_RUSH_CONFIRM]);
    expect(sent()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a second tap within 3000 ms only shows the throttle toast; after that it goes through', async () => {
    // A refusal is needed here: after a paid order busy stays true, and the later tap would be
    // swallowed whatever the guard did.
    session.platform.http.handler = () => refused('已售罄');
    const { rush } = await openAffirm(box(3));
    await rush();
    vi.advanceTimersByTime(2999);
    await rush();
    expect(sent()).toHaveLength(1);
    expect(toasts().at(-1)).toBe('点的太快了，心疼你的屏幕');
    // 2999 + 2 = 3001 ms since the first tap. The tap refused at 2999 ms did not restart the wait,
    // otherwise this one would be refused too.
    vi.advanceTimersByTime(2);
    await rush();
    expect(sent()).toHaveLength(2);
  });

  it('a guard made when the screen kind loads refuses a tap right away', () => {
    // A new guard counts from its creation, so a tap in the same instant is too early. Passing it
    // in keeps the shared guardedBoxRush out of the test, and later can be empty because no
    // purchase gets that far.
    const purchase = createBoxRush({ record: () => box(3), agreed: () => true, later: () => {} });
    tapRush(purchase, makeGuardedBoxRush());
    expect(toasts()).toEqual(['点的太快了，心疼你的屏幕']);
    expect(modals()).toEqual([]);
  });

  // The cash branch passes 2000 ms and a mask explicitly, while the points branch passes just the
  // message and gets the toast helper's defaults.
  it.each([
    ['cash', 3, { title: '已售罄', duration: 2000, mask: true }],
    ['points', 2, { title: '已售罄', duration: 3000, mask: false }],
  ])('a refused %s box shows msg and the screen stays for another try', async (_name, type, toast) => {
    session.platform.http.handler = () => refused('已售罄');
    const { rush } = await openAffirm(box(type));
    await rush();
    expect(session.platform.feedback.toasts.at(-1)).toMatchObject(toast);
    // 5000 ms outlasts both the 1000 ms screen delay and the 3000 ms guard, so it shows that no
    // move was scheduled and also lets the next tap through.
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(routeNames().at(-1)).toBe('mysteryBoxOrderAffirm');
    await rush();
    expect(sent()).toHaveLength(2);
  });

  // Both rows receive the same message from the service. With status 0 that message is shown as it
  // is; with status 1 the fixed SUCCESS_TEXT takes its place.
  it.each([
    ['left unpaid (status 0): the service\'s message, then My blind boxes', 0, ['抢购成功，请在15分钟内完成支付'], 'userOrderMysteryBox'],
    ['paid (status 1), whatever the text: the success page', 1, ['抢购成功'], 'goodsOrderPaySucceed'],
  ])('a cash box %s', async (_name, status, shown, next) => {
    session.platform.http.handler = () => answer('抢购成功，请在15分钟内完成支付', order(status));
    const { rush } = await openAffirm(box(3));
    await rush();
    expect(toasts()).toEqual(shown);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(routeNames().at(-1)).toBe(next);
  });

  // The unpaid branch leaves taken false, so settled clears busy and a second tap can send a
  // request again.
  it('back here after an unpaid order was left, a tap asks again and shows the service\'s refusal', async () => {
    session.platform.http.handler = () => answer('抢购成功，请在15分钟内完成支付', order(0));
    const { rush } = await openAffirm(box(3));
    await rush();
    vi.advanceTimersByTime(500);
    await flushPromises();
    vi.advanceTimersByTime(3001);
    session.platform.http.handler = () => refused('您有该盲盒的待支付订单，请先完成支付');
    await rush();
    expect(sent()).toHaveLength(2);
    expect(toasts().at(-1)).toBe('您有该盲盒的待支付订单，请先完成支付');
  });

  it('a box of another kind sends nothing and says so', async () => {
    // Type 9 is rejected by sendBoxBuy after the dialog was accepted; its falsy result releases
    // busy and brings up the toast.
    const { rush } = await openAffirm(box(9));
    await rush();
    expect(sent()).toEqual([]);
    expect(toasts()).toEqual(['该盲盒暂不支持购买']);
  });

  it('signed out: the login screen, which comes back here; nothing is sent', async () => {
    // Drops the login of the shared session before the tap. tapRush then stops at the sign-in
    // check, ahead of the guard and the dialog.
    mStore.$reset();
    const { rush } = await openAffirm(box(3));
    await rush();
    expect(routeNames().at(-1)).toBe('userLogin');
    expect(JSON.parse(decodeURIComponent(top().options.query))).toEqual({ data: 'back' });
    expect(modals()).toEqual([]);
    expect(sent()).toEqual([]);
  });
});
