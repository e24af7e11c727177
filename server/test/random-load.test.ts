/*
 * Proves the invariant checker on planted faults, then lets it judge a randomized trading run. The
 * first suite builds a small database through real purchases, plants one fault at a time inside a
 * transaction, expects exactly the rules that fault breaks, and rolls it back. The second suite
 * sends waves of concurrent purchases, payments, listings and sweeps to an app, compares the
 * answers with what the balances at the start of the wave allow, and runs the checker once the
 * wave has settled. The plants read ids that the first suite's setup must have stored; the waves
 * hand their unpaid and acknowledged orders on to the next wave.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { isPostgres } from '../src/db/migrations/helpers.js';
import { formatFen } from '../src/db/money.js';
import type { Trx } from '../src/db/schema.js';
import { BOX_ORDER_MARKET_TYPE, BoxOrderStatus } from '../src/db/tables/box-orders.js';
import { BoxType } from '../src/db/tables/blind-boxes.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { ORDER_HOLD_SECONDS, OrderStatus } from '../src/db/tables/goods-orders.js';
import { TradeType } from '../src/db/tables/trade-logs.js';
import { MSG_BOX_CHANGED, MSG_BOX_SOLD } from '../src/domains/blindbox/purchase.js';
import { sweepExpiredOrders } from '../src/domains/goods/expiry.js';
import {
  MSG_LISTING_CHANGED,
  MSG_ORDER_EXPIRED,
  MSG_PRICE_CHANGED,
  MSG_SOLD,
  MSG_SOLD_OUT,
  MSG_UNPAID_EXISTS,
} from '../src/domains/goods/purchase.js';
import { moveBalance, moveScore } from '../src/domains/ledger/service.js';
import { MSG_SHORT } from '../src/domains/ledger/settlement.js';
import { makeRelease, makeUsers, type FixtureUser } from './fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { checkInvariants, Rule, type RuleName } from './invariants.js';
import { Random } from './support/random.js';
import { offerCopy, recharge } from './support/trade.js';

const RUSH = '/api/goods/firstBuy';
const PAY = '/api/balance/firstBuy';
const BUY = '/api/balance/marketBuy';
const BOX_BUY = '/api/blindbox/oneStepBuy';
const BOX_CASH_BUY = '/api/rush/cashBuyBlindBox';

/**
 * The part of a purchase reply the tests read. pay_status is 1 for a paid order and 0 for one that
 * only reserves its copy; rec_id is the id of the copy, as market purchases and offerCopy take it;
 * number is the copy's serial, and add_time is in seconds.
 */
interface OrderData {
  order_sn: string;
  pay_status: number;
  rec_id: number;
  number: number;
  add_time: number;
}

/**
 * The app's clock in whole seconds, the unit of the stored times. The tests advance this clock
 * themselves, so a hold can run out without waiting.
 */
const seconds = (t: TestApp) => Math.floor(t.clock.now() / 1000);
/**
 * Waits in real milliseconds, apart from the app's clock; it shifts one of two racing calls
 * against the other.
 */
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the invariant checker', () => {
  let t: TestApp;
  // Ids and order numbers of the fixture, filled in by beforeAll. The table of plants is built
  // before that runs, so its functions must read fx when they are called; a value copied out of fx
  // at that point would still be 0 or empty.
  const fx = { a: 0, b: 0, c: 0, goodsId: 0, soldCopy: 0, reservedCopy: 0, pendingSn: '', marketSn: '', boxId: 0, boxSn: '' };

  // Two copies of one good: one bought, listed and resold (with fee and royalty), one reserved by an
  // unpaid order; and a blind box of one, sold.
  beforeAll(async () => {
    t = await buildTestApp({ seed: false });
    const time = seconds(t);
    await t.db
      .insertInto('site_config')
      .values([
        { name: 'platform_service_fee', value: '0.05', update_time: time },
        { name: 'later_platform_service_fee', value: '0.03', update_time: time },
        { name: 'casting_copyright_fee', value: '0.02', update_time: time },
      ])
      .execute();
    const [creator, a, c] = await makeUsers(t.db, 3, 10_000, t.clock.now());
    // b starts with nothing, so the rush order b places below cannot be paid and stays a
    // reservation.
    const [b] = await makeUsers(t.db, 1, 0, t.clock.now());
    Object.assign(fx, { a: a.id, b: b.id, c: c.id });
    fx.goodsId = await makeRelease(t.db, { creatorId: creator.id, price: 1000, goodsNum: 2, start: time - 60, end: time + 3600 });

    const sold = await t.post<OrderData>(RUSH, { goods_id: fx.goodsId }, { token: a.token });
    const reserved = await t.post<OrderData>(RUSH, { goods_id: fx.goodsId }, { token: b.token });
    // a holds 100.00 and pays the 10.00 at once, b gets an unpaid order. The plants about reserved
    // copies need the second outcome, the resale needs the first.
    expect([sold.data?.pay_status, reserved.data?.pay_status]).toEqual([1, 0]);
    fx.soldCopy = sold.data!.rec_id;
    fx.reservedCopy = reserved.data!.rec_id;
    fx.pendingSn = reserved.data!.order_sn;
    // The purchase must quote the version that offering the copy returned; it goes into the call
    // as change_time.
    const version = await offerCopy(t.db, { copyId: fx.soldCopy, holderId: a.id, price: 2000, time });
    const resale = await t.post<OrderData>(BUY, { rec_id: fx.soldCopy, change_time: version, amount: '20.00', owner_uid: a.id }, { token: c.token });
    expect(resale.code).toBe(1);
    fx.marketSn = resale.data!.order_sn;

    const box = await t.db
      .insertInto('blind_boxes')
      .values({ name: '测试盲盒', type: BoxType.cash, price: 500, goods_num: 1, start_datetime: time - 60, end_datetime: time + 3600, creator_id: creator.id, create_time: time, update_time: time })
      .returning('id')
      .executeTakeFirstOrThrow();
    fx.boxId = box.id;
    // This leaves a with 103.60: 100.00, less 10.00 for the copy, plus 18.60 from the resale
    // (20.00 less 5 % fee and 2 % royalty), less 5.00 for the box. A test below quotes that sum.
    const boxSold = await t.post<{ id: number; order_sn: string }>(BOX_CASH_BUY, { id: box.id }, { token: a.token });
    expect(boxSold.code).toBe(1);
    fx.boxSn = boxSold.data!.order_sn;
  });
  afterAll(() => t?.close());

  // The user's newest ledger row, taken as the one with the highest id; it throws if the user has
  // none.
  const latestLog = (db: Trx, userId: number) =>
    db.selectFrom('balance_logs').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
  // Moves money through the ledger service, so balance and ledger row stay in step. A plant built
  // on it can therefore break the rules on kinds and orders without also tripping the one that
  // compares a balance with its ledger.
  const move = (db: Trx, userId: number, amount: number, kind: string, ref = '') =>
    moveBalance(db, { userId, amount, kind, remark: '测试', ref, time: seconds(t) });
  // Adds a paid order of the fixture's box for c. It names no price and moves no money, so the
  // plants using it expect faults about boxes and none about the ledger.
  const boxOrder = (db: Trx, input: { number: number; type: number; sn: string }) =>
    db
      .insertInto('box_orders')
      .values({ order_sn: input.sn, user_id: fx.c, box_id: fx.boxId, type: input.type, number: input.number, status: BoxOrderStatus.paid, add_time: 0, update_time: 0 })
      .execute();

  /** A second live order of a box serial, which the unique index of live serials would refuse: it is dropped with the plant. */
  async function secondHolder(db: Trx, input: { number: number; type: number; sn: string }): Promise<void> {
    await sql`drop index box_orders_live_serial`.execute(db);
    await boxOrder(db, input);
  }

  /** A write the CHECK constraints would refuse: the constraint is dropped (PostgreSQL, rolled back with the plant) or ignored (SQLite). */
  async function unchecked(db: Trx, constraint: string, write: () => Promise<unknown>): Promise<void> {
    if (isPostgres(t.db)) {
      await sql`alter table users drop constraint ${sql.id(constraint)}`.execute(db);
      await write();
      return;
    }
    await sql`pragma ignore_check_constraints = on`.execute(db);
    try {
      await write();
    } finally {
      await sql`pragma ignore_check_constraints = off`.execute(db);
    }
  }

  // Each row holds a name, the complete set of rules the fault must trip, and the write that
  // plants it. Side effects count too: a balance raised without a ledger row breaks both the
  // user's ledger sum and the conservation of money, so both rules are listed.
  const plants: [string, RuleName[], (db: Trx) => Promise<unknown>][] = [
    ['a negative balance', [Rule.negativeBalance, Rule.balanceLedger, Rule.conservation], (db) =>
      unchecked(db, 'users_balance_not_negative', () => db.updateTable('users').set({ balance: -100 }).where('id', '=', fx.b).execute())],
    ['a balance changed without its ledger row', [Rule.balanceLedger, Rule.conservation], (db) =>
      db.updateTable('users').set({ balance: sql<number>`balance + 1` }).where('id', '=', fx.a).execute()],
    ['a ledger row whose balance after it is wrong', [Rule.runningBalance], async (db) => {
      // Changing balance_after leaves every amount as it was, so the sums still agree and just the
      // running balance is wrong.
      const { id } = await latestLog(db, fx.c);
      await db.updateTable('balance_logs').set({ balance_after: sql<number>`balance_after + 1` }).where('id', '=', id).execute();
    }],
    ['points changed without their ledger row', [Rule.scoreLedger], (db) =>
      db.updateTable('users').set({ score: 5 }).where('id', '=', fx.a).execute()],
    ['points below zero', [Rule.negativeScore, Rule.scoreLedger], (db) =>
      unchecked(db, 'users_score_not_negative', () => db.updateTable('users').set({ score: -1 }).where('id', '=', fx.a).execute())],
    ['money of a kind nobody accounts for', [Rule.unknownKind, Rule.conservation], (db) => move(db, fx.b, 700, 'bonus')],
    ['a sale credited to the seller twice', [Rule.orderLedger, Rule.conservation], (db) => move(db, fx.a, 1860, 'market_sale', fx.marketSn)],
    ['a royalty paid for no order', [Rule.strayLedger, Rule.conservation], (db) => move(db, fx.b, 40, 'royalty', 'M-nothing')],
    ['a fee recorded that was never taken', [Rule.orderLedger, Rule.conservation], (db) =>
      db.updateTable('goods_orders').set({ fee: sql<number>`fee + 1` }).where('order_sn', '=', fx.marketSn).execute()],
    ['an unpaid order charged', [Rule.orderLedger, Rule.conservation], async (db) => {
      // b has no money, so a recharge comes first; without it the charge would push the balance
      // below zero. Balance and ledger agree afterwards, and what remains wrong is a charge of
      // 10.00 against an order that is still unpaid.
      await move(db, fx.b, 1000, 'recharge');
      await move(db, fx.b, -1000, 'first_buy', fx.pendingSn);
    }],
    ['a listed copy with no holder', [Rule.copyState], (db) =>
      db.updateTable('goods_copies').set({ status: CopyStatus.listed, user_id: null }).where('id', '=', fx.soldCopy).execute()],
    ['a reserved copy whose order was cancelled', [Rule.reservation], (db) =>
      db.updateTable('goods_orders').set({ status: OrderStatus.cancelled }).where('order_sn', '=', fx.pendingSn).execute()],
    ['a paid order whose copy is still reserved', [Rule.reservation], async (db) => {
      await db.updateTable('goods_orders').set({ status: OrderStatus.paid }).where('order_sn', '=', fx.pendingSn).execute();
      // Gives the order the ledger row a paid first purchase has. Without it the order rules would
      // fire as well, and the plant is meant to show only the copy left in its reserved state.
      await move(db, fx.b, 1000, 'recharge');
      await move(db, fx.b, -1000, 'first_buy', fx.pendingSn);
    }],
    ['a copy in two unpaid orders', [Rule.reservation, Rule.doubleSale], (db) =>
      db
        .insertInto('goods_orders')
        .values({ order_sn: 'G-second', user_id: fx.b, goods_id: fx.goodsId, copy_id: fx.reservedCopy, is_first: 1, amount: 1000, status: OrderStatus.pending, add_time: seconds(t), update_time: seconds(t) })
        .execute()],
    ['one listing bought twice', [Rule.doubleSale], async (db) => {
      // Clones the real resale under a new order number. With amount, fee and royalty at 0 it
      // needs no ledger rows, so the second sale of one listing is the single fault; the undefined
      // id lets the database assign a new one.
      const order = await db.selectFrom('goods_orders').selectAll().where('order_sn', '=', fx.marketSn).executeTakeFirstOrThrow();
      await db.insertInto('goods_orders').values({ ...order, id: undefined, order_sn: 'M-second', user_id: fx.b, amount: 0, fee: 0, royalty: 0 }).execute();
    }],
    ['a held copy that keeps the terms of a listing', [Rule.listingTerms], (db) =>
      db.updateTable('goods_copies').set({ held_price: 1000, sale_fee: 60, sale_royalty: 40 }).where('id', '=', fx.soldCopy).execute()],
    ['a listing whose fee and share pass its price', [Rule.listingTerms], async (db) => {
      // The trading log gets a matching listing first, or the rule on listing history would fire
      // too. The terms then miss by one fen: 1500 + 501 = 2001 against a price of 2000.
      await db.insertInto('trade_logs').values({ copy_id: fx.soldCopy, goods_id: fx.goodsId, user_id: fx.c, type: TradeType.listed, price: 2000, create_time: 0 }).execute();
      await db.updateTable('goods_copies').set({ status: CopyStatus.listed, held_price: 2000, sale_fee: 1500, sale_royalty: 501 }).where('id', '=', fx.soldCopy).execute();
    }],
    ['a copy listed with no listing in its trading log', [Rule.listingHistory], (db) =>
      db.updateTable('goods_copies').set({ status: CopyStatus.listed }).where('id', '=', fx.soldCopy).execute()],
    ['a copy that changed hands without a trade', [Rule.copyHistory], (db) =>
      db.updateTable('goods_copies').set({ user_id: fx.a }).where('id', '=', fx.soldCopy).execute()],
    ['a copy beyond the issue', [Rule.oversold, Rule.issue, Rule.serial], (db) =>
      db.insertInto('goods_copies').values({ goods_id: fx.goodsId, number: 3, user_id: fx.a, status: CopyStatus.held, create_time: 0, update_time: 0 }).execute()],
    ['a copy issued without taking it off the surplus', [Rule.issue], (db) =>
      db.updateTable('goods').set({ surplus: 1 }).where('id', '=', fx.goodsId).execute()],
    ['a serial number past the issue', [Rule.serial], (db) =>
      db.updateTable('goods_copies').set({ number: 7 }).where('id', '=', fx.reservedCopy).execute()],
    ['a box sold past its issue', [Rule.boxOversold, Rule.boxIssue, Rule.boxSerial], (db) => boxOrder(db, { number: 2, type: BoxType.cash, sn: 'B-second' })],
    ['one box held by two orders', [Rule.boxState], (db) => secondHolder(db, { number: 1, type: BOX_ORDER_MARKET_TYPE, sn: 'B-copy' })],
    ['one box serial issued twice', [Rule.boxState, Rule.boxOversold, Rule.boxIssue, Rule.boxSerial], (db) => secondHolder(db, { number: 1, type: BoxType.cash, sn: 'B-twice' })],
    ['a paid cash box whose price was given back', [Rule.orderLedger, Rule.conservation], (db) => move(db, fx.a, 500, 'box_first_buy', fx.boxSn)],
    ['a paid cash box counted as unpaid', [Rule.orderLedger, Rule.conservation], (db) =>
      db.updateTable('box_orders').set({ status: BoxOrderStatus.unpaid, pay_time: 0 }).where('order_sn', '=', fx.boxSn).execute()],
    ['points of a kind nobody accounts for', [Rule.unknownKind], (db) => moveScore(db, { userId: fx.b, amount: 30, kind: 'bonus', remark: '测试', time: seconds(t) })],
    ['a paid box that keeps the terms of a listing', [Rule.listingTerms], (db) =>
      db.updateTable('box_orders').set({ sale_fee: 15, sale_royalty: 10 }).where('order_sn', '=', fx.boxSn).execute()],
  ];

  // Marks the deliberate end of a planted transaction, so that it can be told from a real failure.
  class Rollback extends Error {}

  /** Plants the fault in a transaction, checks inside it, and rolls it back. */
  async function checkWith(plant: (db: Trx) => Promise<unknown>): Promise<string[]> {
    // Declared outside the transaction because that always ends in a rejection and so cannot
    // return the result.
    let found: string[] = [];
    await t.db
      .transaction()
      .execute(async (trx) => {
        await plant(trx);
        // The check must run on the transaction itself, as the planted fault is uncommitted and
        // gone after the rollback.
        found = await checkInvariants(trx);
        // Throwing is what makes Kysely roll back, including the index or constraint a plant may
        // have dropped.
        throw new Rollback();
      })
      .catch((error: unknown) => {
        // A plant or check that really fails must surface; swallowed here, it would look like a
        // run with no findings.
        if (!(error instanceof Rollback)) throw error;
      });
    return found;
  }

  // Reduces the texts to the rules behind them: the part before the first colon, without
  // duplicates and sorted. Three texts of one rule count once, since the plants state which rules
  // fire and not how often.
  const rulesOf = (texts: string[]) => [...new Set(texts.map((text) => text.slice(0, text.indexOf(':'))))].sort();

  test('finds nothing in a consistent database', async () => {
    expect(await checkInvariants(t.db)).toEqual([]);
  });

  test.each(plants)('catches %s, and only that', async (_name, rules, plant) => {
    const found = await checkWith(plant);
    // Compares whole sets, so a rule that fires without being listed fails the test just like one
    // that stays silent.
    expect(rulesOf(found)).toEqual([...rules].sort());
    // Confirms that the rollback left nothing behind that would distort the next plant.
    expect(await checkInvariants(t.db)).toEqual([]);
  });

  test('names the user, the amounts and the order in its texts', async () => {
    expect(await checkWith((db) => db.updateTable('users').set({ balance: sql<number>`balance + 1` }).where('id', '=', fx.a).execute())).toContain(
      `${Rule.balanceLedger}: user ${fx.a} has 103.61 but its ledger sums to 103.60`,
    );
    // The order rule's text comes first in the result, ahead of the one on conservation that this
    // plant also causes.
    const [text] = await checkWith((db) => move(db, fx.a, 1860, 'market_sale', fx.marketSn));
    // The rows of a correct resale sum to minus the fee: -20.00 paid, +18.60 to the seller, +0.40
    // royalty = -1.00. The second credit of 18.60 lifts that to 17.60.
    expect(text).toBe(`${Rule.orderLedger}: goods order ${fx.marketSn} (price 20.00, fee 1.00, royalty 0.40): buyer paid 20.00, royalty rows 0.40, all its rows 17.60 (should be -1.00)`);
  });

  test('stops listing a rule after 20 texts and counts the rest', async () => {
    const found = await checkWith(async (db) => {
      // 25 users with points but no ledger rows give 25 findings of one rule: 20 are written out
      // and one closing text counts the other 5, hence 21.
      const users = await makeUsers(db, 25, 0, t.clock.now());
      await db.updateTable('users').set({ score: 3 }).where('id', 'in', users.map((u) => u.id)).execute();
    });
    expect(found).toHaveLength(21);
    expect(found[20]).toBe(`${Rule.scoreLedger}: ... and 5 more`);
  });
});

/**
 * Waves of concurrent calls against the real app: rush purchases by funded and unfunded users,
 * payments of unpaid orders (some after a recharge, some at or past the end of their window), listing
 * purchases (two buyers racing for one listing, stale versions, a seller changing the price under a
 * buyer), blind-box listing purchases, sellers listing copies, and the expiry sweep while the clock
 * jumps by up to 901 s between waves. Each user acts at most once per wave, so what each call must
 * answer follows from the balances at the start of the wave; the checker runs after every wave.
 */
// On SQLite also as the server runs: purchases in the writer thread on a file, everything else on
// the main connection at the same time.
const modes = process.env.DATABASE_URL ? [{ writerThread: false }] : [{ writerThread: false }, { writerThread: true }];

describe.each(modes)('randomized concurrent trading (writer thread: $writerThread)', ({ writerThread }) => {
  const SEED = Number(process.env.RANDOM_LOAD_SEED ?? 20250106);
  const WAVES = 16;
  // Source of the random choices of the waves. They are drawn while a wave's calls are being set
  // up, not in the callbacks that handle replies, so the order in which answers arrive cannot
  // shift the sequence. Keep new draws out of the callbacks.
  const rng = new Random(SEED);
  let t: TestApp;
  let users: FixtureUser[];
  let releases: { id: number; price: number }[];

  interface Pending { sn: string; userId: number; goodsId: number; amount: number; addTime: number }
  // Unpaid orders by order number, kept across waves. An entry goes when a payment succeeds or is
  // answered as expired; a sweep does not touch the map, so orders it has cancelled stay here
  // until a payment is tried.
  const pending = new Map<string, Pending>();
  /** Every order answered code 1, with its buyer. */
  const acknowledged: { sn: string; userId: number; box: boolean }[] = [];
  // Tallies of what the run came across; the last assertions use some of them to reject a run that
  // hardly traded.
  const counts = { rush: 0, reserved: 0, paid: 0, expired: 0, bought: 0, races: 0, boxRaces: 0, repriced: 0, listed: 0, sweeps: 0 };

  beforeAll(async () => {
    t = await buildTestApp({ writerThread });
    const now = t.clock.now();
    const [creator] = await makeUsers(t.db, 1, 0, now);
    // Three groups of 16 with 300.00, 30.00 and nothing, so that purchases get paid at once, run
    // short after a few, or start out as reservations.
    users = [...(await makeUsers(t.db, 16, 30_000, now)), ...(await makeUsers(t.db, 16, 3_000, now)), ...(await makeUsers(t.db, 16, 0, now))];
    const time = seconds(t);
    releases = [];
    // Pairs of price and number of copies. The free release can be paid even with an empty
    // balance; with 10 copies for 48 users it can also sell out early. The sale window of 30 days
    // outlasts the clock jumps of the run.
    for (const [price, goodsNum] of [[990, 40], [2990, 60], [0, 10], [1500, 80]]) {
      releases.push({ id: await makeRelease(t.db, { creatorId: creator.id, price, goodsNum, start: time - 60, end: time + 30 * 86400 }), price });
    }
  });
  afterAll(() => t?.close());

  // Remembers an order the app has confirmed. Refusals are skipped, and the list is compared with
  // the stored orders at the end.
  const note = (reply: { code: number; data: { order_sn: string } | null }, userId: number, box = false) => {
    if (reply.code === 1 && reply.data) acknowledged.push({ sn: reply.data.order_sn, userId, box });
  };

  // Reads the balances and what is listed or held before any call of the wave starts. The expected
  // answers are worked out from this snapshot.
  async function startOfWave() {
    const ids = users.map((u) => u.id);
    // The lists are sorted by id so that a seeded shuffle or pick starts from a defined order and
    // not from whatever order the database returns.
    const [balances, listings, held, boxes] = await Promise.all([
      t.db.selectFrom('users').select(['id', 'balance']).where('id', 'in', ids).execute(),
      t.db.selectFrom('goods_copies').select(['id', 'user_id', 'price', 'change_time']).where('status', '=', CopyStatus.listed).orderBy('id').execute(),
      t.db.selectFrom('goods_copies').select(['id', 'user_id']).where('status', '=', CopyStatus.held).orderBy('id').execute(),
      t.db.selectFrom('box_orders').select(['id', 'user_id', 'sale_price', 'change_time']).where('status', '=', BoxOrderStatus.listed).orderBy('id').execute(),
    ]);
    return { balance: new Map(balances.map((b) => [b.id, b.balance])), listings, held, boxes };
  }

  test(`keeps every invariant through ${WAVES} waves (seed ${SEED}, RANDOM_LOAD_SEED overrides)`, { timeout: 60_000 }, async () => {
    onTestFailed(() => console.error(`random load failed with seed ${SEED}; repeat with RANDOM_LOAD_SEED=${SEED}`));
    // The starting data must pass first, otherwise a later finding could not be blamed on a wave.
    expect(await checkInvariants(t.db)).toEqual([]);

    for (let wave = 1; wave <= WAVES; wave++) {
      // Mostly small steps; at least once exactly the hold time (still payable) and once one second past it.
      const step = wave === 3 ? 900 : wave === 6 ? 901 : rng.chance(0.25) ? rng.pick([900, 901]) : rng.int(1, 90);
      t.clock.advance(step * 1000);
      const now = seconds(t);
      const start = await startOfWave();
      const balance = (userId: number) => start.balance.get(userId) ?? 0;
      // Users still free in this wave; whoever gets a purchase or payment is taken out. The code
      // relies on shuffle returning a new array, because users must keep its full length.
      const actors = rng.shuffle(users);
      const actor = () => actors.pop();
      // Listings already given to an operation. Two operations on one listing would disturb each
      // other's expected answer, so freeListing hands out a listing at most once per wave; the
      // calls that race on purpose share a single handout.
      const taken = new Set<number>();
      const listings = rng.shuffle(start.listings);
      const freeListing = (fits?: (l: (typeof listings)[number]) => boolean) => {
        const found = listings.find((l) => !taken.has(l.id) && (!fits || fits(l)));
        if (found) taken.add(found.id);
        return found;
      };
      const ops: Promise<string | null>[] = [];
      const faults: string[] = [];

      // Sends a purchase with the listing's own version and price unless the caller overrides
      // them, which is how the stale and wrong-price variants are made.
      const buy = (buyer: FixtureUser, l: { id: number; user_id: number | null; price: number; change_time: number }, change = l.change_time, price = l.price) =>
        t.post<OrderData>(BUY, { rec_id: l.id, change_time: change, amount: formatFen(price), owner_uid: l.user_id }, { token: buyer.token });

      // Two buyers who can both pay race for one listing: exactly one wins.
      const racers = actors.filter((u) => balance(u.id) >= 2_000).slice(0, 2);
      // The listing must belong to neither racer and cost no more than the poorer one has. With
      // balances of 3000 and 30000 fen, for example, a price of up to 3000 qualifies, so lack of
      // money can never explain a refusal.
      const raced = racers.length === 2 ? freeListing((l) => l.user_id !== racers[0].id && l.user_id !== racers[1].id && l.price <= Math.min(...racers.map((u) => balance(u.id)))) : undefined;
      if (raced) {
        // The racers leave the pool only once a listing was found; otherwise they stay available
        // for the other operations.
        for (const r of racers) actors.splice(actors.indexOf(r), 1);
        counts.races++;
        ops.push(
          Promise.all(racers.map((r) => buy(r, raced))).then((replies) => {
            replies.forEach((reply, i) => note(reply, racers[i].id));
            const wins = replies.filter((r) => r.code === 1).length;
            const losers = replies.filter((r) => r.code !== 1).map((r) => r.msg);
            return wins === 1 && losers.every((m) => m === MSG_SOLD) ? null : `race for copy ${raced.id}: ${wins} winners, refusals ${JSON.stringify(losers)}`;
          }),
        );
      }

      // Blind boxes on the market: one or two buyers, never two winners.
      const box = start.boxes.length > 0 && rng.chance(0.6) ? rng.pick(start.boxes) : undefined;
      if (box) {
        // The second buyer joins half of the time. An owner drawn by chance is dropped and sits
        // out the wave, so the list may be empty, which the check below accepts as zero winners.
        const buyers = [actor(), rng.chance(0.5) ? actor() : undefined].filter((u): u is FixtureUser => u !== undefined && u.id !== box.user_id);
        if (buyers.length === 2) counts.boxRaces++;
        ops.push(
          Promise.all(
            buyers.map((b) => t.post(BOX_BUY, { id: box.id, user_id: box.user_id, change_time: box.change_time, amount: formatFen(box.sale_price) }, { token: b.token })),
          ).then((replies) => {
            replies.forEach((reply, i) => note(reply as { code: number; data: { order_sn: string } | null }, buyers[i].id, true));
            const wins = replies.filter((r) => r.code === 1).length;
            const odd = replies.filter((r) => r.code !== 1 && ![MSG_BOX_SOLD, MSG_SHORT, MSG_BOX_CHANGED].includes(r.msg));
            const mustWin = buyers.some((b) => balance(b.id) >= box.sale_price);
            // Zero winners is a fault only if at least one buyer could afford the box from the
            // start; more than one winner or an unforeseen answer is a fault in any case.
            return wins > 1 || odd.length > 0 || (mustWin && wins === 0) ? `box listing ${box.id}: ${wins} winners, answers ${JSON.stringify(replies.map((r) => r.msg))}` : null;
          }),
        );
      }

      // Payments of unpaid orders by their buyers, some after a recharge.
      for (const order of rng.shuffle([...pending.values()]).slice(0, 6)) {
        // A buyer who has already acted, perhaps by paying another order in this loop, is no
        // longer in the pool, and the order waits for a later wave.
        const index = actors.findIndex((u) => u.id === order.userId);
        if (index < 0) continue;
        const [payer] = actors.splice(index, 1);
        const age = now - order.addTime;
        const shortfall = order.amount - balance(payer.id);
        // Tops up at least the missing amount. For an order of 2990 and a balance of 1000 the
        // shortfall is 1990 and the recharge lies between 1990 and 2490; shortfall - topUp is then
        // zero or less, so the payment has to succeed.
        const topUp = shortfall > 0 && rng.chance(0.6) ? shortfall + rng.int(0, 500) : 0;
        // The amount is optional in a payment, so half of the calls leave it out.
        const body = { order_sn: order.sn, ...(rng.chance(0.5) ? { amount: formatFen(order.amount) } : {}) };
        ops.push(
          (async () => {
            if (topUp > 0) await recharge(t.db, { userId: payer.id, amount: topUp, time: now });
            const reply = await t.post<OrderData>(PAY, body, { token: payer.token });
            note(reply, payer.id);
            // Expiry takes precedence over lack of money, and an age equal to the hold time is
            // still payable. null stands for two acceptable answers: a buyer who is short may
            // still be paid by a sale of their own copy in the same wave.
            const expected = age > ORDER_HOLD_SECONDS ? MSG_ORDER_EXPIRED : shortfall - topUp > 0 ? null : 'paid';
            if (reply.code === 1) {
              pending.delete(order.sn);
              counts.paid++;
            } else if (reply.msg === MSG_ORDER_EXPIRED) {
              pending.delete(order.sn);
              counts.expired++;
            }
            const got = reply.code === 1 ? 'paid' : reply.msg;
            const fine = expected === null ? got === 'paid' || got === MSG_SHORT : got === expected;
            return fine ? null : `payment of ${order.sn} at age ${age}s (shortfall ${shortfall - topUp}): answered ${got}, expected ${expected ?? `paid or ${MSG_SHORT}`}`;
          })(),
        );
      }

      // A seller changes the price while a buyer takes the listing: one of the two, never both.
      for (let i = 0; i < 2; i++) {
        const buyer = actor();
        const l = buyer && freeListing((x) => x.user_id !== buyer.id);
        // A listing without an owner has no seller who could change its price. A buyer already
        // drawn is not put back.
        if (!buyer || !l || l.user_id === null) continue;
        const seller = l.user_id;
        ops.push(
          Promise.all([
            buy(buyer, l),
            delay(rng.chance(0.5) ? 0 : rng.int(5, 40)).then(() => offerCopy(t.db, { copyId: l.id, holderId: seller, price: l.price + 100, time: now })),
          ]).then(([reply, version]) => {
            note(reply, buyer.id);
            if (version !== null) counts.repriced++;
            const bought = reply.code === 1;
            const refusedWell = [MSG_LISTING_CHANGED, MSG_SOLD, MSG_SHORT].includes(reply.msg);
            // Exactly one side may succeed. Purchase and price change together fail, and so do
            // neither of them; a refused purchase must also name one of the expected reasons.
            return bought !== (version !== null) && (bought || refusedWell) ? null : `copy ${l.id} bought (${reply.msg}) and repriced (${version}) at once`;
          }),
        );
      }

      // Single buyers: the current listing, a stale version, or a wrong price.
      for (let i = 0; i < 6; i++) {
        const buyer = actor();
        const l = buyer && freeListing((x) => x.user_id !== buyer.id);
        if (!buyer || !l) continue;
        // Three of five entries are the current listing, so valid purchases outnumber the two
        // kinds of faulty ones on average.
        const variant = rng.pick(['current', 'current', 'current', 'stale', 'price'] as const);
        ops.push(
          buy(buyer, l, variant === 'stale' ? l.change_time - 1 : l.change_time, variant === 'price' ? l.price + 1 : l.price).then((reply) => {
            note(reply, buyer.id);
            if (reply.code === 1) counts.bought++;
            const got = reply.code === 1 ? 'bought' : reply.msg;
            // A stale version or a wrong price must be refused as such whatever the buyer owns. A
            // buyer short of money at the start may still succeed, as a sale during the wave can
            // fund the purchase.
            const allowed =
              variant === 'stale' ? [MSG_LISTING_CHANGED] : variant === 'price' ? [MSG_PRICE_CHANGED] : balance(buyer.id) >= l.price ? ['bought'] : ['bought', MSG_SHORT];
            return allowed.includes(got) ? null : `${variant} purchase of copy ${l.id} at ${formatFen(l.price)} with ${formatFen(balance(buyer.id))}: answered ${got}`;
          }),
        );
      }

      // Holders offer copies they hold; nothing else touches a held copy within the wave.
      for (const copy of rng.shuffle(start.held).slice(0, 5)) {
        if (copy.user_id === null) continue;
        const holder = copy.user_id;
        // Prices are whole yuan from 5.00 to 60.00. The holder stays in the pool, as listing a
        // copy takes no money from the balance that the other expectations rest on.
        ops.push(
          offerCopy(t.db, { copyId: copy.id, holderId: holder, price: rng.int(5, 60) * 100, time: now }).then((version) => {
            counts.listed++;
            return version === null ? `copy ${copy.id} held by user ${holder} could not be listed` : null;
          }),
        );
      }

      // Everyone left rushes a first release.
      for (let u = actor(); u; u = actor()) {
        const buyer = u;
        const goods = rng.pick(releases);
        // An order of this buyer for the same good blocks another one while its hold lasts,
        // including the last second. Older entries in the map no longer count, even when no sweep
        // has cancelled them yet.
        const blocked = [...pending.values()].some((p) => p.userId === buyer.id && p.goodsId === goods.id && now - p.addTime <= ORDER_HOLD_SECONDS);
        ops.push(
          t.post<OrderData>(RUSH, { goods_id: goods.id }, { token: buyer.token }).then((reply) => {
            note(reply, buyer.id);
            counts.rush++;
            if (reply.code === 1 && reply.data?.pay_status === 0) {
              counts.reserved++;
              // add_time comes from the reply, so later ages are measured from the time the server
              // stored.
              pending.set(reply.data.order_sn, { sn: reply.data.order_sn, userId: buyer.id, goodsId: goods.id, amount: goods.price, addTime: reply.data.add_time });
            }
            const got = reply.code !== 1 ? reply.msg : reply.data?.pay_status === 1 ? 'paid' : 'unpaid';
            // Selling out is possible for both rich and poor buyers, but an unpaid order is
            // acceptable only from someone who could not cover the price at the start of the wave.
            const allowed = blocked ? [MSG_UNPAID_EXISTS] : balance(buyer.id) >= goods.price ? ['paid', MSG_SOLD_OUT] : ['paid', 'unpaid', MSG_SOLD_OUT];
            return allowed.includes(got) ? null : `rush of good ${goods.id} (${formatFen(goods.price)}) by user ${buyer.id} with ${formatFen(balance(buyer.id))}: answered ${got}`;
          }),
        );
      }

      if (rng.chance(0.5)) {
        counts.sweeps++;
        // Runs next to the payments on purpose: an order past its hold must be answered as expired
        // whether the sweep or the payment reaches it first.
        ops.push(sweepExpiredOrders(t.db, now).then(() => null));
      }

      // Collects the faults of all operations before asserting, so a failing wave shows every odd
      // answer at once. The checker then runs on a database with no call of the wave still in
      // progress.
      for (const fault of await Promise.all(ops)) if (fault) faults.push(fault);
      expect(faults, `wave ${wave}, seed ${SEED}`).toEqual([]);
      expect(await checkInvariants(t.db), `after wave ${wave}, seed ${SEED}`).toEqual([]);
    }

    // Every unpaid order runs out; its copy goes back on sale and the next buyers get it first.
    t.clock.advance((ORDER_HOLD_SECONDS + 1) * 1000);
    await sweepExpiredOrders(t.db, seconds(t));
    const stillPending = await t.db.selectFrom('goods_orders').select('order_sn').where('status', '=', OrderStatus.pending).execute();
    expect(stillPending).toEqual([]);
    const goods = await t.db.selectFrom('goods').select(['id', 'next_number']).where('id', '=', releases[1].id).executeTakeFirstOrThrow();
    // Serials that came back from unpaid orders, lowest first; next_number above is where serials
    // not yet handed out begin.
    const returned = await t.db.selectFrom('goods_copies').select('number').where('goods_id', '=', goods.id).where('status', '=', CopyStatus.released).orderBy('number').execute();
    const replies = await Promise.all(
      users.map((u) => t.post<OrderData>(RUSH, { goods_id: goods.id }, { token: u.token }).then((reply) => (note(reply, u.id), reply))),
    );
    const issued = replies.flatMap((r) => (r.code === 1 && r.data ? [r.data.number] : [])).sort((x, y) => x - y);
    // With serials 4 and 9 returned, next_number 31 and five orders issued, the expected list is
    // 4, 9, 31, 32, 33. If fewer are issued than came back, this part is empty and the lowest
    // returned serials are expected.
    const fresh = Array.from({ length: Math.max(0, issued.length - returned.length) }, (_, i) => goods.next_number + i);
    expect(issued, `returned serials first, seed ${SEED}`).toEqual([...returned.map((c) => c.number).slice(0, issued.length), ...fresh]);
    expect(await checkInvariants(t.db), `at the end, seed ${SEED}`).toEqual([]);

    const goodsOrders = new Map((await t.db.selectFrom('goods_orders').select(['order_sn', 'user_id']).execute()).map((o) => [o.order_sn, o.user_id]));
    const boxOrders = new Map((await t.db.selectFrom('box_orders').select(['order_sn', 'user_id']).execute()).map((o) => [o.order_sn, o.user_id]));
    // An order counts as lost if it is absent or belongs to someone else; a missing key yields
    // undefined, which differs from any user id.
    const lost = acknowledged.filter((a) => (a.box ? boxOrders : goodsOrders).get(a.sn) !== a.userId);
    expect(lost).toEqual([]);
    // The run must have exercised what it claims to.
    expect(counts.races).toBeGreaterThanOrEqual(WAVES - 2);
    // Without these lower bounds a run in which almost nothing happened would pass as well.
    expect(counts.paid + counts.expired).toBeGreaterThan(0);
    expect(counts.bought + counts.repriced + counts.listed).toBeGreaterThan(0);
    console.log(`random load, seed ${SEED}:`, JSON.stringify(counts), `${acknowledged.length} orders answered`);
  });
});
