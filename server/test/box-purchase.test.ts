/*
 * Buys, pays for, lists and resells blind boxes through the endpoints of one test app, then
 * compares the replies with balances, order rows and box counters in its database. The app, its
 * clock and one creator are shared by the tests, while boxes and buyers are made afresh inside
 * them, timed from the clock as it then stands. Money is stored in whole fen and leaves the API as
 * yuan text, so 1990 in a row reads "19.90" in a reply. Most tests end by running the invariant
 * checks on the shared database, so a test that writes rows by hand has to leave them consistent
 * for those after it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BoxType } from '../src/db/tables/blind-boxes.js';
import { BoxOrderStatus } from '../src/db/tables/box-orders.js';
import type { BoxOrderView, ListedBox, UnlistedBox } from '../src/domains/blindbox/records.js';
import { sweepExpiredOrders } from '../src/domains/goods/expiry.js';
import { balanceOf, givePoints, makeBox, makeUsers, snapshot, type FixtureUser } from './fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { assertInvariants } from './invariants.js';
import { recharge } from './support/trade.js';

/**
 * Keyed by box kind so that buy() picks the endpoint from the kind under test. The id is sent
 * separately, which lets a test offer a box of one kind to the endpoint of another.
 */
const BUY = { [BoxType.newcomer]: '/api/blindbox/newBuyBlindBox', [BoxType.points]: '/api/blindbox/scoreBuyBlindBox', [BoxType.cash]: '/api/rush/cashBuyBlindBox' };
const PAY = '/api/rush/firstBlindBoxBuy';
const SELL = '/api/blindbox/blindHangingSale';
const CANCEL = '/api/blindbox/blindCancelSale';
const BOX_BUY = '/api/blindbox/oneStepBuy';

/**
 * Both texts come with code 1. They tell a purchase that is already paid (status 1) from one that
 * only holds a serial until payment (status 0).
 */
const PAID_MSG = '抢购成功';
const HELD_MSG = '抢购成功，请在15分钟内完成支付';
/**
 * The const assertion keeps the literal members, so Kind below is the union of just these three.
 * Resale orders carry type 5 and are not bought through BUY, so they do not belong here.
 */
const KINDS = [BoxType.newcomer, BoxType.points, BoxType.cash] as const;
type Kind = (typeof KINDS)[number];

let t: TestApp;
let creator: FixtureUser;
/**
 * The clock counts milliseconds, while box times and order times are whole seconds. It is read at
 * the call, so the same expression gives a later value after the clock is advanced.
 */
const nowSeconds = () => Math.floor(t.clock.now() / 1000);

beforeAll(async () => {
  t = await buildTestApp();
  [creator] = await makeUsers(t.db, 1, 0, t.clock.now());
});
afterAll(() => t.close());

/** A box of `kind` on sale now (or from `startIn`, until `endIn`, seconds from now): cash boxes at 19.90, the others at 100 points. */
function box(kind: Kind, input: { goodsNum?: number; startIn?: number; endIn?: number } = {}) {
  // Taken once, so start and end are measured from the same second. With no offsets the box opened
  // 60 s ago and closes in an hour. Exactly one of price and score is non-zero, depending on the
  // kind.
  const now = nowSeconds();
  return makeBox(t.db, {
    creatorId: creator.id,
    type: kind,
    goodsNum: input.goodsNum ?? 10,
    start: now + (input.startIn ?? -60),
    end: now + (input.endIn ?? 3600),
    price: kind === BoxType.cash ? 1990 : 0,
    score: kind === BoxType.cash ? 0 : 100,
  });
}

/** Users with `balance` fen and `points` points each. */
async function buyers(count: number, balance: number, points = 0) {
  const users = await makeUsers(t.db, count, balance, t.clock.now());
  // A balance comes with the user, but points have to be granted afterwards, one user at a time.
  if (points > 0) for (const user of users) await givePoints(t.db, user.id, points, t.clock.now());
  return users;
}

/**
 * The id is typed unknown so that malformed values such as 'abc' can be sent as well as real ids.
 */
const buy = (kind: Kind, user: FixtureUser, id: unknown) => t.post<BoxOrderView>(BUY[kind], { id }, { token: user.token });
const pay = (user: FixtureUser, id: number) => t.post<BoxOrderView>(PAY, { id }, { token: user.token });
const sell = (user: FixtureUser, id: number, salePrice: unknown) => t.post<ListedBox>(SELL, { order_id: id, sale_price: salePrice }, { token: user.token });
const cancel = (user: FixtureUser, id: number) => t.post<UnlistedBox>(CANCEL, { order_id: id }, { token: user.token });
/**
 * Throws when the row is absent, so a wrong id fails the test at once rather than comparing
 * undefined.
 */
const orderRow = (id: number) => t.db.selectFrom('box_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const boxRow = (id: number) => t.db.selectFrom('blind_boxes').select(['sold_num', 'next_number']).where('id', '=', id).executeTakeFirstOrThrow();
const scoreOf = async (userId: number) => (await t.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()).score;

/** A paid cash box of `owner`'s. */
async function paidBox(owner: FixtureUser) {
  // The owner needs at least 1990 fen. With less, the purchase would still answer code 1 but leave
  // an unpaid order, which the status check on the next line catches.
  const reply = await buy(BoxType.cash, owner, await box(BoxType.cash));
  expect(reply).toMatchObject({ code: 1, data: { status: BoxOrderStatus.paid } });
  return reply.data!;
}

describe('buying a first-release box', () => {
  test.each(KINDS)('kind %i: refusals move nothing', async (kind) => {
    const other = kind === BoxType.cash ? BoxType.points : BoxType.cash;
    // The single copy goes to a separate buyer. Had the later `user` bought it, the newcomer limit
    // or an order of their own could decide the refusals instead of the reason being tested.
    const soldOut = await box(kind, { goodsNum: 1 });
    const [first] = await buyers(1, 100_000, 1000);
    expect(await buy(kind, first, soldOut)).toMatchObject({ code: 1 });
    const [user] = await buyers(1, 100_000, 1000);
    const [broke] = await buyers(1, 0, 0);
    // A null msg means that only the refusal code is checked, not its wording.
    type Case = [what: string, who: FixtureUser, id: unknown, msg: string | null];
    // The two time cases sit on the boundary: a start one second ahead is still too early, and an
    // end equal to the present second is already over. Cash has no row for a short balance,
    // because such a purchase is not refused but held for payment.
    const cases: Case[] = [
      ['an unknown box', user, 9_999_999, '盲盒不存在'],
      ['a box of another kind', user, await box(other), { 1: '该盲盒不是新人盲盒', 2: '该盲盒不是积分盲盒', 3: '该盲盒不是现金盲盒' }[kind]],
      ['before the start', user, await box(kind, { startIn: 1 }), '抢购尚未开始'],
      ['from the end', user, await box(kind, { startIn: -3600, endIn: 0 }), '抢购已结束'],
      ['sold out', user, soldOut, '已售罄'],
      ['an id that is no number', user, 'abc', null],
      ...(kind === BoxType.cash ? [] : [['too few points', broke, await box(kind), '积分不足'] satisfies Case]),
    ];
    // Has to follow the case table, since building the table inserts boxes. Only the refused
    // purchases then lie between the two snapshots.
    const before = await snapshot(t.db);
    for (const [what, who, id, msg] of cases) {
      const reply = await buy(kind, who, id);
      expect(reply.code, what).toBe(0);
      if (msg) expect(reply.msg, what).toBe(msg);
    }
    expect(await snapshot(t.db)).toEqual(before);
    await assertInvariants(t.db);
  });

  test('a priority buyer may buy 7200 s before the start, not a second earlier; nobody else before it', async () => {
    const [priority, plain] = await buyers(2, 100_000);
    const atLimit = await box(BoxType.cash, { startIn: 7200 });
    const pastLimit = await box(BoxType.cash, { startIn: 7201 });
    // The buyer has priority for both boxes, so the refusal at 7201 s can only come from the time
    // limit and not from a missing entry. The plain buyer has no entry and is refused even for the
    // box within the limit.
    await t.db.insertInto('box_priority_buyers').values([atLimit, pastLimit].map((id) => ({ box_id: id, user_id: priority.id, create_time: nowSeconds() }))).execute();
    expect(await buy(BoxType.cash, priority, atLimit)).toMatchObject({ code: 1, msg: PAID_MSG });
    expect(await buy(BoxType.cash, priority, pastLimit)).toMatchObject({ code: 0, msg: '抢购尚未开始' });
    expect(await buy(BoxType.cash, plain, atLimit)).toMatchObject({ code: 0, msg: '抢购尚未开始' });
  });

  test('points boxes are paid in points at once; a newcomer box once per account, whatever the box', async () => {
    const [user] = await buyers(1, 0, 1000);
    // Two newcomer boxes, because the limit counts per account: after buying `a`, the untouched
    // `b` is refused as well. The points box has no such limit and is bought twice, giving serials
    // 1 and 2.
    const [a, b, points] = [await box(BoxType.newcomer), await box(BoxType.newcomer), await box(BoxType.points)];
    const first = await buy(BoxType.newcomer, user, a);
    expect(first).toMatchObject({ code: 1, msg: PAID_MSG, data: { box_id: a, type: 1, status: 1, number: 1, score: 100, price: '0.00', pay_time: nowSeconds() } });
    expect(await buy(BoxType.newcomer, user, b)).toMatchObject({ code: 0, msg: '新人盲盒每个账户限购一次' });
    expect(await buy(BoxType.newcomer, user, a)).toMatchObject({ code: 0, msg: '新人盲盒每个账户限购一次' });
    expect(await buy(BoxType.points, user, points)).toMatchObject({ code: 1, data: { type: 2, status: 1, score: 100 } });
    expect(await buy(BoxType.points, user, points)).toMatchObject({ code: 1, data: { number: 2 } });
    // Three purchases at 100 points went through, so 1000 - 300 = 700; the two refused newcomer
    // purchases cost nothing.
    expect(await scoreOf(user.id)).toBe(700);
    // Filtering on negative amounts leaves the spending and drops the points granted during setup.
    // Ordering by id puts the first purchase first, so its ref can be matched with that order's
    // number.
    const logs = await t.db.selectFrom('score_logs').select(['amount', 'kind', 'ref']).where('user_id', '=', user.id).where('amount', '<', 0).orderBy('id').execute();
    expect(logs.map((l) => [l.amount, l.kind])).toEqual([[-100, 'box_first_buy'], [-100, 'box_first_buy'], [-100, 'box_first_buy']]);
    expect(logs[0].ref).toBe(first.data!.order_sn);
    await assertInvariants(t.db);
  });
});

describe('cash boxes: paid when covered, else held 900 s', () => {
  test('an unpaid order is paid at 900 s, not at 901 s, when its box and serial are back on sale', async () => {
    // Three copies for four buyers: one pays for serial 1, and two unpaid orders hold 2 and 3. The
    // box is then full, so the fourth buyer can only get a serial that comes back.
    const id = await box(BoxType.cash, { goodsNum: 3 });
    const [rich, poor, late, third] = await buyers(4, 0);
    await recharge(t.db, { userId: rich.id, amount: 5000, time: nowSeconds() });
    expect(await buy(BoxType.cash, rich, id)).toMatchObject({ code: 1, msg: PAID_MSG, data: { status: 1, number: 1, price: '19.90' } });
    expect(await balanceOf(t.db, rich.id)).toBe(5000 - 1990);

    const held = await buy(BoxType.cash, poor, id);
    expect(held).toMatchObject({ code: 1, msg: HELD_MSG, data: { status: 0, number: 2, pay_time: 0 } });
    // A second purchase of the same box by the same buyer is refused while the first awaits
    // payment, so one account cannot hold several serials unpaid.
    expect(await buy(BoxType.cash, poor, id)).toMatchObject({ code: 0, msg: '您有该盲盒的待支付订单，请先完成支付' });
    expect(await pay(poor, held.data!.id)).toMatchObject({ code: 0, msg: '消费金不足' });
    // Someone else's order is answered as if it did not exist, even to a buyer who could afford
    // it.
    expect(await pay(rich, held.data!.id)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await buy(BoxType.cash, late, id)).toMatchObject({ code: 1, data: { status: 0, number: 3 } });
    // Both get exactly the price. The money does not settle the held orders by itself; that takes
    // a call to pay, after which the balance is 0.
    await recharge(t.db, { userId: poor.id, amount: 1990, time: nowSeconds() });
    await recharge(t.db, { userId: late.id, amount: 1990, time: nowSeconds() });

    // advance() takes milliseconds. Exactly 900 s after the purchase the order can still be paid,
    // so the limit is inclusive, and one more second below puts the other order past it.
    t.clock.advance(900_000);
    expect(await pay(poor, held.data!.id)).toMatchObject({ code: 1, msg: '支付成功', data: { status: 1, number: 2, pay_time: nowSeconds() } });
    expect(await balanceOf(t.db, poor.id)).toBe(0);
    expect(await pay(poor, held.data!.id)).toMatchObject({ code: 0, msg: '订单已支付' });

    t.clock.advance(1000);
    const lateOrder = (await t.db.selectFrom('box_orders').select('id').where('user_id', '=', late.id).executeTakeFirstOrThrow()).id;
    // A late payment is refused without changing the snapshot. Expiry is judged from the time at
    // that moment; the row becomes cancelled only with the next purchase of the box or a sweep.
    const before = await snapshot(t.db);
    expect(await pay(late, lateOrder)).toMatchObject({ code: 0, msg: '订单已超时取消' });
    expect(await snapshot(t.db)).toEqual(before);

    // The next purchase of the box cancels the run-out order first and takes its serial.
    await recharge(t.db, { userId: third.id, amount: 1990, time: nowSeconds() });
    expect(await buy(BoxType.cash, third, id)).toMatchObject({ code: 1, data: { status: 1, number: 3 } });
    expect((await orderRow(lateOrder)).status).toBe(BoxOrderStatus.cancelled);
    // Serial 3 was handed out a second time, so next_number stays at 4. The count fell by one with
    // the cancellation and rose by one with the new sale, ending at 3 again.
    expect(await boxRow(id)).toEqual({ sold_num: 3, next_number: 4 });
    expect(await balanceOf(t.db, late.id)).toBe(1990);
    expect(await pay(late, lateOrder)).toMatchObject({ code: 0, msg: '订单已超时取消' });
    expect(await buy(BoxType.cash, late, id)).toMatchObject({ code: 0, msg: '已售罄' });
    await assertInvariants(t.db);
  });

  test('the sweep cancels run-out orders; their serials go out again, lowest first, and stay within the issue', async () => {
    const id = await box(BoxType.cash, { goodsNum: 3 });
    const [a, b, c] = await buyers(3, 0);
    // These four can cover 1990 fen and pay at once, whereas a, b and c have nothing and could
    // only hold an order.
    const [paying, ...rest] = await buyers(4, 10_000);
    expect((await buy(BoxType.cash, a, id)).data).toMatchObject({ status: 0, number: 1 });
    expect((await buy(BoxType.cash, paying, id)).data).toMatchObject({ status: 1, number: 2 });
    expect((await buy(BoxType.cash, b, id)).data).toMatchObject({ status: 0, number: 3 });
    // Only one copy is paid for, but the two held ones count as sold too, so the box is full.
    expect(await buy(BoxType.cash, c, id)).toMatchObject({ code: 0, msg: '已售罄' });

    t.clock.advance(901_000);
    // At least, not exactly, two: the sweep is given no box id, so unpaid orders on other boxes in
    // the shared database may be counted as well.
    expect(await sweepExpiredOrders(t.db, nowSeconds())).toBeGreaterThanOrEqual(2);
    // sold_num falls from 3 to 1, but next_number does not go back. Serials 1 and 3 have to be
    // reissued from the cancelled orders, as the purchases below show.
    expect(await boxRow(id)).toEqual({ sold_num: 1, next_number: 4 });
    await assertInvariants(t.db);
    // Collects a serial or a refusal text for each buyer, so one comparison covers the order of
    // reissue and the point where the box is full.
    const numbers = [];
    for (const user of rest) {
      const reply = await buy(BoxType.cash, user, id);
      numbers.push(reply.code === 1 ? reply.data!.number : reply.msg);
    }
    expect(numbers).toEqual([1, 3, '已售罄']);
    await assertInvariants(t.db);
  });
});

describe('listing a box and taking it off sale', () => {
  test('paid → listed → cancelled → listed → bought, with a refusal from each wrong state', async () => {
    const [seller, buyer, stranger] = await buyers(3, 100_000);
    const order = await paidBox(seller);

    const listed = await sell(seller, order.id, '12.50');
    // The fee is 3% of 12.50, or 0.375, rounded to 0.38; the royalty is 2%, or 0.25. The proceeds
    // are what remains: 12.50 - 0.38 - 0.25 = 11.87.
    expect(listed).toMatchObject({ code: 1, msg: '挂售成功', data: { id: order.id, status: 3, sale_price: '12.50', fee: '0.38', royalty: '0.25', proceeds: '11.87' } });
    expect(await sell(seller, order.id, '13')).toMatchObject({ code: 0, msg: '该盲盒已在挂售中' });
    expect(await sell(stranger, order.id, '13')).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await cancel(stranger, order.id)).toMatchObject({ code: 0, msg: '订单不存在' });

    const unlisted = await cancel(seller, order.id);
    expect(unlisted).toMatchObject({ code: 1, msg: '挂售已取消', data: { id: order.id, status: 1 } });
    // The test does not advance the clock between listing and cancelling, yet change_time must
    // grow. A purchase sends it along to say which listing it means, so two states of one order
    // must not share a value.
    expect(unlisted.data!.change_time).toBeGreaterThan(listed.data!.change_time);
    expect(await orderRow(order.id)).toMatchObject({ status: 1, sale_price: 0, sale_fee: null, sale_royalty: null });
    expect(await cancel(seller, order.id)).toMatchObject({ code: 0, msg: '该盲盒未在挂售中' });
    const stale = { id: order.id, user_id: seller.id, change_time: listed.data!.change_time, amount: '12.50' };
    expect(await t.post(BOX_BUY, stale, { token: buyer.token })).toMatchObject({ code: 0, msg: '该盲盒已下架' });

    // Listed again; the rates change before the sale, which pays as the listing said.
    const relisted = await sell(seller, order.id, '20');
    expect(relisted.data).toMatchObject({ fee: '0.60', royalty: '0.40', proceeds: '19.00' });
    // At 10% the seller would get 17.60 for this box. The 1900 fen checked below therefore show
    // that the fee was fixed when the box was listed.
    await t.db.updateTable('site_config').set({ value: '0.1' }).where('name', '=', 'later_platform_service_fee').execute();
    const sellerBefore = await balanceOf(t.db, seller.id);
    // The rate is shared by the whole app, so it is put back even if an expectation throws;
    // otherwise later listings would be charged 10%.
    try {
      const bought = await t.post<BoxOrderView>(BOX_BUY, { id: order.id, user_id: seller.id, change_time: relisted.data!.change_time, amount: '20' }, { token: buyer.token });
      // The resale creates a new order for the buyer, of type 5 and with the same serial. The
      // seller's old order remains but counts as sold, so it can be neither listed nor cancelled.
      expect(bought).toMatchObject({ code: 1, data: { type: 5, status: 1, number: order.number } });
      expect(await balanceOf(t.db, seller.id)).toBe(sellerBefore + 1900);

      expect(await sell(seller, order.id, '30')).toMatchObject({ code: 0, msg: '该盲盒已售出' });
      expect(await cancel(seller, order.id)).toMatchObject({ code: 0, msg: '该盲盒已被购买，无法取消挂售' });
      // The buyer's box is theirs to list, at today's rates.
      expect(await sell(buyer, bought.data!.id, '30')).toMatchObject({ code: 1, data: { fee: '3.00', royalty: '0.60', proceeds: '26.40' } });
    } finally {
      await t.db.updateTable('site_config').set({ value: '0.03' }).where('name', '=', 'later_platform_service_fee').execute();
    }
    await assertInvariants(t.db);
  });

  test('an unpaid, an opened or a cancelled box is not listed', async () => {
    const [poor] = await buyers(1, 0);
    const unpaid = (await buy(BoxType.cash, poor, await box(BoxType.cash))).data!;
    expect(await sell(poor, unpaid.id, '20')).toMatchObject({ code: 0, msg: '订单未支付，无法挂售' });
    const [owner] = await buyers(1, 100_000);
    const opened = await paidBox(owner);
    // The status is written straight to the table, which is enough to test the listing rule
    // without going through the opening of a box.
    await t.db.updateTable('box_orders').set({ status: BoxOrderStatus.opened }).where('id', '=', opened.id).execute();
    expect(await sell(owner, opened.id, '20')).toMatchObject({ code: 0, msg: '盲盒已开启，无法挂售' });
    // An opened box names its prize: this one was only marked so.
    await t.db.updateTable('box_orders').set({ status: BoxOrderStatus.paid }).where('id', '=', opened.id).execute();
    await t.db.updateTable('box_orders').set({ status: BoxOrderStatus.cancelled }).where('id', '=', unpaid.id).execute();
    // A cancelled order no longer counts as sold, and a cancellation made by hand does not update
    // the box. Its only order is gone, so the count returns to 0.
    await t.db.updateTable('blind_boxes').set({ sold_num: 0 }).where('id', '=', unpaid.box_id).execute();
    expect(await sell(poor, unpaid.id, '20')).toMatchObject({ code: 0, msg: '订单已取消' });
    expect(await sell(poor, 9_999_999, '20')).toMatchObject({ code: 0, msg: '订单不存在' });
    await assertInvariants(t.db);
  });

  // The limits are probed just outside the range, 0.99 below 1 yuan and 40000 above 39999, and the
  // wrong forms have messages of their own. Prices travel as text, which lets a third decimal be
  // refused rather than rounded.
  test.each([
    ['0.99', '出售价格不得低于1元'],
    ['40000', '出售价格不得高于39999！'],
    ['12.345', '出售价格最多两位小数'],
    ['abc', '出售价格格式不正确'],
    ['', '请输入出售价格'],
  ])('a price of "%s" is refused: %s', async (price, msg) => {
    const [owner] = await buyers(1, 100_000);
    const order = await paidBox(owner);
    const before = await orderRow(order.id);
    expect(await sell(owner, order.id, price)).toMatchObject({ code: 0, msg });
    expect(await orderRow(order.id)).toEqual(before);
  });
});

describe('at once', () => {
  test('20 newcomer buys by one account, over two boxes: one', async () => {
    const [user] = await buyers(1, 0, 10_000);
    const boxes = [await box(BoxType.newcomer), await box(BoxType.newcomer)];
    // All twenty requests start before any is awaited, ten for each box. Guarding one box at a
    // time would not be enough, as the limit spans both. The 10,000 points could pay for all
    // twenty, so points cannot be the reason for a refusal.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => buy(BoxType.newcomer, user, boxes[i % 2])));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['新人盲盒每个账户限购一次']));
    expect(await scoreOf(user.id)).toBe(10_000 - 100);
    await assertInvariants(t.db);
  });

  test('50 buyers for 10 boxes: 10, numbered 1 to 10', async () => {
    const id = await box(BoxType.cash, { goodsNum: 10 });
    const users = await buyers(50, 10_000);
    const replies = await Promise.all(users.map((user) => buy(BoxType.cash, user, id)));
    const won = replies.filter((r) => r.code === 1);
    // Replies come in the order of the users, not of the serials, hence the sort. It needs the
    // numeric comparator, because the default one would put 10 before 2.
    expect(won.map((r) => r.data!.number).sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['已售罄']));
    expect(await boxRow(id)).toEqual({ sold_num: 10, next_number: 11 });
    await assertInvariants(t.db);
  });

  test('a cancellation against a purchase of the listing: one of them', async () => {
    const [seller, buyer] = await buyers(2, 100_000);
    for (let round = 0; round < 4; round++) {
      const order = await paidBox(seller);
      const listed = (await sell(seller, order.id, '25')).data!;
      const body = { id: order.id, user_id: seller.id, change_time: listed.change_time, amount: '25.00' };
      // Sent in either order.
      const first = round % 2 ? null : cancel(seller, order.id);
      const buying = t.post(BOX_BUY, body, { token: buyer.token });
      const [cancelled, bought] = await Promise.all([first ?? cancel(seller, order.id), buying]);
      // Sorted because either side may win. One success and one refusal are required, and the
      // loser's message must then name what the winner did.
      expect([cancelled.code, bought.code].sort()).toEqual([0, 1]);
      if (cancelled.code === 1) expect(bought.msg).toBe('该盲盒已下架');
      else expect(cancelled.msg).toBe('该盲盒已被购买，无法取消挂售');
    }
    await assertInvariants(t.db);
  });
});
