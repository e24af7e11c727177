/*
 * Buys first releases, resold goods and resold boxes over HTTP, then looks behind the replies into
 * the database to check balances, ledger rows, copies and orders. Amounts are whole fen in the
 * database and decimal strings in replies, so 1234 appears as "12.34". The tests share one app,
 * database and clock: time advanced by one test stays advanced for the next, which is why release
 * windows are set relative to the current clock. Refusals are proven by comparing a snapshot taken
 * before the call with one taken after it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { formatFen } from '../src/db/money.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { OrderStatus } from '../src/db/tables/goods-orders.js';
import { TradeType } from '../src/db/tables/trade-logs.js';
import { sweepExpiredOrders } from '../src/domains/goods/expiry.js';
import { balanceOf, ledgerAgrees, makeListing, makeRelease, makeUsers, snapshot, type FixtureUser } from './fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';

const RUSH = '/api/goods/firstBuy';
const PAY = '/api/balance/firstBuy';
const BUY = '/api/balance/marketBuy';
const BOX_BUY = '/api/blindbox/oneStepBuy';
const RELEASES = '/api/goods/firstReleaseListV2';

interface OrderData {
  order_sn: string;
  pay_status: number;
  amount: string;
  number: number;
  rec_id: number;
}

let t: TestApp;
let creator: FixtureUser;
/**
 * The clock counts milliseconds while the tables hold seconds; advancing it by 1000 moves this by
 * one.
 */
const nowSeconds = () => Math.floor(t.clock.now() / 1000);

beforeAll(async () => {
  t = await buildTestApp();
  [creator] = await makeUsers(t.db, 1, 0, t.clock.now());
});
afterAll(() => t.close());

/**
 * The offsets are seconds from now. By default the window opened 60 s ago and closes in an hour,
 * so a test names just the edge it cares about.
 */
async function release(input: { price: number; goodsNum: number; startIn?: number; endIn?: number; isRelease?: boolean }) {
  const now = nowSeconds();
  return makeRelease(t.db, {
    creatorId: creator.id,
    price: input.price,
    goodsNum: input.goodsNum,
    start: now + (input.startIn ?? -60),
    end: now + (input.endIn ?? 3600),
    isRelease: input.isRelease,
  });
}

/** A release whose only copy is already issued (and listed by the creator). */
async function soldOut(input: Parameters<typeof release>[0]) {
  const id = await release(input);
  // The listing uses up one copy, so the release is sold out only when the caller passes
  // `goodsNum: 1`.
  await makeListing(t.db, { goodsId: id, holderId: creator.id, price: 100, changeTime: nowSeconds() });
  return id;
}

/**
 * Without a token the list is read as a guest, which matters for `havegoods`. The result is
 * undefined if the good is not among the first 100 entries.
 */
async function releaseRecord(goodsId: number, token?: string) {
  const reply = await t.post<{ goodsList: { goods_id: number; surplus: number; sold_num: number; havegoods: number }[] }>(
    RELEASES,
    { page: 1, limit: 100 },
    token ? { token } : {},
  );
  return reply.data!.goodsList.find((g) => g.goods_id === goodsId);
}

describe('rush purchase', () => {
  test('a covered price is paid at once: ledger row, copy with the next serial, mint entry, one copy fewer', async () => {
    const [buyer] = await makeUsers(t.db, 1, 10_000, t.clock.now());
    const goodsId = await release({ price: 1234, goodsNum: 5 });

    // The id goes out as a string here and as a number in the second purchase below; both forms
    // must be accepted.
    const reply = await t.post<OrderData>(RUSH, { goods_id: String(goodsId) }, { token: buyer.token });
    expect(reply).toMatchObject({ code: 1, msg: '抢购成功', data: { pay_status: 1, amount: '12.34', number: 1, is_first: 1 } });
    expect(await balanceOf(t.db, buyer.id)).toBe(10_000 - 1234);
    // Ordering by id descending picks the newest ledger row, the debit of this purchase: 10000 −
    // 1234 leaves 8766 in `balance_after`.
    const ledger = await t.db.selectFrom('balance_logs').selectAll().where('user_id', '=', buyer.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(ledger).toMatchObject({ amount: -1234, balance_after: 8766, kind: 'first_buy', ref: reply.data!.order_sn });
    const copy = await t.db.selectFrom('goods_copies').selectAll().where('id', '=', reply.data!.rec_id).executeTakeFirstOrThrow();
    expect(copy).toMatchObject({ goods_id: goodsId, number: 1, user_id: buyer.id, status: CopyStatus.held, price: 1234, trades_num: 0 });
    const log = await t.db.selectFrom('trade_logs').selectAll().where('copy_id', '=', copy.id).execute();
    expect(log).toMatchObject([{ type: TradeType.minted, user_id: buyer.id, price: 1234 }]);
    expect(await releaseRecord(goodsId)).toMatchObject({ surplus: 4, sold_num: 1 });

    // A buyer may take a second copy of the same good once the first is paid; an unpaid order
    // would block this.
    const second = await t.post<OrderData>(RUSH, { goods_id: goodsId }, { token: buyer.token });
    expect(second.data).toMatchObject({ number: 2, pay_status: 1 });
  });

  // Each case builds its good inside the test, since the app and its clock do not exist when the
  // table is read. With `endIn: 0` the end falls on the current second and the purchase is already
  // refused, so the end itself lies outside the window.
  test.each([
    ['an unknown good', async () => 999_999, '商品不存在'],
    ['a good that is not a first release', async () => release({ price: 100, goodsNum: 5, isRelease: false }), '商品不存在'],
    ['before the start', async () => release({ price: 100, goodsNum: 5, startIn: 60 }), '抢购尚未开始'],
    ['at the end', async () => release({ price: 100, goodsNum: 5, startIn: -3600, endIn: 0 }), '抢购已结束'],
    ['after the end', async () => release({ price: 100, goodsNum: 5, startIn: -3600, endIn: -1 }), '抢购已结束'],
    [
      'when no copy is left',
      async () => {
        const id = await release({ price: 100, goodsNum: 1 });
        await makeListing(t.db, { goodsId: id, holderId: creator.id, price: 100, changeTime: nowSeconds() });
        return id;
      },
      '已售罄',
    ],
    // Sold out, the earlier refusals still come first.
    ['a sold-out good before the start', async () => soldOut({ price: 100, goodsNum: 1, startIn: 60 }), '抢购尚未开始'],
    ['a sold-out good after the end', async () => soldOut({ price: 100, goodsNum: 1, startIn: -3600, endIn: -1 }), '抢购已结束'],
    ['a sold-out good that is not a first release', async () => soldOut({ price: 100, goodsNum: 1, isRelease: false }), '商品不存在'],
  ])('refuses %s, and nothing moves', async (_name, makeGoods, msg) => {
    const [buyer] = await makeUsers(t.db, 1, 10_000, t.clock.now());
    const goodsId = await makeGoods();
    // Taken after `makeGoods`, whose own inserts would otherwise show up as a difference.
    const before = await snapshot(t.db);
    // Refusals travel in `code` and `msg` with HTTP status 200, and `toEqual` also rules out extra
    // fields in the reply.
    expect(await t.post(RUSH, { goods_id: goodsId }, { token: buyer.token })).toEqual({ status: 200, code: 0, msg, data: null });
    expect(await snapshot(t.db)).toEqual(before);
  });

  test('a buyer whose unpaid order holds the last copy is told of the order, not that it is sold out', async () => {
    const [buyer] = await makeUsers(t.db, 1, 0, t.clock.now());
    const goodsId = await release({ price: 100, goodsNum: 1 });
    // The balance is 0, so this call succeeds by reserving the single copy. On the second call
    // both refusals would fit, which pins the order of checks: own unpaid order first, stock
    // second.
    expect((await t.post(RUSH, { goods_id: goodsId }, { token: buyer.token })).code).toBe(1);
    expect((await t.post(RUSH, { goods_id: goodsId }, { token: buyer.token })).msg).toBe('您有该商品的待支付订单，请先完成支付');
  });

  test('client mistakes are refused with a message, never a fault', async () => {
    const [buyer] = await makeUsers(t.db, 1, 10_000, t.clock.now());
    expect(await t.post(RUSH, { goods_id: 'abc' }, { token: buyer.token })).toMatchObject({ status: 200, code: 0, msg: '参数错误：商品ID类型不正确' });
    expect(await t.post(RUSH, {}, { token: buyer.token })).toMatchObject({ status: 200, code: 0, msg: '参数错误：缺少商品ID' });
    // 1e12 is a whole number, so it passes the type check and must be caught by a range check
    // before it reaches the database.
    expect(await t.post(RUSH, { goods_id: 1e12 }, { token: buyer.token })).toMatchObject({ status: 200, code: 0, msg: '参数错误：商品ID超出范围' });
    expect(await t.post(RUSH, { goods_id: 1 })).toMatchObject({ status: 200, code: 2 });
  });

  test('a priority buyer sees havegoods 1 and may buy from 7200 s before the start; others wait', async () => {
    const [early, plain] = await makeUsers(t.db, 2, 10_000, t.clock.now());
    // One second more than the 7200 s head start, so the priority buyer is refused at first.
    // Advancing the clock by 1000 ms leaves exactly 7200 s, which is already allowed.
    const goodsId = await release({ price: 500, goodsNum: 5, startIn: 7201 });
    await t.db.insertInto('goods_priority_buyers').values({ goods_id: goodsId, user_id: early.id, create_time: nowSeconds() }).execute();

    expect(await releaseRecord(goodsId, early.token)).toMatchObject({ havegoods: 1 });
    expect(await releaseRecord(goodsId, plain.token)).toMatchObject({ havegoods: 0 });
    expect(await releaseRecord(goodsId)).toMatchObject({ havegoods: 0 });

    expect((await t.post(RUSH, { goods_id: goodsId }, { token: early.token })).msg).toBe('抢购尚未开始');
    t.clock.advance(1000);
    expect((await t.post(RUSH, { goods_id: goodsId }, { token: early.token })).code).toBe(1);
    // Same moment, same good, but no priority entry: the head start belongs to the listed buyer,
    // not to the release.
    expect((await t.post(RUSH, { goods_id: goodsId }, { token: plain.token })).msg).toBe('抢购尚未开始');

    // The account-wide flag opens every release early.
    await t.db.updateTable('users').set({ havegoods: 1 }).where('id', '=', plain.id).execute();
    expect(await releaseRecord(goodsId, plain.token)).toMatchObject({ havegoods: 1 });
    expect((await t.post(RUSH, { goods_id: goodsId }, { token: plain.token })).code).toBe(1);
  });

  test('a short balance reserves the copy for an unpaid order, which pays once funded', async () => {
    // 500 fen cannot cover the price of 1234, so the purchase takes the unpaid path; the balance
    // must stay at 500 with no partial debit.
    const [buyer, other] = await makeUsers(t.db, 2, 500, t.clock.now());
    const goodsId = await release({ price: 1234, goodsNum: 3 });

    const reply = await t.post<OrderData>(RUSH, { goods_id: goodsId }, { token: buyer.token });
    expect(reply).toMatchObject({ code: 1, msg: '抢购成功，请在15分钟内完成支付', data: { pay_status: 0, amount: '12.34', number: 1 } });
    const sn = reply.data!.order_sn;
    expect(await balanceOf(t.db, buyer.id)).toBe(500);
    expect(await t.db.selectFrom('goods_copies').select('status').where('id', '=', reply.data!.rec_id).executeTakeFirstOrThrow()).toEqual({
      status: CopyStatus.reserved,
    });
    // A reserved copy counts as gone, so 3 − 1 leaves 2 on sale before anything is paid.
    expect(await releaseRecord(goodsId)).toMatchObject({ surplus: 2 });
    expect((await t.post(RUSH, { goods_id: goodsId }, { token: buyer.token })).msg).toBe('您有该商品的待支付订单，请先完成支付');

    const before = await snapshot(t.db);
    // The amount is optional, but if sent it must match: "12.30" is well formed and differs from
    // the order, while "12.345" fails on its format. Someone else's order gets the same answer as
    // an order number that does not exist.
    for (const [body, token, msg] of [
      [{ order_sn: sn }, buyer.token, '消费金不足'],
      [{ order_sn: sn, amount: '12.30' }, buyer.token, '订单金额不符，请刷新后重试'],
      [{ order_sn: sn, amount: '12.345' }, buyer.token, '参数错误：金额格式不正确'],
      [{ order_sn: sn }, other.token, '订单不存在'],
      [{ order_sn: 'G000' }, buyer.token, '订单不存在'],
    ] as const) {
      expect(await t.post(PAY, body, { token })).toMatchObject({ code: 0, msg });
    }
    // One comparison covers the whole loop, so none of the refused payments may have changed the
    // order, the copy or a balance.
    expect(await snapshot(t.db)).toEqual(before);

    // The balance is written directly, so the matching ledger row has to be added by hand: 500 +
    // 1500 = 2000. Without it the `ledgerAgrees` check at the end would fail.
    await t.db.updateTable('users').set({ balance: 2000 }).where('id', '=', buyer.id).execute();
    await t.db.insertInto('balance_logs').values({ user_id: buyer.id, amount: 1500, balance_after: 2000, kind: 'recharge', remark: '测试充值', create_time: nowSeconds() }).execute();
    const paid = await t.post<OrderData>(PAY, { order_sn: sn, amount: '12.34' }, { token: buyer.token });
    expect(paid).toMatchObject({ code: 1, data: { pay_status: 1, number: 1 } });
    expect(await balanceOf(t.db, buyer.id)).toBe(2000 - 1234);
    // Paying turns the reserved copy into a held one; it is the same row, not a new copy.
    expect(await t.db.selectFrom('goods_copies').select('status').where('id', '=', reply.data!.rec_id).executeTakeFirstOrThrow()).toEqual({
      status: CopyStatus.held,
    });
    // Paying again is refused by the state of the order, although 766 fen would not cover a second
    // payment either.
    expect((await t.post(PAY, { order_sn: sn }, { token: buyer.token })).msg).toBe('订单已支付');
    expect(await ledgerAgrees(t.db, [buyer.id])).toBe(true);
  });

  test('an order unpaid after 900 s is cancelled and its copy, with its serial, returns to sale', async () => {
    const [holder, later] = await makeUsers(t.db, 2, 0, t.clock.now());
    const goodsId = await release({ price: 800, goodsNum: 1, endIn: 7200 });
    const first = await t.post<OrderData>(RUSH, { goods_id: goodsId }, { token: holder.token });
    expect(first.data).toMatchObject({ pay_status: 0, number: 1 });

    // Exactly 900 s after the order the reservation still stands, so the copy is not on sale and
    // another buyer is told it is sold out. The limit is passed one second later.
    t.clock.advance(900_000);
    expect(await releaseRecord(goodsId)).toMatchObject({ surplus: 0 });
    expect((await t.post(RUSH, { goods_id: goodsId }, { token: later.token })).msg).toBe('已售罄');

    t.clock.advance(1000);
    // The test runs no sweep here: the list itself must count a run-out reservation as available
    // again.
    expect(await releaseRecord(goodsId)).toMatchObject({ surplus: 1 });
    expect((await t.post(PAY, { order_sn: first.data!.order_sn }, { token: holder.token })).msg).toBe('订单已超时取消');
    const again = await t.post<OrderData>(RUSH, { goods_id: goodsId }, { token: later.token });
    // The same `rec_id` and serial 1 show that the returned copy is reused as it is, rather than a
    // new one being issued.
    expect(again.data).toMatchObject({ number: 1, rec_id: first.data!.rec_id, pay_status: 0 });
    // The first order remains as a cancelled row, so a good with a single copy can have several
    // orders over time.
    const orders = await t.db.selectFrom('goods_orders').select(['user_id', 'status']).where('goods_id', '=', goodsId).orderBy('id').execute();
    expect(orders).toEqual([
      { user_id: holder.id, status: OrderStatus.cancelled },
      { user_id: later.id, status: OrderStatus.pending },
    ]);
  });

  test('returned serials go first, then new ones, and never more than the issue', async () => {
    const [a, b, c, d, e, f] = await makeUsers(t.db, 6, 0, t.clock.now());
    const goodsId = await release({ price: 800, goodsNum: 3, endIn: 7200 });
    // These two orders reserve serials 1 and 2 and are never paid. After 901 s both serials are
    // free, while serial 3 has not been issued yet.
    for (const buyer of [a, b]) expect((await t.post(RUSH, { goods_id: goodsId }, { token: buyer.token })).code).toBe(1);
    t.clock.advance(901_000);

    const numbers: number[] = [];
    for (const buyer of [c, d, e]) {
      const reply = await t.post<OrderData>(RUSH, { goods_id: goodsId }, { token: buyer.token });
      numbers.push(reply.data!.number);
    }
    // The first two buyers get the returned serials in ascending order, and only then is serial 3
    // issued.
    expect(numbers).toEqual([1, 2, 3]);
    expect((await t.post(RUSH, { goods_id: goodsId }, { token: f.token })).msg).toBe('已售罄');
    // Reusing a serial does not advance `next_number`: three serials were issued in all, so it
    // stands at 4 although five orders were placed.
    expect(await t.db.selectFrom('goods').select(['surplus', 'next_number']).where('id', '=', goodsId).executeTakeFirstOrThrow()).toEqual({
      surplus: 0,
      next_number: 4,
    });
  });

  test('the sweep returns run-out copies and reads give the same answers before and after it', async () => {
    const buyers = await makeUsers(t.db, 3, 0, t.clock.now());
    const goodsId = await release({ price: 800, goodsNum: 4, endIn: 7200 });
    for (const buyer of buyers) expect((await t.post(RUSH, { goods_id: goodsId }, { token: buyer.token })).code).toBe(1);
    t.clock.advance(901_000);

    // Read before the sweep, to be compared with the same read after it. Sweeping may update
    // stored rows but must not alter what a client sees.
    const lazily = await releaseRecord(goodsId);
    expect(lazily).toMatchObject({ surplus: 4, sold_num: 0 });
    // At least 3 rather than exactly 3, because the sweep covers the whole database and earlier
    // tests may have left unpaid orders that have run out by now.
    expect(await sweepExpiredOrders(t.db, nowSeconds())).toBeGreaterThanOrEqual(3);
    expect(await releaseRecord(goodsId)).toEqual(lazily);
    expect(await t.db.selectFrom('goods').select('surplus').where('id', '=', goodsId).executeTakeFirstOrThrow()).toEqual({ surplus: 4 });
    const copies = await t.db.selectFrom('goods_copies').select(['status', 'user_id']).where('goods_id', '=', goodsId).execute();
    // Released copies keep their rows but lose their holder.
    expect(copies).toEqual(buyers.map(() => ({ status: CopyStatus.released, user_id: null })));
    // A second sweep at the same time finds nothing, so repeating it cannot return a copy twice.
    expect(await sweepExpiredOrders(t.db, nowSeconds())).toBe(0);
  });

  test('50 buyers at once for 10 copies: exactly 10 delivered or reserved, and every balance agrees with its ledger', async () => {
    const funded = await makeUsers(t.db, 30, 5_000, t.clock.now());
    const unfunded = await makeUsers(t.db, 20, 0, t.clock.now());
    // Shuffled so that funded and unfunded buyers are mixed in the queue. How many of the ten
    // winners pay at once differs from run to run, so the checks below derive that set from the
    // copies instead of assuming a number.
    const buyers = [...funded, ...unfunded].sort(() => Math.random() - 0.5);
    const goodsId = await release({ price: 1_000, goodsNum: 10 });

    // The fifty requests are started before any reply is awaited, which makes them compete for the
    // same stock.
    const replies = await Promise.all(buyers.map((b) => t.post<OrderData>(RUSH, { goods_id: goodsId }, { token: b.token })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10);
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '已售罄')).toBe(true);

    const copies = await t.db.selectFrom('goods_copies').select(['number', 'status', 'user_id']).where('goods_id', '=', goodsId).execute();
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2. Serials 1 to 10 without gap or repeat show that no two buyers were given the same one.
    expect(copies.map((c) => c.number).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(copies.every((c) => c.status === CopyStatus.held || c.status === CopyStatus.reserved)).toBe(true);
    // Ten different holders: no buyer got two copies from a single request.
    expect(new Set(copies.map((c) => c.user_id)).size).toBe(10);
    expect(await t.db.selectFrom('goods').select('surplus').where('id', '=', goodsId).executeTakeFirstOrThrow()).toEqual({ surplus: 0 });

    // Held copies are the paid ones; reserved copies belong to buyers who could not pay.
    const paid = copies.filter((c) => c.status === CopyStatus.held).map((c) => c.user_id);
    const debits = await t.db
      .selectFrom('balance_logs')
      .select(['user_id', 'amount'])
      .where('kind', '=', 'first_buy')
      .where('user_id', 'in', buyers.map((b) => b.id))
      .execute();
    // Both sides use the default text sort. The order is not numeric, but it is the same for both
    // lists, and that is all the comparison needs.
    expect(debits.map((d) => d.user_id).sort()).toEqual([...paid].sort());
    expect(debits.every((d) => d.amount === -1_000)).toBe(true);
    // A funded winner ends at 5000 − 1000 = 4000, and a funded buyer who got nothing keeps the
    // full 5000.
    for (const b of funded) expect(await balanceOf(t.db, b.id)).toBe(paid.includes(b.id) ? 4_000 : 5_000);
    expect(unfunded.some((b) => paid.includes(b.id))).toBe(false);
    expect(await ledgerAgrees(t.db, buyers.map((b) => b.id))).toBe(true);
  });
});

describe('listing purchase', () => {
  // The rates live in the shared site configuration as text, so a change affects later tests too.
  // Tests that call this set 0.05, 0.03 and 0.02 again at their end.
  async function setRates([first, later, royalty]: readonly [string, string, string]) {
    for (const [name, value] of [
      ['platform_service_fee', first],
      ['later_platform_service_fee', later],
      ['casting_copyright_fee', royalty],
    ]) {
      await t.db.updateTable('site_config').set({ value }).where('name', '=', name).execute();
    }
  }

  async function listing(price: number, tradesNum = 0) {
    // Seller and author are separate new users with a balance of 0, so after a sale their balances
    // are exactly the proceeds and the royalty.
    const [seller, author] = await makeUsers(t.db, 2, 0, t.clock.now());
    const goodsId = await makeRelease(t.db, { creatorId: author.id, price: 100, goodsNum: 10, start: 0, end: 0, isRelease: false });
    // The listing is dated 100 s back, so a purchase made now must give the copy a strictly later
    // `change_time`.
    const made = await makeListing(t.db, { goodsId, holderId: seller.id, price, tradesNum, changeTime: nowSeconds() - 100 });
    // The body repeats what a client saw on the listing: its time, price and holder. The tests
    // spoil one of these to provoke a particular refusal.
    return { seller, author, goodsId, ...made, body: { rec_id: made.recId, change_time: made.changeTime, amount: formatFen(price), owner_uid: seller.id } };
  }

  // price, trades before, rates (first, later, royalty) -> platform fee, creator share, seller receives (all fen)
  test.each([
    [1250, 0, ['0.05', '0.03', '0.02'], 63, 25, 1162],
    [1250, 1, ['0.05', '0.03', '0.02'], 38, 25, 1187],
    [10_000, 0, ['0.05', '0.03', '0.02'], 500, 200, 9300],
    // 1.00 × 0.075 is a double just below 0.075: 0.07, as the sell window shows it
    [100, 0, ['0.075', '0.03', '0.02'], 7, 2, 91],
    [1, 3, ['0.05', '0.03', '0.02'], 0, 0, 1],
    [3_999_900, 2, ['0.05', '0.03', '0.02'], 119_997, 79_998, 3_799_905],
    [999, 0, ['0.1234', '0', '0.0333'], 123, 33, 843],
  ] as const)('%i fen after %i trades with rates %j: fee %i, royalty %i, seller %i', async (price, trades, rates, fee, royalty, proceeds) => {
    // The first rate applies when the copy has no trades yet, the second after that. For 1250 fen,
    // 0.05 gives 62.5, rounded to 63, and 0.03 gives 37.5, rounded to 38. The royalty is 25 in
    // both cases, so the seller receives 1250 − 63 − 25 = 1162 or 1250 − 38 − 25 = 1187.
    await setRates(rates);
    const l = await listing(price, trades);
    // Enough for the dearest row of the table, 3999900 fen.
    const [buyer] = await makeUsers(t.db, 1, 4_000_000, t.clock.now());

    const reply = await t.post<OrderData>(BUY, l.body, { token: buyer.token });
    expect(reply).toMatchObject({ code: 1, data: { is_first: 0, pay_status: 1, amount: formatFen(price), rec_id: l.recId } });
    expect(await balanceOf(t.db, buyer.id)).toBe(4_000_000 - price);
    expect(await balanceOf(t.db, l.seller.id)).toBe(proceeds);
    expect(await balanceOf(t.db, l.author.id)).toBe(royalty);
    expect(await ledgerAgrees(t.db, [buyer.id, l.seller.id, l.author.id])).toBe(true);
    const order = await t.db.selectFrom('goods_orders').selectAll().where('order_sn', '=', reply.data!.order_sn).executeTakeFirstOrThrow();
    // The order stores the fee and the royalty as charged, so a later change of rates does not
    // alter its figures.
    expect(order).toMatchObject({ amount: price, fee, royalty, seller_id: l.seller.id, status: OrderStatus.paid });
    const copy = await t.db.selectFrom('goods_copies').selectAll().where('id', '=', l.recId).executeTakeFirstOrThrow();
    // The count goes up by one with the sale, which is what moves a copy from the first rate to
    // the later one.
    expect(copy).toMatchObject({ user_id: buyer.id, status: CopyStatus.held, trades_num: trades + 1 });
    expect(copy.change_time).toBeGreaterThan(l.changeTime);
    const last = await t.db.selectFrom('trade_logs').selectAll().where('copy_id', '=', l.recId).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(last).toMatchObject({ type: TradeType.bought, user_id: buyer.id, price });
    await setRates(['0.05', '0.03', '0.02']);
  });

  test('refusals leave every balance and copy as it was', async () => {
    const l = await listing(5_000);
    const [buyer] = await makeUsers(t.db, 1, 10_000, t.clock.now());
    // One fen short of the price of 5000, the tightest case of too little balance.
    const [poor] = await makeUsers(t.db, 1, 4_999, t.clock.now());
    const sellerToken = l.seller.token;
    // Nearly every case departs from a valid purchase in one point, either a field of the body or
    // the buyer, so the message can be tied to that point.
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['a stale change_time', { ...l.body, change_time: l.changeTime - 1 }, buyer.token, '商品信息已变更，请刷新后重试'],
      ['a wrong amount', { ...l.body, amount: '49.99' }, buyer.token, '商品价格已变更，请刷新后重试'],
      ['an amount with three decimals', { ...l.body, amount: '50.001' }, buyer.token, '参数错误：金额格式不正确'],
      ['a negative amount', { ...l.body, amount: -50 }, buyer.token, '参数错误：金额格式不正确'],
      ['an unknown listing', { ...l.body, rec_id: 9_999_999 }, buyer.token, '商品不存在'],
      ['another holder named', { ...l.body, owner_uid: buyer.id }, buyer.token, '该商品已被购买'],
      ['one\'s own listing', l.body, sellerToken, '不能购买自己出售的商品'],
      ['too little balance', l.body, poor.token, '消费金不足'],
      ['a missing change_time', { rec_id: l.recId, amount: '50.00', owner_uid: l.seller.id }, buyer.token, '参数错误：缺少挂售时间'],
    ];
    const before = await snapshot(t.db);
    for (const [name, body, token, msg] of cases) {
      // The case name is placed on both sides so that a failure shows which case broke.
      expect({ name, reply: await t.post(BUY, body, { token }) }).toEqual({ name, reply: { status: 200, code: 0, msg, data: null } });
    }
    expect(await snapshot(t.db)).toEqual(before);

    // The unaltered body goes through, which shows that the refusals above came from the altered
    // parts and not from the listing.
    expect((await t.post(BUY, l.body, { token: buyer.token })).code).toBe(1);
    const sold = await snapshot(t.db);
    // This buyer has too little balance and now holds outdated listing data as well, yet hears
    // that the item is sold: the holder is checked before the time and the balance.
    expect((await t.post(BUY, l.body, { token: poor.token })).msg).toBe('该商品已被购买');
    expect(await snapshot(t.db)).toEqual(sold);
  });

  test('an unreadable fee rate refuses the sale instead of guessing', async () => {
    const l = await listing(1_000);
    const [buyer] = await makeUsers(t.db, 1, 10_000, t.clock.now());
    // "5%" is not a plain decimal, and "0.00001" has five decimals where the four of "0.0333" are
    // accepted. In the last set each value reads well, but a fee of 0.6 plus a royalty of 0.5
    // takes 1.1 times the price and would leave the seller less than nothing.
    for (const rates of [['5%', '0.03', '0.02'], ['0.05', '0.03', '0.00001'], ['0.6', '0.6', '0.5']] as const) {
      await setRates(rates);
      const before = await snapshot(t.db);
      expect(await t.post(BUY, l.body, { token: buyer.token })).toMatchObject({ code: 0, msg: '平台配置未完成，请稍后再试' });
      expect(await snapshot(t.db)).toEqual(before);
    }
    await setRates(['0.05', '0.03', '0.02']);
  });

  test('a listing taken off sale is refused as such', async () => {
    const l = await listing(700);
    // Only the status changes; holder, time and price still match the body, so the refusal can
    // come from nothing else.
    await t.db.updateTable('goods_copies').set({ status: CopyStatus.held }).where('id', '=', l.recId).execute();
    const [buyer] = await makeUsers(t.db, 1, 10_000, t.clock.now());
    expect((await t.post(BUY, l.body, { token: buyer.token })).msg).toBe('该商品已下架');
  });

  test('two buyers of one listing at the same moment: exactly one wins, the seller is paid once', async () => {
    const l = await listing(3_000);
    const buyers = await makeUsers(t.db, 2, 10_000, t.clock.now());
    const replies = await Promise.all(buyers.map((b) => t.post(BUY, l.body, { token: b.token })));
    // Either buyer may win, so the codes are sorted before comparing: one success and one refusal.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 0)?.msg).toBe('该商品已被购买');
    // `Promise.all` keeps the order of its input, so the index of a reply is also the index of its
    // buyer.
    const winner = buyers[replies.findIndex((r) => r.code === 1)];
    const loser = buyers.find((b) => b !== winner)!;
    expect(await balanceOf(t.db, winner.id)).toBe(7_000);
    expect(await balanceOf(t.db, loser.id)).toBe(10_000);
    // With the usual rates a first sale of 3000 costs 5 % (150) and 2 % (60), leaving 2790. A
    // double payment would show here.
    expect(await balanceOf(t.db, l.seller.id)).toBe(3_000 - 150 - 60);
    expect(await t.db.selectFrom('goods_orders').select('id').where('copy_id', '=', l.recId).execute()).toHaveLength(1);
    expect(await ledgerAgrees(t.db, [...buyers.map((b) => b.id), l.seller.id, l.author.id])).toBe(true);
  });
});

describe('box listing purchase', () => {
  async function seededBoxListing() {
    // Takes the listed box with the lowest id and throws if there is none. A sold box goes from
    // status 3 to 4, so the test after the purchase gets a different row.
    const row = await t.db
      .selectFrom('box_orders')
      .innerJoin('blind_boxes', 'blind_boxes.id', 'box_orders.box_id')
      .select(['box_orders.id', 'box_orders.user_id', 'box_orders.change_time', 'box_orders.sale_price', 'box_orders.number', 'blind_boxes.creator_id', 'box_orders.box_id'])
      .where('box_orders.status', '=', 3)
      .orderBy('box_orders.id')
      .executeTakeFirstOrThrow();
    return { ...row, body: { id: row.id, user_id: row.user_id, change_time: row.change_time, amount: formatFen(row.sale_price) } };
  }

  test('the box moves to the buyer as an order of its own; the seller is paid less the later-sale fee and the share', async () => {
    // 12.25 splits as goods do: 3 % of it is 0.3675 (0.37), 2 % a double just below 0.245 (0.24).
    const seeded = await seededBoxListing();
    // The price is changed in the table without touching `change_time`, so the body stays current
    // once its amount is replaced by "12.25".
    await t.db.updateTable('box_orders').set({ sale_price: 1225 }).where('id', '=', seeded.id).execute();
    const l = { ...seeded, sale_price: 1225, body: { ...seeded.body, amount: '12.25' } };
    const [buyer] = await makeUsers(t.db, 1, 100_000, t.clock.now());
    // These accounts come from the seed data and may hold money already, so the checks compare
    // against the balances before the sale.
    const sellerBefore = await balanceOf(t.db, l.user_id);
    const creatorBefore = await balanceOf(t.db, l.creator_id);
    const reply = await t.post<{ id: number; type: number; status: number; number: number; price: string }>(BOX_BUY, l.body, { token: buyer.token });
    expect(reply).toMatchObject({ code: 1, data: { type: 5, status: 1, number: l.number, price: formatFen(l.sale_price) } });

    // The fee follows the 0.03 rate, since 0.05 would give 61. The seller receives 1225 − 37 − 24
    // = 1164 fen.
    const [fee, royalty] = [37, 24];
    expect(await balanceOf(t.db, buyer.id)).toBe(100_000 - l.sale_price);
    expect(await balanceOf(t.db, l.user_id)).toBe(sellerBefore + l.sale_price - fee - royalty);
    expect(await balanceOf(t.db, l.creator_id)).toBe(creatorBefore + royalty);
    expect(await ledgerAgrees(t.db, [buyer.id, l.user_id, l.creator_id])).toBe(true);
    // A box sale closes the old row with status 4 and adds a new one whose `source_id` points back
    // to it, unlike a goods sale, where the copy's own row changes hands. The new row has the
    // higher id and so comes second.
    const rows = await t.db.selectFrom('box_orders').select(['user_id', 'status', 'source_id']).where('id', 'in', [l.id, reply.data!.id]).orderBy('id').execute();
    expect(rows).toEqual([
      { user_id: l.user_id, status: 4, source_id: null },
      { user_id: buyer.id, status: 1, source_id: l.id },
    ]);

    const [late] = await makeUsers(t.db, 1, 100_000, t.clock.now());
    // The late buyer has enough money and sends the body that worked before, so the sale itself is
    // the reason for the refusal.
    expect((await t.post(BOX_BUY, l.body, { token: late.token })).msg).toBe('该盲盒已被购买');
  });

  test('refuses a stale listing, a wrong amount, an unknown box, one\'s own box and a short balance, moving nothing', async () => {
    const l = await seededBoxListing();
    const [buyer] = await makeUsers(t.db, 1, 100_000, t.clock.now());
    const [poor] = await makeUsers(t.db, 1, 1, t.clock.now());
    const seller = (await makeUsers(t.db, 1, 0, t.clock.now()))[0];
    // The box is handed to a fresh user whose token is known, because the case of buying one's own
    // box needs a request signed in as the seller. The body must then name this user as the
    // holder.
    await t.db.updateTable('box_orders').set({ user_id: seller.id }).where('id', '=', l.id).execute();
    const body = { ...l.body, user_id: seller.id };
    // Taken after the change of holder, so that this setup does not count as a movement.
    const before = await snapshot(t.db);
    // The time is one second later than the listing's, where the goods test used an earlier one: a
    // mismatch in either direction is refused. The poor buyer owns a single fen.
    for (const [sent, token, msg] of [
      [{ ...body, change_time: body.change_time + 1 }, buyer.token, '盲盒信息已变更，请刷新后重试'],
      [{ ...body, amount: '0.01' }, buyer.token, '盲盒价格已变更，请刷新后重试'],
      [{ ...body, id: 9_999_999 }, buyer.token, '盲盒不存在'],
      [body, seller.token, '不能购买自己出售的盲盒'],
      [body, poor.token, '消费金不足'],
    ] as const) {
      expect(await t.post(BOX_BUY, sent, { token })).toMatchObject({ code: 0, msg });
    }
    expect(await snapshot(t.db)).toEqual(before);
  });
});
