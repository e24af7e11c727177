/*
 * Checks the order confirmation from the tap on the pay button to the screen that follows, mostly
 * through the mounted app with a fake service and hand-moved time. A case sets the answers with
 * `serve`, opens the confirmation with `openAffirm`, taps with `pay`, then compares dialogs,
 * toasts, purchase requests and routes. The later groups arrive from the goods details or start
 * signed out, and install handlers of their own because they need listings and a login as well.
 * Time has to be advanced explicitly: 3000 ms for the rush guard and 1000 ms for the move to the
 * next screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { mStore } from '@/common/store';
import { mConstDataConfig } from '@/common/constData';
import { navigateBack } from '@/platform/screens';
import { AFFIRM, DETAILS, PURCHASE, SUCCEED, USER_ORDER, bootScreens, push, refused, routes, top, topFrame, type BootOptions } from '@/test/screens';
import { BOX_CONFIRM, ORDER_CONFIRM, RUSH_CONFIRM, VIOLATION_CONFIRM, createPurchase, makeGuardedRush, orderKind, payLabel, tapPay } from './affirm';
import { useSteppingClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';

enableAutoUnmount(afterEach);

useSteppingClock();
const session = useSignedInPlatform();
const { toasts, modals } = session;

/**
 * `isIndex` 1 settles the kind as rush before `is_first` or `file_type` is looked at.
 */
const rush = { goods_id: 7, goods_name: '青花瓷', file_type: 1, goods_url: '/media/a.jpg', sale_price: '19.90', isIndex: 1 };
/**
 * With a `file_type` and no `is_first`, this record falls through every earlier test of
 * `orderKind` to 'listing'.
 */
const listing = { rec_id: 55, change_time: 1700000000, price: '12.50', owner_uid: 3, goods_id: 7, goods_name: '青花瓷', file_type: 2, goods_url: '/media/v.mp4', owner_name: '张**' };
const boxListing = { id: 8, user_id: 4, change_time: 1700000001, price: '30.00', name: '星空盲盒', image: '/media/box.png' };
const firstOrder = { order_sn: 'F001', amount: '19.90', is_first: 1, goods_name: '青花瓷', file_type: 1 };
const marketOrder = { rec_id: 56, change_time: 1700000002, price: '8.00', amount: '8.00', owner_uid: 5, is_first: 0, file_type: 1 };

/**
 * A promise lets a case hold the reply back and release it later; 'lost' makes the request itself
 * fail instead of bringing a refusal.
 */
type Answer = HttpResponse | Promise<HttpResponse> | 'lost';
const ok = (data: unknown = ''): HttpResponse => ({ status: 200, body: { code: 1, msg: '', data } });

/** Answers `myCenter` with the balance (or never, for `pending`) and the purchase with `answer`. */
function serve(balance: string | 'pending', answer: Answer = ok()) {
  // Replaces the whole handler, so a case may call `serve` again midway to change the answers to
  // later requests.
  session.platform.http.handler = (req: HttpRequest) => {
    // The pending promise never settles, which keeps the screen at its starting balance of "0".
    if (req.url.endsWith('/user/userInfo')) return balance === 'pending' ? new Promise<HttpResponse>(() => {}) : ok({ user_info: { balance } });
    if (answer === 'lost') return Promise.reject(new Error('offline'));
    return answer;
  };
}

/**
 * Everything except the balance query counts as a purchase here. Cases that also load listings or
 * sign in therefore look at the last entry instead of the length.
 */
const purchases = () => session.platform.http.requests.filter((r) => !r.url.endsWith('/user/userInfo'));

/**
 * The agreement is ticked unless `agree` is false, so that the other cases get past the first
 * check of every purchase.
 */
async function openAffirm(record: object, options: { agree?: boolean } = {}) {
  const wrapper = await bootScreens(PURCHASE);
  await push(AFFIRM, record);
  const frame = () => topFrame(wrapper);
  if (options.agree !== false) await frame().find('.uni-user-agreement').trigger('click');
  const pay = async () => {
    await frame().find('.order-affirm__pay').trigger('click');
    // Lets the dialog's answer, the request and its reply run through before the case looks. The
    // move to the next screen still waits, as it hangs on a timer.
    await flushPromises();
  };
  return { wrapper, frame, pay };
}

beforeEach(() => {
  // The payment menu is shared module state that the confirmation writes the balance into. Without
  // this reset, a 100.00 left by one case could make the next one look affordable before its own
  // balance arrived.
  mConstDataConfig.payWayMenu[0].value = '0';
});

describe('record kinds', () => {
  // The rows follow the order of the tests in `orderKind`. A text '0' in `is_first` still counts,
  // since it is compared as a number, and it decides before the missing `file_type` does. The
  // empty record passes every test down to the missing `file_type`, so it is a box listing, and
  // its label ends after the currency sign because an unset price becomes empty text.
  it.each([
    ['first-release good', rush, 'rush', '立即抢购'],
    ['unpaid first-release order', firstOrder, 'firstOrder', '立即支付￥19.90'],
    ['market order record', { ...marketOrder, amount: '8.80' }, 'marketOrder', '立即支付￥8.80'],
    ['blind box listing (no file_type)', boxListing, 'boxListing', '立即支付￥30.00'],
    ['goods listing', listing, 'listing', '立即支付￥12.50'],
    ['is_first wins over a missing file_type', { is_first: '0', amount: '1.00' }, 'marketOrder', '立即支付￥1.00'],
    ['an empty record', {}, 'boxListing', '立即支付￥'],
  ])('%s', (_name, record, kind, label) => {
    expect(orderKind(record)).toBe(kind);
    expect(payLabel(record)).toBe(label);
  });

  it.each([
    ['rush', rush, true],
    ['listing', listing, false],
    ['box listing', boxListing, false],
  ])('%s: shows the card and the notes or the payment way with the balance', async (_name, record, notes) => {
    serve('88.00');
    const { frame } = await openAffirm(record);
    // A box listing carries its title in `name`, the other records in `goods_name`.
    expect(frame().find('.uni-order-goods-info__name').text()).toBe(String((record as { goods_name?: string; name?: string }).goods_name ?? (record as { name: string }).name));
    expect(frame().find('.order-affirm__notes').exists()).toBe(notes);
    if (!notes) expect(frame().find('.uni-order-pay-way').text()).toBe('请选择支付方式消费金(88.00)');
    // The balance is read for the rush form too, although that form shows the notes.
    expect(mConstDataConfig.payWayMenu[0].value).toBe('88.00');
  });
});

describe('checks in order', () => {
  // A balance of 999.00 and a lapsed guard leave the agreement as the one check that can fail, so
  // an empty dialog list proves that it comes first.
  it.each([
    ['listing', listing],
    ['box listing', boxListing],
    ['first-release order', firstOrder],
    ['rush', rush],
  ])('%s: without the agreement only the agreement toast', async (_name, record) => {
    serve('999.00');
    const { pay } = await openAffirm(record, { agree: false });
    // The rush guard may still be counting from the module's load or from an earlier case's tap;
    // 3001 ms takes the clock past its 3000 ms.
    vi.advanceTimersByTime(3001);
    await pay();
    expect(toasts()).toEqual(['请先阅读并同意Vantrel电商平台用户协议~']);
    expect(modals()).toEqual([]);
    expect(purchases()).toEqual([]);
  });

  // The dialog list shows which check ran first. For a listing the warning is confirmed and then
  // 12.50 is compared with 12.00, so one dialog precedes the toast; a box listing compares 30.00
  // with 29.99 first and opens none. A balance still on its way counts as "0", so it gives the
  // same toast as one that is too small.
  it.each([
    ['listing: the warning, then the balance', listing, '12.00', [VIOLATION_CONFIRM]],
    ['listing before the balance has arrived', listing, 'pending', [VIOLATION_CONFIRM]],
    ['first-release order: the confirm, then the balance', firstOrder, '19.89', [ORDER_CONFIRM]],
    ['box listing: the balance before any dialog', boxListing, '29.99', []],
  ])('%s', async (_name, record, balance, dialogs) => {
    serve(balance);
    const { pay } = await openAffirm(record);
    await pay();
    expect(modals()).toEqual(dialogs);
    expect(toasts()).toEqual(['消费金不足~']);
    expect(purchases()).toEqual([]);
  });

  it('a declined dialog sends nothing', async () => {
    serve('999.00');
    const { pay } = await openAffirm(listing);
    // A decline ends the chain before the balance comparison, which is why no toast is expected
    // either.
    session.platform.feedback.nextModalAnswer = false;
    await pay();
    expect(purchases()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // '12.5' and '12.50' differ as text but compare as equal amounts, and `affordable` accepts a
  // difference of zero.
  it('an equal balance is enough (decimal texts compared as numbers)', async () => {
    serve('12.5');
    const { pay } = await openAffirm(listing);
    await pay();
    expect(purchases()).toHaveLength(1);
  });
});

describe('purchases', () => {
  // Each row pins the address and the exact fields, so an extra field would fail as well. For the
  // listings the sent `amount` is the record's `price`; the rush purchase sends no amount at all.
  it.each([
    ['rush', rush, '/api/goods/firstBuy', { goods_id: 7 }, RUSH_CONFIRM, '抢购成功'],
    ['first-release order', firstOrder, '/api/balance/firstBuy', { order_sn: 'F001' }, ORDER_CONFIRM, '支付成功~'],
    ['market order record', marketOrder, '/api/balance/marketBuy', { rec_id: 56, change_time: 1700000002, amount: '8.00', owner_uid: 5 }, VIOLATION_CONFIRM, '支付成功~'],
    ['goods listing', listing, '/api/balance/marketBuy', { rec_id: 55, change_time: 1700000000, amount: '12.50', owner_uid: 3 }, VIOLATION_CONFIRM, '支付成功~'],
    ['box listing', boxListing, '/api/blindbox/oneStepBuy', { id: 8, user_id: 4, change_time: 1700000001, amount: '30.00' }, BOX_CONFIRM, '支付成功~'],
  ])('%s: sends its fields, toasts, and 1000 ms later is replaced by the success page', async (_name, record, url, fields, dialog, success) => {
    serve('100.00');
    const { pay } = await openAffirm(record);
    vi.advanceTimersByTime(3001);
    await pay();
    expect(modals()).toEqual([dialog]);
    expect(purchases().map((r) => [r.url, r.method, r.data])).toEqual([[url, 'POST', fields]]);
    expect(session.platform.feedback.toasts.at(-1)).toMatchObject({ title: success, icon: 'success' });
    // The two steps, 999 ms and then 1 ms, pin the delay at exactly 1000 ms: the confirmation is
    // still on top after the first and gone after the second.
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(routes().at(-1)).toBe(AFFIRM);
    vi.advanceTimersByTime(1);
    await flushPromises();
    // Two entries, not three: the success page took the confirmation's place, so going back cannot
    // reach a paid order's pay button.
    expect(routes()).toEqual(['pages/index/index', SUCCEED]);
    expect(top().options.query).toBe(encodeURIComponent('{}'));
  });

  // The rush refusal is shorter but masked, so it blocks taps while it shows; the other kinds
  // leave the screen usable for 3000 ms.
  it.each([
    ['rush', rush, { title: '已售罄', duration: 2000, mask: true }],
    ['listing', listing, { title: '已售罄', duration: 3000, mask: false }],
  ])('%s: a refusal shows msg and the screen stays for another try', async (_name, record, toast) => {
    serve('100.00', { status: 200, body: { code: 0, msg: '已售罄', data: '' } });
    const { pay } = await openAffirm(record);
    vi.advanceTimersByTime(3001);
    await pay();
    expect(session.platform.feedback.toasts.at(-1)).toMatchObject(toast);
    // Long enough for either toast and for the rush guard to lapse. The second request can then go
    // out because a refusal clears `busy` once the request has settled.
    vi.advanceTimersByTime(5000);
    await pay();
    expect(purchases()).toHaveLength(2);
    expect(routes().at(-1)).toBe(AFFIRM);
  });

  // Both rows get the same message, which speaks of an unpaid order, so `pay_status` alone makes
  // the difference. With 0 the service's text is shown and the order list follows; with 1 the
  // screen uses its own success text.
  it.each([
    ['left unpaid (pay_status 0)', 0, ['抢购成功，请在15分钟内完成支付'], USER_ORDER],
    ['paid (pay_status 1), whatever the text', 1, ['抢购成功'], SUCCEED],
  ])('a rush purchase %s: told by the order, not the text', async (_name, payStatus, shown, next) => {
    const order = { order_sn: 'F009', is_first: 1, pay_status: payStatus, amount: '19.90' };
    // A balance of 0.00 does not stop the purchase, as `rush` makes no comparison with it.
    serve('0.00', { status: 200, body: { code: 1, msg: '抢购成功，请在15分钟内完成支付', data: order } });
    const { pay } = await openAffirm(rush);
    vi.advanceTimersByTime(3001);
    await pay();
    expect(toasts()).toEqual(shown);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(routes().at(-1)).toBe(next);
    expect(purchases()).toHaveLength(1);
  });

  // An unpaid order does not count as succeeded, so `busy` is released and the confirmation stays
  // under the order list. That is what lets the second tap reach the service again.
  it('back here after a rush purchase was left unpaid, a tap asks again and shows the service\'s refusal', async () => {
    const order = { order_sn: 'F009', is_first: 1, pay_status: 0, amount: '19.90' };
    serve('0.00', { status: 200, body: { code: 1, msg: '抢购成功，请在15分钟内完成支付', data: order } });
    const { pay } = await openAffirm(rush);
    vi.advanceTimersByTime(3001);
    await pay();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(routes().at(-1)).toBe(USER_ORDER);
    await navigateBack();
    // The guard has counted just 1000 ms since the accepted tap, so it must lapse before the next
    // one.
    vi.advanceTimersByTime(3001);
    serve('0.00', { status: 200, body: { code: 0, msg: '您有该商品的待支付订单，请先完成支付', data: null } });
    await pay();
    expect(purchases()).toHaveLength(2);
    expect(toasts().at(-1)).toBe('您有该商品的待支付订单，请先完成支付');
  });

  it('a lost payment request leads to the order list after 1000 ms; a lost rush purchase only shows the busy dialog', async () => {
    serve('100.00', 'lost');
    const first = await openAffirm(listing);
    await first.pay();
    expect(toasts()).toEqual(['请求失败，请稍后再试~']);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(routes().at(-1)).toBe(USER_ORDER);

    // The second opening shares the session with the first, so its toasts are added to the same
    // list. That list still holding one text shows that the rush purchase added none.
    serve('100.00', 'lost');
    const second = await openAffirm(rush);
    vi.advanceTimersByTime(3001);
    await second.pay();
    expect(session.platform.feedback.modals.at(-1)?.content).toBe('太火爆了, 请稍后再试');
    expect(toasts()).toEqual(['请求失败，请稍后再试~']);
    // Twice the usual delay, to show that no move to another screen was scheduled.
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(routes().at(-1)).toBe(AFFIRM);
  });

  it('the rush purchase is guarded: a tap within 3000 ms of the last accepted one only shows the throttle toast', async () => {
    serve('100.00', { status: 200, body: { code: 0, msg: '已售罄', data: '' } });
    const { pay } = await openAffirm(rush);
    vi.advanceTimersByTime(3001);
    await pay();
    // At 2999 ms the tap is refused, and 2 ms later one is accepted. The refused tap therefore
    // does not restart the period; if it did, the third tap would be refused too.
    vi.advanceTimersByTime(2999);
    await pay();
    expect(purchases()).toHaveLength(1);
    expect(toasts().at(-1)).toBe('点的太快了，心疼你的屏幕');
    vi.advanceTimersByTime(2);
    await pay();
    expect(purchases()).toHaveLength(2);
  });

  it('a guard made when the screen kind loads refuses a tap right away', () => {
    // The stub agrees to everything, so the fresh guard is the one thing that can stop the tap. It
    // counts from its creation, and the empty dialog list shows that `rush` was not entered.
    const purchase = createPurchase({ record: () => rush, balance: () => '0', agreed: () => true, below: () => undefined, later: () => {} });
    tapPay(purchase, rush, makeGuardedRush());
    expect(toasts()).toEqual(['点的太快了，心疼你的屏幕']);
    expect(modals()).toEqual([]);
  });

  it('taps while the purchase is under way or after it succeeded send nothing more', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    // Keeps the resolver outside the promise, so the request stays under way until the case
    // answers it.
    serve('100.00', new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const { pay } = await openAffirm(listing);
    await pay();
    await pay();
    expect(purchases()).toHaveLength(1);
    answer(ok());
    await flushPromises();
    // This tap comes before the 1000 ms have passed, with the pay button still on screen. It sends
    // nothing because `busy` stays set after a success.
    await pay();
    expect(purchases()).toHaveLength(1);
  });
});

describe('bought from the goods details', () => {
  it('the bought listing is gone from the details below, with one fewer on sale, and the success page replaces the confirmation', async () => {
    // The records differ in `rec_id` and `number` alone, so the fields sent later tell which one
    // was bought. The full owner name lets the case see that it has been masked by the time it
    // reaches the confirmation.
    const listings = [1, 2, 3].map((n) => ({ ...listing, rec_id: n, number: n, owner_name: '李四' }));
    session.platform.http.handler = (req: HttpRequest) => {
      if (req.url.endsWith('/marketSaleGoodsList')) return ok({ goodsList: listings });
      if (req.url.endsWith('/user/userInfo')) return ok({ user_info: { balance: '100.00' } });
      return ok();
    };
    const wrapper = await bootScreens(PURCHASE);
    await push(DETAILS, { goods_id: 7, goods_name: '青花瓷', file_type: 1, sale_num: 3 });
    const buttons = topFrame(wrapper).findAll('.uni-goods-seed-list__buy');
    // Index 1 is the second listing, `rec_id` 2.
    await buttons[1].trigger('click');
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index', DETAILS, AFFIRM]);
    // The record travels in the route's query as encoded JSON under `data`.
    expect(JSON.parse(decodeURIComponent(top().options.query)).data).toMatchObject({ rec_id: 2, owner_name: '李**' });

    await topFrame(wrapper).find('.uni-user-agreement').trigger('click');
    await topFrame(wrapper).find('.order-affirm__pay').trigger('click');
    await flushPromises();
    expect(purchases().at(-1)?.data).toEqual({ rec_id: 2, change_time: 1700000000, amount: '12.50', owner_uid: 3 });
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index', DETAILS, SUCCEED]);
    // The details lie under the success page, so their frame is found by route, not with
    // `topFrame`.
    const details = wrapper.find(`.screen-frame[data-route="${DETAILS}"]`);
    // On success `payListing` calls the `otherFun` exposed by the screen below with `rec_id` 2.
    // Number 2 leaves the list and the count drops from 3 to 2 without the details being opened
    // again.
    expect(details.findAll('.uni-goods-seed-list__number').map((n) => n.text())).toEqual(['#1', '#3']);
    expect(details.find('.goods-details__on-sale').text()).toBe('2在售');
  });
});

describe('signed out', () => {
  const LOGIN = 'packageB/pages/user-login/index';
  // The login screen joins the `real` list because these cases fill in and submit its form.
  const SIGNED_OUT_BUY: BootOptions = { ...PURCHASE, real: [...(PURCHASE.real ?? []), LOGIN] };

  /** Answers the listings, the balance (by whether a token was sent), the login and the purchases. */
  function serveSignedOut(): void {
    const listings = [1, 2].map((n) => ({ ...listing, rec_id: n, number: n }));
    session.platform.http.handler = (req: HttpRequest) => {
      if (req.url.endsWith('/marketSaleGoodsList')) return ok({ goodsList: listings });
      // Without a token the balance is refused, so a balance of 100.00 on the screen must come
      // from a read made after signing in.
      if (req.url.endsWith('/user/userInfo')) return req.headers.Authorization ? ok({ user_info: { balance: '100.00' } }) : refused('', 2);
      if (req.url.endsWith('/public/login')) return ok({ token: 'tok-9', user: { id: 9, mobile: '13800000009', user_nickname: '买家' } });
      return ok();
    };
  }

  async function signInOnTop(wrapper: Awaited<ReturnType<typeof bootScreens>>): Promise<void> {
    expect(top().route).toBe(LOGIN);
    // 'back' asks the login to return to the screen it was opened from, which the callers check by
    // the routes.
    expect(decodeURIComponent(top().options.query)).toBe(JSON.stringify({ data: 'back' }));
    // The login button's guard counts from the screen kind's first load.
    vi.advanceTimersByTime(3001);
    await topFrame(wrapper).find('input[name="account"]').setValue('13800000009');
    await topFrame(wrapper).find('input[name="password"]').setValue('secret99');
    await topFrame(wrapper).find('.login__submit').trigger('click');
    await flushPromises();
    // Runs the timers due within 1000 ms, so the login has closed before the caller reads the
    // routes.
    vi.advanceTimersByTime(1000);
    await flushPromises();
  }

  beforeEach(() => {
    // Undoes the signed-in state set up for the whole file; outer hooks run before this one.
    mStore.$reset();
    serveSignedOut();
  });

  it.each([
    ['a listing on the goods details', 'listing'],
    ['the first-release button', 'rush'],
  ])('%s leads to the login screen and, once signed in, back to the good', async (_name, form) => {
    const wrapper = await bootScreens(SIGNED_OUT_BUY);
    if (form === 'rush') {
      // Copies left and a start 60 seconds in the past make this the buy button, which would lead
      // to the confirmation, so the missing sign-in is what diverts it.
      await push(DETAILS, { ...rush, surplus: 5, start_datetime: Math.floor(Date.now() / 1000) - 60 });
      await topFrame(wrapper).find('.uni-base-btn').trigger('click');
    } else {
      await push(DETAILS, { goods_id: 7, goods_name: '青花瓷', file_type: 1, sale_num: 2 });
      await topFrame(wrapper).findAll('.uni-goods-seed-list__buy')[1].trigger('click');
    }
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index', DETAILS, LOGIN]);
    await signInOnTop(wrapper);
    // The buyer lands on the good, not on the confirmation, and has to tap again to buy.
    expect(routes()).toEqual(['pages/index/index', DETAILS]);
    expect(mStore.authLogin).toBe(true);
    expect(toasts()).not.toContain('登录过期，请重新登录~');
  });

  it('"立即支付" signed out leads to the login screen, not to "消费金不足~"; back on the confirmation the balance is read again and the purchase goes through', async () => {
    const wrapper = await bootScreens(SIGNED_OUT_BUY);
    await push(AFFIRM, listing);
    // Ticked once, before the login. The confirmation stays in the stack beneath it, so the tick
    // still holds for the second tap on the pay button.
    await topFrame(wrapper).find('.uni-user-agreement').trigger('click');
    await topFrame(wrapper).find('.order-affirm__pay').trigger('click');
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index', AFFIRM, LOGIN]);
    // `tapPay` turns to the login before any purchase check runs, hence neither a dialog nor a
    // balance toast.
    expect(modals()).toEqual([]);
    expect(toasts()).not.toContain('消费金不足~');

    await signInOnTop(wrapper);
    expect(routes()).toEqual(['pages/index/index', AFFIRM]);
    // Shows that the balance was read again on return; with the earlier "0" the price of 12.50
    // would not be covered.
    expect(topFrame(wrapper).find('.uni-order-pay-way').text()).toBe('请选择支付方式消费金(100.00)');
    await topFrame(wrapper).find('.order-affirm__pay').trigger('click');
    await flushPromises();
    expect(modals()).toEqual([VIOLATION_CONFIRM]);
    await flushPromises();
    expect(purchases().at(-1)?.data).toEqual({ rec_id: 55, change_time: 1700000000, amount: '12.50', owner_uid: 3 });
  });
});
