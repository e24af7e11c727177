/*
 * Tests recharging from the order to the credited balance. An order is made for an item and a pay
 * channel, a pay call turns it into a signed ticket or order text, and a sandbox endpoint takes
 * that signed value back and credits the gold once. Channel hours and signatures are tested as
 * plain functions first; most of the rest shares one app, two logged-in users and the first item,
 * with tests making their own orders because the clock only moves forward. Configuration and
 * concurrent reports use apps of their own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ConfigError, DEV_PAY_SIGN_KEY, loadConfig } from '../src/config.js';
import { RECHARGE_CANCELLED, RECHARGE_PAID, RECHARGE_UNPAID } from '../src/db/tables/recharge-orders.js';
import { isChannelOpen } from '../src/domains/recharge/channels.js';
import { RECHARGE_HOLD_SECONDS } from '../src/domains/recharge/orders.js';
import type { RechargeItem, RechargeOrderView } from '../src/domains/recharge/records.js';
import { readAppPayOrder, readTicket, signAppPayOrder, signTicket } from '../src/domains/recharge/tickets.js';
import { balanceOf } from './fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { assertInvariants } from './invariants.js';

const INDEX = '/api/recharge/rechargeIndex';
const BUY = '/api/recharge/buy';
const SAND_CARD = '/api/threepay/pay/orderPay';
const SAND_WEB = '/api/threepay/pay/h5Pay';
const ALIPAY = '/api/threepay/pay/appPay';

/** The text with its last (hex) character changed. */
const flipLast = (text: string) => text.slice(0, -1) + (text.endsWith('0') ? '1' : '0');

/** An instant of 2025-01-06 at a clock time of Asia/Shanghai (UTC+8). */
const shanghai = (clock: string) => {
  // Hours before 08:00 give a negative UTC hour, which Date.UTC carries into the day before: 05:59
  // becomes 21:59 UTC on 5 January, the right instant. Seconds default to 0.
  const [h, m, s = 0] = clock.split(':').map(Number);
  return Date.UTC(2025, 0, 6, h - 8, m, s);
};

describe('channel hours, in Asia/Shanghai', () => {
  // The opening time belongs to the hours and the closing time does not. Hours whose close lies
  // before their open run across midnight, so 22:00–06:00 includes 05:59. Equal times, or a time
  // that cannot be read such as 25:00, leave the channel closed.
  test.each([
    ['09:00', '17:00', '08:59:59', false],
    ['09:00', '17:00', '09:00', true],
    ['09:00', '17:00', '16:59:59', true],
    ['09:00', '17:00', '17:00', false],
    ['22:00', '06:00', '23:00', true],
    ['22:00', '06:00', '05:59', true],
    ['22:00', '06:00', '06:00', false],
    ['22:00', '06:00', '12:00', false],
    ['00:00', '24:00', '23:59:30', true],
    ['00:00', '24:00', '00:00', true],
    ['09:00', '09:00', '09:00', false],
    ['9点', '17:00', '12:00', false],
    ['09:00', '25:00', '12:00', false],
  ])('%s–%s at %s: %s', (open, close, at, expected) => {
    expect(isChannelOpen(open, close, shanghai(at))).toBe(expected);
  });
});

describe('signed texts', () => {
  const key = 'k'.repeat(32);
  // A signed ticket has four parts joined by dots: order number, channel, expiry in seconds and
  // signature. The replacements below depend on that layout.
  const ticket = { orderSn: 'R20250106100000123456789012', payType: 21, expiry: 1_736_130_000 };
  // The amount is held in fen but written into the order text in yuan, so 10_000 appears there as
  // 100.00.
  const order = { orderSn: ticket.orderSn, amountFen: 10_000, userId: 1, expiry: ticket.expiry };

  test('read back what was signed, under that key only', () => {
    expect(readTicket(key, signTicket(key, ticket))).toEqual(ticket);
    expect(readAppPayOrder(key, signAppPayOrder(key, order))).toEqual(order);
    // A wrong key yields null and not an exception; callers have to handle null.
    expect(readTicket('x'.repeat(32), signTicket(key, ticket))).toBeNull();
    expect(readAppPayOrder('x'.repeat(32), signAppPayOrder(key, order))).toBeNull();
  });

  // Each change keeps the old signature, so it must no longer match. The last row adds a fifth
  // part. A replacement that found nothing would leave a valid ticket and fail the test, so the
  // rows also pin the layout.
  test.each([
    ['order', (t: string) => t.replace('R2025', 'R2026')],
    ['channel', (t: string) => t.replace('.21.', '.23.')],
    ['expiry', (t: string) => t.replace('.1736130000.', '.1736139999.')],
    ['signature', (t: string) => flipLast(t)],
    ['shape', (t: string) => `${t}.1`],
  ])('a ticket with a changed %s is refused', (_part, change) => {
    expect(readTicket(key, change(signTicket(key, ticket)))).toBeNull();
  });

  // The last row appends a second amount and leaves the signed fields as they were: a repeated
  // field must be refused too, or two readers of the text could disagree on the sum.
  test.each([
    ['order', (t: string) => t.replace('R2025', 'R2026')],
    ['amount', (t: string) => t.replace('amount=100.00', 'amount=1.00')],
    ['user', (t: string) => t.replace('user_id=1&', 'user_id=2&')],
    ['expiry', (t: string) => t.replace('expire=1736130000', 'expire=1736139999')],
    ['signature', (t: string) => flipLast(t)],
    ['fields', (t: string) => `${t}&amount=1.00`],
  ])('an app payment order text with a changed %s is refused', (_part, change) => {
    expect(readAppPayOrder(key, change(signAppPayOrder(key, order)))).toBeNull();
  });
});

/**
 * Shared by the tests below and set once in beforeAll. Orders, settings and clock changes carry
 * over from test to test, so a test that changes a channel or an item has to put it back.
 */
let t: TestApp;
let token1: string;
let token2: string;
let user1: number;
let user2: number;
let item100: RechargeItem;
const seconds = () => Math.floor(t.clock.now() / 1000);

beforeAll(async () => {
  t = await buildTestApp();
  [token1, token2] = await Promise.all([t.login('13800000001'), t.login('13800000002')]);
  const ids = await t.db.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', ['13800000001', '13800000002']).execute();
  // The query has no order, so the users are matched by mobile number and not by position.
  user1 = ids.find((u) => u.mobile === '13800000001')!.id;
  user2 = ids.find((u) => u.mobile === '13800000002')!.id;
  const index = await t.post<{ lists: RechargeItem[] }>(INDEX);
  // The first item costs 100.00 and credits 100.00, which is where the 10_000 fen in the balance
  // checks come from.
  item100 = index.data!.lists[0];
});
afterAll(() => t.close());

/**
 * Makes an unpaid order of the first item through the API and fails the calling test at once if it
 * is refused.
 */
async function order(payType: number, token = token1): Promise<RechargeOrderView> {
  const reply = await t.post<RechargeOrderView>(BUY, { id: item100.id, pay_type: payType }, { token });
  expect(reply).toMatchObject({ code: 1 });
  return reply.data!;
}

async function statusOf(orderSn: string): Promise<number> {
  return (await t.db.selectFrom('recharge_orders').select('status').where('order_sn', '=', orderSn).executeTakeFirstOrThrow()).status;
}

/**
 * The ledger rows that refer to an order: empty while nothing was credited, exactly one after a
 * payment however often it is reported.
 */
async function creditsOf(orderSn: string) {
  return t.db.selectFrom('balance_logs').select(['user_id', 'kind', 'amount']).where('ref', '=', orderSn).execute();
}

/**
 * Posts like a browser form. URLSearchParams does the escaping, so odd ticket values reach the
 * server unchanged.
 */
function form(url: string, fields: Record<string, string>) {
  return t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * orderInfo is unknown so that tests can send numbers and null as well as text. Without a token
 * the header is left out altogether, which is a different case from an invalid one.
 */
function appPay(orderInfo: unknown, token?: string) {
  return t.app
    .inject({
      method: 'POST',
      url: '/sandbox/app-pay',
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: token }) },
      payload: JSON.stringify({ provider: 'alipay', orderInfo }),
    })
    .then((r) => ({ status: r.statusCode, ...(r.json() as { code: number; msg: string }) }));
}

/** The ticket inside a cashier form. */
function ticketOf(markup: string): string {
  // The pattern is anchored at both ends, so it also proves that the markup holds one form with
  // one hidden field and nothing else. The address is the one used when no public address is
  // configured.
  const match = /^<form action="http:\/\/localhost:80\/sandbox\/cashier" method="post"><input type="hidden" name="ticket" value="([^"]+)"><\/form>$/.exec(markup);
  expect(match, markup).not.toBeNull();
  return match![1];
}

describe('items and orders', () => {
  test('the items on offer, price and gold as yuan text; an order takes the item price and gold, unpaid', async () => {
    const index = await t.post<{ lists: RechargeItem[] }>(INDEX);
    expect(index.data!.lists.map((i) => [i.name, i.price, i.balance])).toEqual([
      ['100 消费金', '100.00', '100.00'],
      ['1000 消费金', '1000.00', '1000.00'],
    ]);
    const made = await order(21);
    // Comparing add_time with the current second needs a clock that does not move between the
    // order and this check.
    expect(made).toMatchObject({ item_id: item100.id, pay_type: 21, price: '100.00', balance: '100.00', status: RECHARGE_UNPAID, add_time: seconds() });
    expect(made.order_sn).toMatch(/^R\d{26}$/);
  });

  test.each([
    ['a fractional id', { id: 1.5, pay_type: 21 }],
    ['a negative id', { id: -1, pay_type: 21 }],
    ['an id of text', { id: 'abc', pay_type: 21 }],
    ['an unknown item', { id: 999_999, pay_type: 21 }],
    ['a channel of 10^9', { id: 1, pay_type: 1_000_000_000 }],
    ['an unknown channel', { id: 1, pay_type: 99 }],
    ['no channel', { id: 1 }],
  ])('%s is refused with a message and writes nothing', async (_case, body) => {
    // Counts the orders around the call to show that a refusal stores nothing. PostgreSQL's driver
    // returns a count as text, hence the conversion with Number before comparing.
    const before = await t.db.selectFrom('recharge_orders').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const reply = await t.post(BUY, body, { token: token1 });
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
    const after = await t.db.selectFrom('recharge_orders').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  test('a disabled channel, one closed now, and an item off sale are refused; no token is code 2', async () => {
    // Each step isolates one reason: the channel switched off, then on but open only at night,
    // then open all day with the item off sale. The call must run in the daytime of the test clock
    // for the second step to be refused.
    await t.db.updateTable('pay_channels').set({ status: 0 }).where('id', '=', 23).execute();
    expect(await t.post(BUY, { id: item100.id, pay_type: 23 }, { token: token1 })).toMatchObject({ code: 0, msg: '该支付方式暂不可用' });
    await t.db.updateTable('pay_channels').set({ status: 1, open_time: '22:00', close_time: '06:00' }).where('id', '=', 23).execute();
    expect(await t.post(BUY, { id: item100.id, pay_type: 23 }, { token: token1 })).toMatchObject({ code: 0, msg: '当前时间不能进行充值...' });
    await t.db.updateTable('pay_channels').set({ open_time: '00:00', close_time: '24:00' }).where('id', '=', 23).execute();
    await t.db.updateTable('recharge_items').set({ status: 0 }).where('id', '=', item100.id).execute();
    expect(await t.post(BUY, { id: item100.id, pay_type: 23 }, { token: token1 })).toMatchObject({ code: 0, msg: '充值项目不存在或已下架' });
    // Channel and item are both back in order here, so the last refusal can come only from the
    // missing token, and the tests that follow find their usual settings.
    await t.db.updateTable('recharge_items').set({ status: 1 }).where('id', '=', item100.id).execute();
    expect(await t.post(BUY, { id: item100.id, pay_type: 23 })).toMatchObject({ code: 2 });
  });
});

describe('pay calls', () => {
  // Name, path and the channel each call serves. Channel 22 answers with a signed order text, the
  // other two with a cashier form that holds a ticket.
  const CALLS = [
    ['SandPay card', SAND_CARD, 21],
    ['SandPay web', SAND_WEB, 23],
    ['Alipay', ALIPAY, 22],
  ] as const;

  test.each(CALLS)('%s answers for the caller’s own unpaid order of its channel', async (_name, path, payType) => {
    const made = await order(payType);
    // The user id goes out as text, although the order stores a number, and must still be
    // recognised as the owner's.
    const reply = await t.post<unknown>(path, { pay_type: 'app', order_sn: made.order_sn, amount: made.price, user_id: String(user1) }, { token: token1 });
    expect(reply.code, reply.msg).toBe(1);
    if (payType === 22) {
      const options = (reply.data as { options: string }).options;
      // The signed expiry is counted from the order's own add_time, so asking for the payment
      // later does not lengthen the hold.
      expect(readAppPayOrder(t.config.paySignKey!, options)).toEqual({
        orderSn: made.order_sn,
        amountFen: 10_000,
        userId: user1,
        expiry: made.add_time + RECHARGE_HOLD_SECONDS,
      });
    } else {
      expect(readTicket(t.config.paySignKey!, ticketOf(reply.data as string))).toEqual({
        orderSn: made.order_sn,
        payType,
        expiry: made.add_time + RECHARGE_HOLD_SECONDS,
      });
    }
  });

  test('the web cashier also takes channels the app does not know', async () => {
    await t.db.insertInto('pay_channels').values({ id: 40, title: '其他支付', open_time: '00:00', close_time: '24:00', sort: 9 }).execute();
    // The channel is inserted just for this test. The web call accepts it, while the card call
    // insists on its own channel.
    const made = await order(40);
    expect((await t.post(SAND_WEB, { order_sn: made.order_sn }, { token: token1 })).code).toBe(1);
    expect(await t.post(SAND_CARD, { order_sn: made.order_sn }, { token: token1 })).toMatchObject({ code: 0, msg: '订单的支付方式不符' });
  });

  test.each(CALLS)('%s refuses every order it may not pay, with a message', async (_name, path, payType) => {
    // Gives a channel different from the one under test: 23 for 21, and 21 for both 22 and 23.
    const other = payType === 21 ? 23 : 21;
    // Each case lists what is wrong, a function that prepares the order and the expected message.
    // The functions run one after the other in the loop below. An amount of 10^9 is well formed
    // and merely differs from the price, so it gets the mismatch message and not the one about the
    // format.
    const cases: [string, () => Promise<{ sn: string; token?: string; amount?: unknown; userId?: unknown }>, string][] = [
      ['another user’s', async () => ({ sn: (await order(payType, token2)).order_sn }), '订单不存在'],
      ['unknown', async () => ({ sn: 'R000' }), '订单不存在'],
      ['another channel’s', async () => ({ sn: (await order(other)).order_sn }), '订单的支付方式不符'],
      ['another amount', async () => ({ sn: (await order(payType)).order_sn, amount: '99.99' }), '支付金额与订单不符'],
      ['a fractional amount', async () => ({ sn: (await order(payType)).order_sn, amount: '100.001' }), '参数错误：金额格式不正确'],
      ['a negative amount', async () => ({ sn: (await order(payType)).order_sn, amount: '-100' }), '参数错误：金额格式不正确'],
      ['an amount of 10^9', async () => ({ sn: (await order(payType)).order_sn, amount: 1e9 }), '支付金额与订单不符'],
      ['an amount of text', async () => ({ sn: (await order(payType)).order_sn, amount: 'abc' }), '参数错误：金额格式不正确'],
      ['another user id', async () => ({ sn: (await order(payType)).order_sn, userId: user2 }), '用户信息与订单不符'],
      [
        'a paid',
        async () => {
          const sn = (await order(payType)).order_sn;
          // Sets only the status, without a ledger row; this is enough to test the refusal but
          // leaves a paid order that was never credited.
          await t.db.updateTable('recharge_orders').set({ status: RECHARGE_PAID }).where('order_sn', '=', sn).execute();
          return { sn };
        },
        '订单已支付',
      ],
      [
        'a cancelled',
        async () => {
          const sn = (await order(payType)).order_sn;
          await t.db.updateTable('recharge_orders').set({ status: RECHARGE_CANCELLED }).where('order_sn', '=', sn).execute();
          return { sn };
        },
        '订单已取消',
      ],
      [
        'a run-out',
        async () => {
          const sn = (await order(payType)).order_sn;
          // Puts the order's age at exactly the hold time. That is already too late: a recharge is
          // payable only while its age is below the limit.
          await t.db.updateTable('recharge_orders').set({ add_time: seconds() - RECHARGE_HOLD_SECONDS }).where('order_sn', '=', sn).execute();
          return { sn };
        },
        '订单已失效，请重新下单',
      ],
    ];
    for (const [name, make, msg] of cases) {
      const c = await make();
      // Fields a case does not set are left out of the body, so the refusal stems from the one
      // thing the case changes.
      const body = { pay_type: 'app', order_sn: c.sn, ...(c.amount === undefined ? {} : { amount: c.amount }), ...(c.userId === undefined ? {} : { user_id: c.userId }) };
      expect(await t.post(path, body, { token: token1 }), name).toMatchObject({ code: 0, msg });
    }
  });
});

describe('the SandPay cashier', () => {
  // Makes an order and fetches its ticket. Channel 21 goes through the card call and any other
  // value through the web call, so 22 would be refused here.
  async function cashierTicket(payType = 21): Promise<{ orderSn: string; ticket: string }> {
    const made = await order(payType);
    const reply = await t.post<string>(payType === 21 ? SAND_CARD : SAND_WEB, { order_sn: made.order_sn }, { token: token1 });
    return { orderSn: made.order_sn, ticket: ticketOf(reply.data!) };
  }

  test('shows the amount framed by the app only, without script; paying credits the gold once', async () => {
    const { orderSn, ticket } = await cashierTicket();
    const before = await balanceOf(t.db, user1);
    const page = await form('/sandbox/cashier', { ticket });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('￥100.00');
    expect(page.body).toContain('确认支付');
    expect(page.body).toContain('取消支付');
    // Looks for script tags, inline event handlers and script links, matching the policy below,
    // which allows nothing that is not named.
    expect(page.body).not.toMatch(/<script|\son\w+=|javascript:/i);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("form-action 'self'");
    // Framing is governed by frame-ancestors alone, which can name a further origin;
    // X-Frame-Options has no portable way to do that.
    expect(page.headers['x-frame-options']).toBeUndefined();

    const paid = await form('/sandbox/cashier/pay', { ticket });
    expect(paid.body).toContain('支付成功');
    // The page is shown in a frame, so the link back must replace the whole window and not just
    // the frame.
    expect(paid.body).toContain('href="/?launch=user" target="_top">返回商户');
    // A repeated payment gets the same success page, so a resent form does not alarm the payer;
    // the balance and the single ledger row below show that it moved no money.
    const again = await form('/sandbox/cashier/pay', { ticket });
    expect(again.body).toContain('支付成功');
    expect(await balanceOf(t.db, user1)).toBe(before + 10_000);
    expect(await creditsOf(orderSn)).toEqual([{ user_id: user1, kind: 'recharge', amount: 10_000 }]);
    expect(await statusOf(orderSn)).toBe(RECHARGE_PAID);
    expect((await form('/sandbox/cashier', { ticket })).body).toContain('订单已支付');
    // Cancelling after payment must be refused, or the status would contradict the gold already
    // credited.
    expect((await form('/sandbox/cashier/cancel', { ticket })).body).toContain('订单已支付，不能取消');
  });

  test('cancelling cancels the unpaid order, and a cancelled order cannot be paid', async () => {
    const { orderSn, ticket } = await cashierTicket(23);
    expect((await form('/sandbox/cashier/cancel', { ticket })).body).toContain('已取消支付');
    expect(await statusOf(orderSn)).toBe(RECHARGE_CANCELLED);
    // The ticket itself is still valid and unexpired here; it is the order's status that stops the
    // payment.
    expect((await form('/sandbox/cashier/pay', { ticket })).body).toContain('订单已取消');
    expect(await creditsOf(orderSn)).toEqual([]);
  });

  test('a tampered, forged or run-out ticket moves nothing and says why', async () => {
    const { orderSn, ticket } = await cashierTicket();
    const [sn, payType, expiry, sign] = ticket.split('.');
    const before = await balanceOf(t.db, user1);
    // Well formed and unexpired, but signed with a different key, so only the signature gives it
    // away.
    const forged = signTicket('another-key-of-thirty-two-chars!', { orderSn, payType: 21, expiry: Number(expiry) });
    // Another channel and a later expiry under the old signature, the forged ticket, an empty
    // value and an overlong one. All of them also go to the cancel address.
    for (const bad of [`${sn}.23.${expiry}.${sign}`, `${sn}.${payType}.${Number(expiry) + 900}.${sign}`, forged, '', 'x'.repeat(5000)]) {
      for (const path of ['/sandbox/cashier', '/sandbox/cashier/pay', '/sandbox/cashier/cancel']) {
        const reply = await form(path, { ticket: bad });
        // Anything below 500 will do: a bad ticket has to be answered as a refusal and must not
        // end in a server error.
        expect(reply.statusCode, `${path} ${bad.slice(0, 40)}`).toBeLessThan(500);
        expect(reply.body).not.toContain('支付成功');
      }
    }
    // The genuine ticket still pays, which shows that none of the bad ones cancelled the order.
    expect((await form('/sandbox/cashier/pay', { ticket })).body).toContain('支付成功');

    const late = await cashierTicket();
    t.clock.advance(RECHARGE_HOLD_SECONDS * 1000);
    expect((await form('/sandbox/cashier/pay', { ticket: late.ticket })).body).toContain('订单已失效');
    expect(await creditsOf(late.orderSn)).toEqual([]);
    // Of the two orders made here, one was paid and the other ran out, so the balance grows by a
    // single 100.00.
    expect(await balanceOf(t.db, user1)).toBe(before + 10_000);
  });
});

describe('the app payment sandbox', () => {
  // Makes an app payment order for the token's owner and returns its signed text. The text can be
  // presented more than once, which the tests below use.
  async function options(token = token1): Promise<{ orderSn: string; options: string }> {
    const made = await order(22, token);
    const reply = await t.post<{ options: string }>(ALIPAY, { pay_type: 'app', order_sn: made.order_sn }, { token });
    return { orderSn: made.order_sn, options: reply.data!.options };
  }

  test('pays the owner’s order once: code 1, and 1 again for a repeated report', async () => {
    const { orderSn, options: text } = await options();
    const before = await balanceOf(t.db, user1);
    expect(await appPay(text, token1)).toMatchObject({ status: 200, code: 1 });
    // The app may report the same payment again, for instance after a lost answer, and must hear
    // success both times while the credit stays single.
    expect(await appPay(text, token1)).toMatchObject({ code: 1 });
    expect(await balanceOf(t.db, user1)).toBe(before + 10_000);
    expect(await creditsOf(orderSn)).toEqual([{ user_id: user1, kind: 'recharge', amount: 10_000 }]);
  });

  test('without a valid token, with another user’s, or with a changed text nothing moves', async () => {
    const { orderSn, options: text } = await options();
    expect(await appPay(text)).toMatchObject({ code: 2 });
    expect(await appPay(text, 'not-a-token')).toMatchObject({ code: 2 });
    // The text is genuine but the token belongs to someone else. The answer is the one for an
    // unknown order, so it does not disclose that the order exists.
    expect(await appPay(text, token2)).toMatchObject({ code: 0, msg: '订单不存在' });
    // Values that are not text at all, 12 and null, must be refused with the same message as a
    // broken signature.
    for (const bad of [text.replace('amount=100.00', 'amount=1.00'), flipLast(text), '', 12, null]) {
      expect(await appPay(bad, token1)).toMatchObject({ code: 0, msg: '订单信息无效，请重新发起支付' });
    }
    expect(await creditsOf(orderSn)).toEqual([]);
    expect(await statusOf(orderSn)).toBe(RECHARGE_UNPAID);
  });

  test('a run-out or cancelled order is not paid', async () => {
    const late = await options();
    const cancelled = await options();
    await t.db.updateTable('recharge_orders').set({ status: RECHARGE_CANCELLED }).where('order_sn', '=', cancelled.orderSn).execute();
    // Checked before the clock moves, so the cancelled status is the only possible reason for the
    // refusal.
    expect(await appPay(cancelled.options, token1)).toMatchObject({ code: 0, msg: '订单已取消' });
    t.clock.advance(RECHARGE_HOLD_SECONDS * 1000);
    expect(await appPay(late.options, token1)).toMatchObject({ code: 0, msg: '订单已失效，请重新下单' });
    expect([...(await creditsOf(late.orderSn)), ...(await creditsOf(cancelled.orderSn))]).toEqual([]);
  });
});

test('the public and app addresses, when set, name the cashier and the way back to the app', async () => {
  // Needs its own app because the addresses are read when it is built. The app address has a path:
  // the link back keeps it, while the frame policy names only the origin.
  const a = await buildTestApp({ env: { PUBLIC_URL: 'https://api.example.com', APP_URL: 'https://app.example.com/h5/' } });
  try {
    const token = await a.login('13800000001');
    const item = (await a.post<{ lists: RechargeItem[] }>(INDEX)).data!.lists[0];
    const made = (await a.post<RechargeOrderView>(BUY, { id: item.id, pay_type: 21 }, { token })).data!;
    const markup = (await a.post<string>(SAND_CARD, { order_sn: made.order_sn }, { token })).data!;
    expect(markup).toContain('action="https://api.example.com/sandbox/cashier"');
    const ticket = /value="([^"]+)"/.exec(markup)![1];
    // The ticket goes into the body unescaped, which works because it consists of letters, digits
    // and dots.
    const paid = await a.app.inject({ method: 'POST', url: '/sandbox/cashier/pay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `ticket=${ticket}` });
    expect(paid.body).toContain('href="https://app.example.com/h5/?launch=user" target="_top"');
    expect(String(paid.headers['content-security-policy'])).toContain("frame-ancestors 'self' https://app.example.com");
  } finally {
    await a.close();
  }
});

describe('in production', () => {
  const PRODUCTION = { NODE_ENV: 'production', SIGN_KEY: 'k'.repeat(32) };

  // The first two rows need production mode. The two address rows set no mode, so these addresses
  // are refused outside production as well.
  test.each([
    ['the development payment key', { ...PRODUCTION, PAY_SIGN_KEY: DEV_PAY_SIGN_KEY }],
    ['a payment key of 31 characters', { ...PRODUCTION, PAY_SIGN_KEY: 'p'.repeat(31) }],
    ['an app address with a query', { APP_URL: 'https://app.example.com/?x=1' }],
    ['a public address with a path', { PUBLIC_URL: 'https://api.example.com/v1' }],
  ])('%s refuses to start', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  test('the sandboxes are not served', async () => {
    // No payment key is given here. Production then starts with a null key instead of refusing,
    // and the sandbox addresses answer 404.
    const p = await buildTestApp({ seed: false, env: { NODE_ENV: 'production', SIGN_KEY: 'k'.repeat(32) } });
    try {
      expect(p.config.paySignKey).toBeNull();
      for (const url of ['/sandbox/cashier', '/sandbox/cashier/pay', '/sandbox/app-pay']) {
        expect((await p.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404);
      }
    } finally {
      await p.close();
    }
  });
});

/**
 * With a PostgreSQL address set, the suite runs once; otherwise it runs both without and with the
 * writer thread, since simultaneous reports meet differently in the two setups.
 */
const modes = process.env.DATABASE_URL ? [{ writerThread: false }] : [{ writerThread: false }, { writerThread: true }];

describe.each(modes)('many reports at once (writer thread: $writerThread)', ({ writerThread }) => {
  // A separate app, so the statuses written directly into the shared database above cannot trip
  // the invariant check.
  let w: TestApp;
  beforeAll(async () => {
    w = await buildTestApp({ writerThread });
  });
  afterAll(() => w.close());

  test('one order reported ten times at once, by the cashier and the app, is credited once', async () => {
    const token = await w.login('13800000001');
    const { id: userId } = await w.db.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow();
    const item = (await w.post<{ lists: RechargeItem[] }>(INDEX)).data!.lists[1];
    const made = (await w.post<RechargeOrderView>(BUY, { id: item.id, pay_type: 22 }, { token })).data!;
    const text = (await w.post<{ options: string }>(ALIPAY, { order_sn: made.order_sn }, { token })).data!.options;
    // The cashier's ticket of the same order, as the cashier would hold one.
    const ticket = signTicket(w.config.paySignKey!, { orderSn: made.order_sn, payType: 22, expiry: made.add_time + RECHARGE_HOLD_SECONDS });
    const before = await balanceOf(w.db, userId);

    // Five reports go to each endpoint, alternating, and all are started before any is awaited.
    // Both paths must therefore agree on which one credits the order.
    const reports = Array.from({ length: 10 }, (_, i) =>
      i % 2 === 0
        ? w.app
            .inject({ method: 'POST', url: '/sandbox/app-pay', headers: { authorization: token, 'content-type': 'application/json' }, payload: { orderInfo: text } })
            .then((r) => (r.json() as { code: number }).code === 1)
        : w.app
            .inject({ method: 'POST', url: '/sandbox/cashier/pay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `ticket=${ticket}` })
            .then((r) => r.body.includes('支付成功')),
    );
    // Every report has to be answered as a success, including those that came after the credit.
    expect(await Promise.all(reports)).toEqual(Array(10).fill(true));
    // The second item is worth 1000.00, so one credit is 100_000 fen; a second one would show here
    // and as an extra ledger row.
    expect(await balanceOf(w.db, userId)).toBe(before + 100_000);
    expect((await w.db.selectFrom('balance_logs').select('amount').where('ref', '=', made.order_sn).execute()).map((r) => r.amount)).toEqual([100_000]);
    await assertInvariants(w.db);
  });

  test('random recharges paid, cancelled, run out and reported again keep the invariants', async () => {
    const tokens = await Promise.all(['13800000001', '13800000002'].map((m) => w.login(m)));
    const items = (await w.post<{ lists: RechargeItem[] }>(INDEX)).data!.lists;
    // A fixed start value, so the choices repeat from run to run and a failure can be reproduced.
    let seed = 20250106;
    const pick = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const tickets: string[] = [];
    const texts: [string, string][] = [];
    for (let round = 0; round < 40; round++) {
      const token = tokens[pick(2)];
      const payType = [21, 22, 23][pick(3)];
      const made = (await w.post<RechargeOrderView>(BUY, { id: items[pick(items.length)].id, pay_type: payType }, { token })).data!;
      if (payType === 22) {
        texts.push([(await w.post<{ options: string }>(ALIPAY, { order_sn: made.order_sn }, { token })).data!.options, token]);
      } else {
        tickets.push(ticketOf((await w.post<string>(payType === 21 ? SAND_CARD : SAND_WEB, { order_sn: made.order_sn }, { token })).data!));
      }
      const action = pick(5);
      // The newest ticket or text belongs to this round's order only if its channel matches. The
      // steps below look at payType before using either, so an empty list does no harm.
      const ticket = tickets.at(-1)!;
      const [text, owner] = texts.at(-1) ?? ['', token];
      // 0 lets the hold of the new order run out and 1 cancels it at the cashier. An app payment
      // has no cancel step, so 1 leaves it unpaid; higher values report it as paid.
      if (action === 0) w.clock.advance(RECHARGE_HOLD_SECONDS * 1000);
      else if (action === 1 && payType !== 22) await cashierOn(w, ticket, 'cancel');
      else if (action >= 2) {
        // The latest order reported once or twice, and now and then an earlier one again.
        for (let k = 0; k <= pick(2); k++) {
          if (payType === 22) await appPayOn(w, text, owner);
          else await cashierOn(w, ticket);
        }
        if (pick(2) === 0 && tickets.length > 0) await cashierOn(w, tickets[pick(tickets.length)]);
      }
      w.clock.advance(pick(120) * 1000);
    }
    await assertInvariants(w.db);
    // A consistent database would also result if every order had failed. More than 5 paid orders
    // show that money really moved.
    const [{ n }] = await w.db.selectFrom('recharge_orders').select((e) => e.fn.countAll<number>().as('n')).where('status', '=', RECHARGE_PAID).execute();
    expect(Number(n)).toBeGreaterThan(5);
  });
});

/**
 * Like form above, but for a given app, since form is bound to the shared one. It pays unless told
 * to cancel.
 */
function cashierOn(app: TestApp, ticket: string, step: 'pay' | 'cancel' = 'pay') {
  return app.app.inject({ method: 'POST', url: `/sandbox/cashier/${step}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ticket }).toString() });
}

/**
 * Reports an app payment to a given app. The token has to be that of the order's owner, or the
 * order is answered as unknown.
 */
function appPayOn(app: TestApp, text: string, token: string) {
  return app.app.inject({ method: 'POST', url: '/sandbox/app-pay', headers: { authorization: token, 'content-type': 'application/json' }, payload: { orderInfo: text } });
}
