/*
 * Exercises paying a recharge order by bank card: an order is written to the table, a payment is
 * started through the create route, which sends a code to the phone, and the pay route takes that
 * code. Results are read from the replies and from the tables, with balances in fen, so 100.00 is
 * 10_000. One app, its clock and its tables serve nearly the whole file. The order of tests
 * matters: the first group binds the cards that the bound-card group picks up, and the clock only
 * moves forward.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { RECHARGE_CANCELLED, RECHARGE_PAID, RECHARGE_UNPAID } from '../src/db/tables/recharge-orders.js';
import { transaction } from '../src/db/transaction.js';
import { settleRechargeOrder } from '../src/domains/recharge/settle.js';
import { latestCode } from '../src/outside/outbox.js';
import type { BoundCard, RechargeOrderView } from '../src/domains/recharge/records.js';
import { paymentCodePurpose } from '../src/domains/verification/service.js';
import { balanceOf, makeUsers } from './fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { assertInvariants } from './invariants.js';

const CARDS = '/api/user/user/PayBankList';
const CREATE = '/api/goods/goods_recharge/syxExpressCreate';
const PAY = '/api/threepay/pay/syxExpressPay';

// The seeded certified users 1 and 2, and the uncertified user 3.
const OWN = { name: '林晓明', idNo: '110101199003074514' };
const CARD = '6222021001123456789';

let t: TestApp;
let token1: string;
let token2: string;
let token3: string;
let itemId: number;
let serial = 0;
/**
 * The test clock runs in milliseconds; the time columns filled here hold seconds.
 */
const time = () => Math.floor(t.clock.now() / 1000);

beforeAll(async () => {
  t = await buildTestApp();
  // Promise.all keeps the order of its input, so each token belongs to the mobile in the same
  // position whichever login ends first.
  [token1, token2, token3] = await Promise.all(['13800000001', '13800000002', '13800000003'].map((m) => t.login(m)));
  // The parentheses make this an assignment to the outer itemId; a statement opening with a bare
  // brace would be read as a block.
  ({ id: itemId } = await t.db
    .insertInto('recharge_items')
    .values({ name: '消费金100', price: 10_000, balance: 10_000, create_time: time() })
    .returning('id')
    .executeTakeFirstOrThrow());
});
afterAll(() => t.close());

/** A recharge order of 100.00 written straight to the table, by default unpaid, of channel 35, made now. */
async function makeOrder(userId = 1, set: { pay_type?: number; status?: number; add_time?: number } = {}): Promise<string> {
  const orderSn = `RT${String(++serial).padStart(10, '0')}`;
  // The overrides are spread last, so a test can replace the channel, the status or the creation
  // time of the defaults.
  await t.db
    .insertInto('recharge_orders')
    .values({ order_sn: orderSn, user_id: userId, item_id: itemId, pay_type: 35, price: 10_000, balance: 10_000, add_time: time(), update_time: time(), ...set })
    .execute();
  return orderSn;
}

/** An order paid as a payment report pays it, credit and ledger row included. */
async function paidOrder(): Promise<string> {
  const orderSn = await makeOrder();
  const at = { now: t.clock.now(), time: time() };
  // Settles inside a transaction, so the order's status, the credit and the ledger row are written
  // together or not at all.
  await transaction(t.db, (trx) => settleRechargeOrder(trx, at, { orderSn }));
  return orderSn;
}

/** A phone no other test sends to, so the per-phone limit of one code a minute stays out of the way. */
let phones = 0;
/**
 * Seven fixed digits and a four-digit counter make an 11-digit mobile: the first is 13900000001.
 */
const freshPhone = () => `1390000${String(++phones).padStart(4, '0')}`;

/**
 * An empty bindCardId stands for paying with a new card. The overrides come after the certified
 * identity of user 1, so a test for another user or a bad identity can replace name, ID number or
 * card.
 */
function newCard(orderSn: string, fields: Record<string, unknown> = {}) {
  return { order_sn: orderSn, amount: '100.00', bindCardId: '', cardNo: CARD, mobileNo: freshPhone(), ...OWN, ...fields };
}

/**
 * Returns the reply unchecked, so the tests of refusals can use it too.
 */
async function start(token: string, body: Record<string, unknown>) {
  return t.post<{ paymentOrderId: string }>(CREATE, body, { token });
}

/** Starts a payment that must succeed; its id and the code sent to its phone. */
async function started(token: string, body: Record<string, unknown>, phone: string) {
  const reply = await start(token, body);
  // The second argument puts the server's message into the failure output.
  expect(reply, reply.msg).toMatchObject({ code: 1 });
  const paymentOrderId = reply.data!.paymentOrderId;
  // The purpose is made from the payment id, so this finds the code of this payment even when the
  // same phone has been sent others.
  const code = await latestCode(t.db, phone, paymentCodePurpose(paymentOrderId));
  expect(code).toMatch(/^\d{6}$/);
  return { paymentOrderId, code: code! };
}

function pay(token: string, orderSn: string, paymentOrderId: string, kaptchaCode: string) {
  return t.post<RechargeOrderView>(PAY, { pay_type: 'app', order_sn: orderSn, paymentOrderId, kaptchaCode }, { token });
}

const statusOf = async (orderSn: string) =>
  (await t.db.selectFrom('recharge_orders').select('status').where('order_sn', '=', orderSn).executeTakeFirstOrThrow()).status;
const cardsOf = async (token: string) => (await t.post<BoundCard[]>(CARDS, {}, { token })).data!;
/**
 * A count may come back as a string or a bigint, depending on the database driver.
 */
const paymentCount = async () => Number((await t.db.selectFrom('easy_payments').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describe('paying with a new card', () => {
  test('a wrong code leaves the order unpaid; the right one credits the gold once and binds the card once', async () => {
    const orderSn = await makeOrder();
    const body = newCard(orderSn);
    const { paymentOrderId, code } = await started(token1, body, body.mobileNo);
    const before = await balanceOf(t.db, 1);
    // Holds only while no earlier test has bound a card for user 1.
    expect(await cardsOf(token1)).toEqual([]);

    // Picks a code sure to differ from the real one: if that happens to be 000000, 111111 is sent.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await pay(token1, orderSn, paymentOrderId, wrong)).toMatchObject({ code: 0, msg: '验证码错误' });
    expect(await statusOf(orderSn)).toBe(RECHARGE_UNPAID);

    const paid = await pay(token1, orderSn, paymentOrderId, code);
    expect(paid).toMatchObject({ code: 1, data: { order_sn: orderSn, status: RECHARGE_PAID, price: '100.00', balance: '100.00' } });
    expect(await balanceOf(t.db, 1)).toBe(before + 10_000);
    expect(await t.db.selectFrom('balance_logs').select(['kind', 'amount']).where('ref', '=', orderSn).execute()).toEqual([{ kind: 'recharge', amount: 10_000 }]);
    // The request named no bank, so the name in the list is worked out by the server.
    expect(await cardsOf(token1)).toEqual([{ bindCardId: expect.any(String), name: '中国工商银行', cardNo: '6222 **** **** 6789' }]);

    // The same payment again, and the same card on a second order: one more credit, still one card.
    expect(await pay(token1, orderSn, paymentOrderId, code)).toMatchObject({ code: 0 });
    const second = await makeOrder();
    const again = newCard(second);
    const next = await started(token1, again, again.mobileNo);
    expect(await pay(token1, second, next.paymentOrderId, next.code)).toMatchObject({ code: 1 });
    expect(await balanceOf(t.db, 1)).toBe(before + 20_000);
    expect(await cardsOf(token1)).toHaveLength(1);

    const stored = JSON.stringify(await t.db.selectFrom('bank_cards').selectAll().execute()) + JSON.stringify(await t.db.selectFrom('easy_payments').selectAll().execute());
    // Both tables are searched as text, whole rows at a time, so the full number would be found in
    // whichever column it was kept.
    expect(stored).not.toContain(CARD);
    await assertInvariants(t.db);
  });

  test('two payments of one order: the second one paid answers success and credits nothing', async () => {
    const orderSn = await makeOrder(2);
    // The ID number ends in a small x and still has to match the certified identity of user 2.
    const card = { name: '陈雨桐', idNo: '31010419951212562x', cardNo: '6228480012345678911' };
    const [a, b] = [newCard(orderSn, card), newCard(orderSn, card)];
    const first = await started(token2, a, a.mobileNo);
    // Both payments are open before either is paid. They use different phones, as a second code to
    // one phone within the minute would be refused.
    const second = await started(token2, b, b.mobileNo);
    const before = await balanceOf(t.db, 2);
    expect(await pay(token2, orderSn, first.paymentOrderId, first.code)).toMatchObject({ code: 1 });
    // Unlike repeating a finished payment, which is refused above, a second payment of a paid
    // order answers success, yet the balance rises by 10_000 only once.
    expect(await pay(token2, orderSn, second.paymentOrderId, second.code)).toMatchObject({ code: 1, data: { status: RECHARGE_PAID } });
    expect(await balanceOf(t.db, 2)).toBe(before + 10_000);
    expect(await cardsOf(token2)).toEqual([{ bindCardId: expect.any(String), name: '中国农业银行', cardNo: '6228 **** **** 8911' }]);
    await assertInvariants(t.db);
  });

  // Each row spoils one field of an otherwise valid request, so the message points to that field.
  // The first card, for instance, differs from the accepted one only in its last digit, 8 for 9.
  test.each([
    ['a card number failing Luhn', { cardNo: '6222021001123456788' }, '银行卡号不正确'],
    ['a card number of 11 digits', { cardNo: '62220210011' }, '银行卡号不正确'],
    ['a name of one character', { name: '林' }, '请输入2至20个字的真实姓名'],
    ['a wrong ID check digit', { idNo: '110101199003074518' }, '身份证号码不正确'],
    ['a birth date of 30 February', { idNo: '110101199002304517' }, '身份证号码不正确'],
    ['a malformed phone', { mobileNo: '1380000000' }, '手机号格式错误'],
    ["another person's name", { name: '陈雨桐' }, '持卡人姓名须与实名认证一致'],
    ["another person's ID number", { idNo: '31010419951212562X' }, '身份证号须与实名认证一致'],
  ])('refused: %s', async (_name, fields, msg) => {
    const orderSn = await makeOrder();
    const count = await paymentCount();
    expect(await start(token1, newCard(orderSn, fields))).toMatchObject({ code: 0, msg });
    // A refused request must leave no payment row behind.
    expect(await paymentCount()).toBe(count);
  });

  test('refused for a caller who is not certified, even with a valid identity', async () => {
    // The order belongs to user 3, so ownership cannot be the reason for the refusal.
    const orderSn = await makeOrder(3);
    expect(await start(token3, newCard(orderSn))).toMatchObject({ code: 0, msg: '请先完成实名认证' });
  });
});

describe('paying with a bound card', () => {
  test('the code goes to the card phone; 0 and another user\'s card are refused', async () => {
    // Relies on the cards bound by the first group; run alone, this test finds none.
    const [own] = await cardsOf(token1);
    const [others] = await cardsOf(token2);
    const orderSn = await makeOrder();
    // Zero is not read as the empty value that means a new card.
    expect(await start(token1, { order_sn: orderSn, bindCardId: 0 })).toMatchObject({ code: 0, msg: '请选择支付卡片' });
    expect(await start(token1, { order_sn: orderSn, bindCardId: others.bindCardId })).toMatchObject({ code: 0, msg: '银行卡不存在' });

    // The card list carries only id, bank name and masked number, so the phone has to come from
    // the table.
    const { mobile } = await t.db.selectFrom('bank_cards').select('mobile').where('bind_card_id', '=', own.bindCardId).executeTakeFirstOrThrow();
    // This phone got a code when the card was bound, and the clock has not moved since; 61 seconds
    // clear the limit of one a minute.
    t.clock.advance(61_000);
    // The amount is given as the number 100 here and as the text '100.00' elsewhere; both match
    // the order.
    const { paymentOrderId, code } = await started(token1, { order_sn: orderSn, amount: 100, bindCardId: own.bindCardId }, mobile);
    // Another user cannot pay it, nor spend its tries.
    expect(await pay(token2, orderSn, paymentOrderId, code)).toMatchObject({ code: 0, msg: '支付单不存在，请重新获取验证码' });
    expect(await pay(token1, orderSn, paymentOrderId, code)).toMatchObject({ code: 1, data: { status: RECHARGE_PAID } });
    await assertInvariants(t.db);
  });
});

describe('codes', () => {
  test("another payment's code, another purpose's code and an expired code do not pay", async () => {
    const orderSn = await makeOrder();
    const phone = freshPhone();
    const first = await started(token1, newCard(orderSn, { mobileNo: phone }), phone);
    t.clock.advance(61_000);
    const second = await started(token1, newCard(orderSn, { mobileNo: phone }), phone);
    // Two codes can be equal by chance, and then the first one would rightly pay the second
    // payment, so the check is skipped.
    if (first.code !== second.code) {
      expect(await pay(token1, orderSn, second.paymentOrderId, first.code)).toMatchObject({ code: 0, msg: '验证码错误' });
    }

    // A code sent to the same phone for a password reset.
    t.clock.advance(61_000);
    expect((await t.post('/api/user/verification_code/send', { username: phone })).code).toBe(1);
    const general = await latestCode(t.db, phone, 'general');
    if (general !== second.code) {
      expect(await pay(token1, orderSn, second.paymentOrderId, general!)).toMatchObject({ code: 0, msg: '验证码错误' });
    }

    // The second code is now 361 seconds old. The order is 422 seconds old, still short of the 900
    // at which it expires, so the refusal comes from the code alone.
    t.clock.advance(300_000);
    expect(await pay(token1, orderSn, second.paymentOrderId, second.code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    expect(await statusOf(orderSn)).toBe(RECHARGE_UNPAID);
  });

  test('limited per phone, not per client address', async () => {
    const orderSn = await makeOrder();
    const phone = freshPhone();
    // More codes than one address may ask for in a minute, each to another phone.
    for (let i = 0; i < 6; i++) expect((await start(token1, newCard(orderSn))).code).toBe(1);
    // The seventh request at the same instant still passes because its phone is new; the next one
    // fails because its phone is not.
    expect((await start(token1, newCard(orderSn, { mobileNo: phone }))).code).toBe(1);
    expect(await start(token1, newCard(orderSn, { mobileNo: phone }))).toMatchObject({ code: 0, msg: '发送太频繁，请1分钟后再试' });
  });
});

describe('the order paid for', () => {
  // Orders are given as functions because the app, its clock and the item id do not exist yet when
  // the table is built. An age of exactly 900 seconds already counts as expired. The amount 10^9
  // is well formed and fails only by not matching the order, while 100.001 fails on its format.
  test.each([
    ["another user's", () => makeOrder(2), {}, '订单不存在'],
    ['an unknown', async () => 'RT-none', {}, '订单不存在'],
    ['a paid', paidOrder, {}, '订单已支付'],
    ['a cancelled', () => makeOrder(1, { status: RECHARGE_CANCELLED }), {}, '订单已取消'],
    ['an expired', () => makeOrder(1, { add_time: time() - 900 }), {}, '订单已失效，请重新下单'],
    ['another channel\'s', () => makeOrder(1, { pay_type: 21 }), {}, '订单的支付方式不符'],
    ['another amount for', () => makeOrder(), { amount: '99.99' }, '支付金额与订单不符'],
    ['a fractional amount for', () => makeOrder(), { amount: '100.001' }, '参数错误：金额格式不正确'],
    ['a negative amount for', () => makeOrder(), { amount: -100 }, '参数错误：金额格式不正确'],
    ['10^9 for', () => makeOrder(), { amount: 1_000_000_000 }, '支付金额与订单不符'],
    ['a text amount for', () => makeOrder(), { amount: 'abc' }, '参数错误：金额格式不正确'],
  ])('%s order is refused', async (_name, order, fields, msg) => {
    const orderSn = await order();
    const count = await paymentCount();
    expect(await start(token1, newCard(orderSn, fields))).toMatchObject({ code: 0, msg });
    expect(await paymentCount()).toBe(count);
  });

  test('a payment of an order that ran out meanwhile does not pay', async () => {
    const orderSn = await makeOrder(1, { add_time: time() - 800 });
    const body = newCard(orderSn);
    const { paymentOrderId, code } = await started(token1, body, body.mobileNo);
    // The order is now 901 seconds old, one past its life, while the code is 101 seconds old. The
    // message names the order, not the code.
    t.clock.advance(101_000);
    expect(await pay(token1, orderSn, paymentOrderId, code)).toMatchObject({ code: 0, msg: '订单已失效，请重新下单' });
    expect(await statusOf(orderSn)).toBe(RECHARGE_UNPAID);
    await assertInvariants(t.db);
  });

  test('bad fields are refused with a message, never a 500', async () => {
    // An empty order number, an object as card id and a missing order number.
    for (const body of [{ order_sn: '', bindCardId: '' }, { order_sn: 'x', bindCardId: { a: 1 } }, { bindCardId: '' }]) {
      expect(await start(token1, body)).toMatchObject({ code: 0, status: 200 });
    }
    expect(await pay(token1, 'x', '', '123456')).toMatchObject({ code: 0, status: 200 });
    expect((await t.post(CARDS, {})).code).toBe(2);
  });
});

describe('in production', () => {
  test('the sandbox quick payment moves no gold: it is refused', async () => {
    const prod = await buildTestApp({ seed: false, env: { NODE_ENV: 'production', SIGN_KEY: 'k'.repeat(32) } });
    try {
      const [user] = await makeUsers(prod.db, 1, 0, prod.clock.now());
      // No order RT1 was made, yet the answer is that this way of paying is not open, so that
      // refusal comes ahead of any complaint about the order.
      const body = { order_sn: 'RT1', bindCardId: '', cardNo: CARD, mobileNo: '13900009999', ...OWN };
      expect(await prod.post(CREATE, body, { token: user.token })).toMatchObject({ code: 0, msg: '首信易快捷支付暂未开通' });
      const paid = await prod.post(PAY, { order_sn: 'RT1', paymentOrderId: 'PE1', kaptchaCode: '123456' }, { token: user.token });
      expect(paid).toMatchObject({ code: 0, msg: '首信易快捷支付暂未开通' });
    } finally {
      // Closes this extra app even when an expectation fails; afterAll closes only the shared one.
      await prod.close();
    }
  });
});

describe('the picture of the banks taken', () => {
  test.each([
    ['in demo mode', {}],
    ['in production', { NODE_ENV: 'production', SIGN_KEY: 'k'.repeat(32) }],
  ])('is served at /pay/easy-bank.png %s', async (_mode, env) => {
    const app = await buildTestApp({ seed: false, env });
    try {
      const reply = await app.app.inject({ method: 'GET', url: '/pay/easy-bank.png' });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
      // The content type is only a label, so the opening bytes of the body are checked as well.
      expect(reply.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    } finally {
      await app.close();
    }
  });
});
