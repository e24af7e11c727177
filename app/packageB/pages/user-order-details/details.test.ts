/*
 * Opens the order details screen for goods and blind box orders and checks what it shows, how a
 * box is paid for, and how one is opened. Each case sets the HTTP answers with serve, calls open
 * to boot the screens and push the order, then uses tap and tick to act and let time pass. The
 * platform is installed anew before each case and records requests, toasts and modals, so those
 * pile up when one case opens the screen twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { mStore } from '@/common/store';
import { api } from '@/common/api';
import { PAY_CONFIRM } from '@/common/orders/payment';
import { HOME, SUCCEED, USER, bootScreens, ok, push, refused, routes, topFrame } from '@/test/screens';
import { ORDER_DETAILS, actions, boxOrder, goodsOrder } from '@/test/orders';
import { useFakeClock } from '@/test/clock';
import { OPEN_CONFIRM } from './details';

enableAutoUnmount(afterEach);
useFakeClock('2026-03-01T08:00:00.000Z');

let platform: MemoryPlatform;
let wrapper: VueWrapper;

const PRIZE = { id: 3, type: 1, level: 3, name: '青龙·破晓', file_type: 1, image: '/media/prize.png', cover_img: '' };

const frame = () => topFrame(wrapper);
/**
 * Null stands for a missing title element, which is what a listed box shows, as opposed to an
 * empty title.
 */
const title = () => (frame().find('.order-details__title').exists() ? frame().get('.order-details__title').text() : null);
const buttons = () => frame().get('.order-details').findAll('button').map((b) => b.text());
const infoRows = () => frame().findAll('.order-details__row').map((r) => r.get('.order-details__row-name').text());
const toasts = () => platform.feedback.toasts.map((t) => t.title);

/**
 * The user info request gets the balance whatever `answer` says, so a case can refuse all other
 * requests and still have a balance. The screen reads it on load, so call this before open.
 */
function serve(answer: (req: HttpRequest) => HttpResponse = () => ok(), balance = '100.00') {
  platform.http.handler = (req) => (req.url.endsWith('/user/userInfo') ? ok({ user_info: { balance } }) : answer(req));
}

/**
 * The list in `real` names the screens to mount for real; payment cases add SUCCEED. Booting
 * replaces `wrapper`, and frame() looks it up at each call, so the helpers follow the newest boot.
 */
async function open(order: object, orderType: 1 | 2, real: string[] = [ORDER_DETAILS]) {
  wrapper = await bootScreens({ real, entry: USER });
  await push(ORDER_DETAILS, { ...order, orderType });
}

/**
 * The text must match the whole label. If no button has it, the click is skipped and just the
 * flush runs.
 */
async function tap(text: string) {
  await frame().findAll('button').find((b) => b.text() === text)?.trigger('click');
  await flushPromises();
}

async function tick(ms: number) {
  vi.advanceTimersByTime(ms);
  await flushPromises();
}

beforeEach(() => {
  platform = installMemoryPlatform();
  mStore.login({ userId: 1, token: 'tok' });
  serve((req) => (req.url.endsWith(api.boxOrderDetail) ? ok(PRIZE) : ok()));
});

describe('title line, buttons and rows by kind, state and time', () => {
  // Orders are given as functions so that their times are worked out inside the case, under the
  // fake clock, not when this table is evaluated. Unpaid orders 10 or 5 minutes old can still be
  // paid, while those 20 minutes old count as cancelled although their stored state is the same.
  it.each([
    ['goods unpaid, 10 minutes before', () => goodsOrder(1, 10), 1, '待支付', []],
    ['goods unpaid, 20 minutes before', () => goodsOrder(1, 20), 1, '已取消', []],
    ['goods paid', () => goodsOrder(1, 3, { pay_status: 1, pay_time: Date.now() / 1000 - 60 }), 1, '已完成', ['继续购买']],
    ['box unpaid, 5 minutes before', () => boxOrder(1, 0, 5), 2, '待支付立即支付', ['立即支付']],
    ['box unpaid, 20 minutes before', () => boxOrder(1, 0, 20), 2, '已取消', []],
    ['box unopened', () => boxOrder(1, 1), 2, '已付款，盲盒待开启', ['开启盲盒']],
    ['box opened', () => boxOrder(1, 2), 2, '已完成', ['继续购买']],
    ['box listed', () => boxOrder(1, 3), 2, null, []],
  ] as const)('%s', async (_name, order, kind, shownTitle, shownButtons) => {
    await open(order(), kind);
    expect(title()).toBe(shownTitle);
    expect(buttons()).toEqual(shownButtons);
  });

  it('"支付时间" only once paid; the times in "Y-M-D h:m:s"', async () => {
    await open(goodsOrder(1, 10), 1);
    expect(infoRows()).toEqual(['订单信息', '订单编号', '提交时间']);
    // Date.UTC counts months from 0, so 2 is March. 07:55:05 UTC is shown as 15:55:05, eight hours
    // ahead.
    await open(goodsOrder(1, 10, { pay_time: Date.UTC(2026, 2, 1, 7, 55, 5) / 1000, pay_status: 1 }), 1);
    expect(infoRows()).toEqual(['订单信息', '订单编号', '提交时间', '支付时间']);
    // The first value is empty because the heading row has id 0, which infoRows keeps even without
    // a value; other rows with an empty value are dropped.
    expect(frame().findAll('.order-details__row-value').map((v) => v.text())).toEqual(['', 'G1', '2026-03-01 15:50:00', '2026-03-01 15:55:05']);
  });

  it('the goods card: picture by media kind, name, amount and X1; a box card its price', async () => {
    await open(goodsOrder(1, 10, { file_type: 2, goods_url: '/media/v.mp4', amount: '12.50' }), 1);
    // A video has no still picture of its own, so the frame query is added to its address.
    expect(frame().get('.order-details__picture').attributes('src')).toBe('/media/v.mp4?vframe/jpg/offset/2');
    expect(frame().get('.order-details__price').text()).toBe('￥12.50X1');
    await open(boxOrder(1, 1, 1, { type: 1, score: 300 }), 2);
    expect(frame().get('.order-details__price').text()).toBe('300积分X1');
  });

  it('an opened box: its prize is asked for by the order and shown with "恭喜抽中" and "已到账"; "继续购买" opens the home tab', async () => {
    await open(boxOrder(6, 2, 30, { rec_id: 71, prize_id: 3, type: 3 }), 2);
    // The order's own id goes out as `id`, next to the record, type and prize ids taken from the
    // same order.
    expect(actions(platform.http.requests).map((r) => [r.url, r.method, r.data])).toEqual([[api.boxOrderDetail, 'GET', { id: 6, rec_id: 71, type: 3, prize_id: 3 }]]);
    expect(frame().get('.uni-blind-box-open').text()).toBe('恭喜抽中青龙·破晓已到账');
    await tap('继续购买');
    expect(routes().at(-1)).toBe(HOME);
  });

  it('the prize refused: its message, the card stays empty', async () => {
    serve(() => refused('订单不存在'));
    await open(boxOrder(6, 2), 2);
    expect(toasts()).toEqual(['订单不存在']);
    // The refusal leaves the card in place with an empty name, rather than removing it.
    expect(frame().get('.uni-blind-box-open__name').text()).toBe('');
  });
});

describe('box payment', () => {
  it('"立即支付": the dialog, boxCashBlancePay and the success page; a price above the balance read on load sends nothing', async () => {
    await open(boxOrder(5, 0, 5), 2, [ORDER_DETAILS, SUCCEED]);
    await tap('立即支付');
    expect(platform.feedback.modals.map((m) => m.content)).toEqual([PAY_CONFIRM]);
    expect(actions(platform.http.requests).map((r) => [r.url, r.data])).toEqual([[api.boxCashBlancePay, { id: 5 }]]);
    await tick(1000);
    expect(routes().at(-1)).toBe(SUCCEED);

    // The balance drops to 1.00 and the screen is opened again, because the comparison uses the
    // value read on load.
    serve(() => ok(), '1.00');
    await open(boxOrder(5, 0, 5), 2);
    await tap('立即支付');
    expect(toasts().at(-1)).toBe('消费金不足~');
    // Still the one request from the first half; the platform's record was not cleared in between.
    expect(actions(platform.http.requests)).toHaveLength(1);
  });

  // A missing balance is not treated as zero, which would have blocked a price of 19.90.
  it('an answer on load without a balance: the payment is sent without the comparison', async () => {
    platform.http.handler = (req) => (req.url.endsWith('/user/userInfo') ? ok({ user_info: {} }) : ok());
    await open(boxOrder(5, 0, 5, { price: '19.90' }), 2, [ORDER_DETAILS, SUCCEED]);
    await tap('立即支付');
    expect(toasts()).not.toContain('消费金不足~');
    expect(actions(platform.http.requests).map((r) => [r.url, r.data])).toEqual([[api.boxCashBlancePay, { id: 5 }]]);
  });
});

describe('opening', () => {
  it('declined: nothing is sent', async () => {
    await open(boxOrder(5, 1), 2);
    // The memory platform confirms unless told otherwise, so only a refusal has to be set.
    // Declining returns before `busy` is set, which leaves the button usable.
    platform.feedback.nextModalAnswer = false;
    await tap('开启盲盒');
    expect(platform.feedback.modals.map((m) => m.content)).toEqual([OPEN_CONFIRM]);
    expect(actions(platform.http.requests)).toEqual([]);
  });

  // Levels 1, 3 and 4 read N, SR and SSR for goods of type 1 or 3, while type 2 is titled 实物
  // whatever its level. The picture goes by file_type: a video gets the frame query, a 3D file its
  // cover, and the rest the image itself.
  it.each([
    ['a goods prize of level SR', { ...PRIZE, type: 1, level: 3 }, '运气爆棚！获得SR级商品', '/media/prize.png'],
    ['a 3D goods prize of level SSR', { ...PRIZE, type: 3, level: 4, file_type: 3, cover_img: '/media/cover.png' }, '运气爆棚！获得SSR级商品', '/media/cover.png'],
    ['a video prize', { ...PRIZE, type: 1, level: 1, file_type: 2, image: '/media/p.mp4' }, '运气爆棚！获得N级商品', '/media/p.mp4?vframe/jpg/offset/2'],
    ['a physical prize', { ...PRIZE, type: 2, level: 0 }, '运气爆棚！获得实物', '/media/prize.png'],
  ])('%s: the result title and picture, the seal 10 ms later', async (_name, prize, shownTitle, picture) => {
    serve((req) => (req.url.endsWith(api.boxOpen) ? ok(prize) : ok()));
    await open(boxOrder(5, 1), 2);
    await tap('开启盲盒');
    expect(actions(platform.http.requests).map((r) => [r.url, r.method, r.data])).toEqual([[api.boxOpen, 'POST', { id: 5 }]]);
    const result = frame().get('.uni-blind-box-open-window');
    expect(result.get('.uni-blind-box-open-window__title').text()).toBe(shownTitle);
    expect(result.get('.uni-blind-box-open-window__name').text()).toBe('青龙·破晓');
    expect(result.get('.uni-blind-box-open-window__image').attributes('src')).toBe(picture);
    // The window has to be on screen before the seal is added, so the seal is absent until
    // SEAL_DELAY_MS has passed.
    expect(result.find('.uni-blind-box-open-window__seal').exists()).toBe(false);
    await tick(10);
    expect(result.find('.uni-blind-box-open-window__seal').exists()).toBe(true);
  });

  it('"开心收下": the window closes, "已收下", and the screen goes back 1000 ms later; a second tap on "开启盲盒" sends nothing', async () => {
    serve((req) => (req.url.endsWith(api.boxOpen) ? ok(PRIZE) : ok()));
    await open(boxOrder(5, 1), 2);
    await tap('开启盲盒');
    // After a win `busy` stays true, so this tap returns before the dialog and a box cannot be
    // opened twice.
    await tap('开启盲盒');
    expect(actions(platform.http.requests)).toHaveLength(1);
    await tap('开心收下');
    expect(frame().find('.uni-blind-box-open-window').exists()).toBe(false);
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '已收下', icon: 'success' });
    // 999 ms and then 1 ms pin the departure to exactly LEAVE_DELAY_MS after accepting.
    await tick(999);
    expect(routes().at(-1)).toBe(ORDER_DETAILS);
    await tick(1);
    expect(routes()).toEqual([USER]);
  });

  it('refused: its message, no window, and another try is sent', async () => {
    serve((req) => (req.url.endsWith(api.boxOpen) ? refused('奖品库存不足，请稍后再试') : ok()));
    await open(boxOrder(5, 1), 2);
    await tap('开启盲盒');
    expect(toasts()).toEqual(['奖品库存不足，请稍后再试']);
    expect(frame().find('.uni-blind-box-open-window').exists()).toBe(false);
    // With no prize won, settled() sets `busy` back to false, and this tap sends a second request.
    await tap('开启盲盒');
    expect(actions(platform.http.requests)).toHaveLength(2);
  });
});
