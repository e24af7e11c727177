/*
 * Checks that the batched forms of a rush purchase answer and write what `rushPurchase` gives when
 * called one at a time. `STEPS` is a script played against two databases filled alike by
 * `makeWorld`; each step builds on the rows the earlier ones left, so their order matters.
 * `compareWithOneByOne` then sets the answers and the stored rows side by side. `DATABASE_URL`
 * decides which of the two comparison suites runs. The last suite sends 300 buyers over HTTP at
 * one release of 80 copies, then moves the clock so that the unpaid copies can be bought again.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { migrateToLatest } from '../src/db/database.js';
import { GroupCommit } from '../src/db/group-commit.js';
import type { Db } from '../src/db/schema.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { OrderStatus } from '../src/db/tables/goods-orders.js';
import type { JobContext } from '../src/db/unit-of-work.js';
import { rushPurchase, type RushResult } from '../src/domains/goods/purchase.js';
import { rushOnPostgres } from '../src/domains/goods/rush-postgres.js';
import { Refusal } from '../src/refusal.js';
import { signHeaders } from '../src/plugins/signing.js';
import { makeRelease, makeUsers } from './fixtures.js';
import { buildTestApp, freshDatabase, secondService, testClock, type TestApp } from './helpers.js';
import { assertInvariants } from './invariants.js';

/**
 * Read once at load. When set, the PostgreSQL comparison runs and the SQLite one is skipped, and
 * the many-buyers suite gets a second service; when unset, it is the other way round.
 */
const url = process.env.DATABASE_URL;

const USERS = ['rich1', 'rich2', 'rich3', 'rich4', 'poor', 'broke', 'listed', 'flagged'] as const;
const GOODS = ['plain', 'early', 'ended', 'notRelease', 'free', 'boundary', 'twice', 'mixed'] as const;
type UserKey = (typeof USERS)[number];
/**
 * `unknown` stays out of `GOODS` so that `makeWorld` creates no row for it, yet a step can still
 * name it like any other good.
 */
type GoodsKey = (typeof GOODS)[number] | 'unknown';

/** Calls fired together (the PostgreSQL form in one turn, `rushPurchase` one after another), then the clock moved. */
const STEPS: { situation: string; calls: [UserKey, GoodsKey][]; advance?: number }[] = [
  { situation: 'paid', calls: [['rich1', 'plain']] },
  { situation: 'unpaid, the balance short', calls: [['poor', 'plain']] },
  { situation: 'refused for the unpaid order', calls: [['poor', 'plain']] },
  { situation: 'before the start, early by the list and by the account', calls: [['rich1', 'early'], ['listed', 'early'], ['flagged', 'early']] },
  { situation: 'ended, not a release, unknown', calls: [['rich1', 'ended'], ['rich1', 'notRelease'], ['rich1', 'unknown']] },
  { situation: 'free', calls: [['rich2', 'free']] },
  { situation: 'several across the last copy', calls: [['rich1', 'boundary'], ['broke', 'boundary'], ['rich2', 'boundary'], ['rich3', 'boundary'], ['rich4', 'boundary']] },
  { situation: 'one buyer twice at once', calls: [['poor', 'twice'], ['poor', 'twice'], ['rich1', 'twice'], ['rich1', 'twice']] },
  { situation: 'unpaid and paid of one good', calls: [['broke', 'mixed'], ['poor', 'mixed'], ['rich1', 'mixed']] },
  { situation: 'sold out', calls: [['rich2', 'plain'], ['rich3', 'plain']], advance: 901 },
  { situation: 'returned copy taken first', calls: [['rich3', 'plain'], ['rich4', 'plain']] },
  { situation: 'returned copies lowest first, then a new serial', calls: [['rich2', 'mixed'], ['rich3', 'mixed'], ['rich4', 'mixed'], ['rich1', 'mixed']] },
  { situation: 'the unpaid order run out', calls: [['poor', 'twice']] },
];

/**
 * A refusal is reduced to its message, so that two runs can be compared by value; `'order' in a`
 * tells the two shapes apart.
 */
type Answer = { refused: string } | { paid: boolean; order: RushResult['order'] };

/**
 * One database with the ids its users and goods got. Steps name both by key, so the same script
 * runs against either world.
 */
interface World {
  db: Db;
  users: Record<UserKey, number>;
  goods: Record<GoodsKey, number>;
}

async function makeWorld(db: Db, nowMs: number): Promise<World> {
  await migrateToLatest(db);
  // The test clock counts milliseconds, while the sale times of goods are in seconds.
  const time = Math.floor(nowMs / 1000);
  const [creator] = await makeUsers(db, 1, 0, nowMs);
  const users = {} as Record<UserKey, number>;
  for (const key of USERS) {
    // `poor` has 100, less than every price here but the free one, so like `broke` it can only
    // leave orders unpaid. The others can pay for everything the steps let them buy.
    const balance = key === 'poor' ? 100 : key === 'broke' ? 0 : 10_000;
    // Users are made one at a time in the order of `USERS`. The final comparison includes raw ids,
    // so a key must get the same id in both databases.
    users[key] = (await makeUsers(db, 1, balance, nowMs))[0].id;
  }
  // The copy counts are chosen to run out at given calls: `boundary` has 3 copies for five
  // callers, so the last two are refused, and `mixed` has 4, of which two are first taken by
  // unpaid orders.
  const spec: Record<(typeof GOODS)[number], { price: number; goodsNum: number; start?: number; end?: number; isRelease?: boolean }> = {
    plain: { price: 500, goodsNum: 3 },
    early: { price: 300, goodsNum: 5, start: time + 3600 },
    ended: { price: 300, goodsNum: 5, start: time - 7200, end: time - 1 },
    notRelease: { price: 300, goodsNum: 5, isRelease: false },
    free: { price: 0, goodsNum: 2 },
    boundary: { price: 200, goodsNum: 3 },
    twice: { price: 500, goodsNum: 5 },
    mixed: { price: 200, goodsNum: 4 },
  };
  const goods = { unknown: 999_999 } as Record<GoodsKey, number>;
  for (const key of GOODS) {
    // A good without times of its own opened a minute ago and stays open for a day. `ended` closed
    // one second before the world was made.
    const { start = time - 60, end = time + 86_400, ...rest } = spec[key];
    goods[key] = await makeRelease(db, { creatorId: creator.id, start, end, name: key, ...rest });
  }
  // Two separate ways to buy before the start: `listed` has a row for this one good, while
  // `flagged` carries a mark on the account itself. `rich1` has neither and is told the sale has
  // not begun.
  await db.insertInto('goods_priority_buyers').values({ goods_id: goods.early, user_id: users.listed, create_time: time }).execute();
  await db.updateTable('users').set({ havegoods: 1 }).where('id', '=', users.flagged).execute();
  return { db, users, goods };
}

const answer = (outcome: PromiseSettledResult<RushResult>): Answer => {
  if (outcome.status === 'fulfilled') return outcome.value;
  if (outcome.reason instanceof Refusal) return { refused: outcome.reason.message };
  // Anything but a `Refusal` is thrown again. Otherwise the same unexpected error on both sides
  // would compare as equal answers.
  throw outcome.reason;
};

/** The rows a rush purchase writes, order numbers replaced by their place among the orders. */
async function rowsOf(db: Db, answers: Answer[][]) {
  const orders = await db.selectFrom('goods_orders').selectAll().orderBy('id').execute();
  // Order numbers differ between the two runs, so each is replaced by its place in id order, such
  // as `order 1`. The same map is applied to the trade and balance logs, which keeps the check
  // that each entry points at the right order.
  const sn = new Map(orders.map((order, i) => [order.order_sn, `order ${i + 1}`]));
  // A reference that is no order number is left as it stands.
  const named = (ref: string) => sn.get(ref) ?? ref;
  return {
    answers: answers.map((step) => step.map((a) => ('order' in a ? { ...a, order: { ...a.order, order_sn: named(a.order.order_sn) } } : a))),
    orders: orders.map((order) => ({ ...order, order_sn: named(order.order_sn) })),
    goods: await db.selectFrom('goods').select(['id', 'surplus', 'next_number', 'update_time']).orderBy('id').execute(),
    copies: await db.selectFrom('goods_copies').selectAll().orderBy('id').execute(),
    trades: (await db.selectFrom('trade_logs').selectAll().orderBy('id').execute()).map((row) => ({ ...row, ref: named(row.ref) })),
    ledger: (await db.selectFrom('balance_logs').selectAll().orderBy('id').execute()).map((row) => ({ ...row, ref: named(row.ref) })),
    users: await db.selectFrom('users').select(['id', 'balance', 'update_time']).orderBy('id').execute(),
  };
}

/**
 * Runs the situations one call after another through `rushPurchase`, and fired together through
 * `together` on a database of its own; both must answer and write the same.
 */
async function compareWithOneByOne(together: (world: World, clock: ReturnType<typeof testClock>) => (userId: number, goodsId: number) => Promise<RushResult>) {
  // Both worlds share one clock, so the times they write can be compared exactly.
  const clock = testClock();
  const [one, other] = [await freshDatabase(), await freshDatabase()];
  try {
    const plain = await makeWorld(one.db, clock.now());
    const batched = await makeWorld(other.db, clock.now());
    const plainContext: JobContext = { commits: new GroupCommit(plain.db, { grouped: false }), now: clock.now };
    const buy = together(batched, clock);

    const plainAnswers: Answer[][] = [];
    const batchedAnswers: Answer[][] = [];
    for (const step of STEPS) {
      const sequential: PromiseSettledResult<RushResult>[] = [];
      for (const [user, goods] of step.calls) {
        // The single call is wrapped in `allSettled` so that a refusal becomes a result instead of
        // ending the loop, and it is awaited before the next call starts.
        sequential.push(...(await Promise.allSettled([rushPurchase(plainContext, plain.users[user], plain.goods[goods])])));
      }
      plainAnswers.push(sequential.map(answer));
      // `map` starts every call of the step before any is awaited. `allSettled` keeps the order of
      // the calls, so the answers still line up with the sequential ones.
      const fired = step.calls.map(([user, goods]) => buy(batched.users[user], batched.goods[goods]));
      batchedAnswers.push((await Promise.allSettled(fired)).map(answer));
      // Time moves only after both sides have finished the step. The 901 seconds after the
      // sold-out step let the unpaid orders run out, which the last three steps rely on.
      clock.advance((step.advance ?? 1) * 1000);
    }

    const expected = await rowsOf(plain.db, plainAnswers);
    const found = await rowsOf(batched.db, batchedAnswers);
    // Answers are compared step by step first, so that a failure names its situation; the next
    // line compares the rows as well.
    STEPS.forEach((step, i) => expect(found.answers[i], step.situation).toEqual(expected.answers[i]));
    expect(found).toEqual(expected);
    // The situations are what they say.
    expect(expected.answers.map((step) => step.map((a) => ('order' in a ? (a.paid ? `paid #${a.order.number}` : `unpaid #${a.order.number}`) : a.refused)))).toEqual([
      ['paid #1'],
      ['unpaid #2'],
      ['您有该商品的待支付订单，请先完成支付'],
      ['抢购尚未开始', 'paid #1', 'paid #2'],
      ['抢购已结束', '商品不存在', '商品不存在'],
      ['paid #1'],
      ['paid #1', 'unpaid #2', 'paid #3', '已售罄', '已售罄'],
      ['unpaid #1', '您有该商品的待支付订单，请先完成支付', 'paid #2', 'paid #3'],
      ['unpaid #1', 'unpaid #2', 'paid #3'],
      ['paid #3', '已售罄'],
      ['paid #2', '已售罄'],
      ['paid #1', 'paid #2', 'paid #4', '已售罄'],
      ['unpaid #1'],
    ]);
    await assertInvariants(batched.db, 'after the situations');
  } finally {
    await one.close();
    await other.close();
  }
}

describe.skipIf(!url)('the rush purchase on PostgreSQL', () => {
  test('answers and writes as rushPurchase does, for each situation in turn', async () => {
    await compareWithOneByOne(({ db }, clock) => {
      const context: JobContext = { commits: new GroupCommit(db, { grouped: false }), now: clock.now, db };
      return (userId, goodsId) => rushOnPostgres(context, userId, goodsId);
    });
  });
});

describe.skipIf(url)('rush purchases written together in a group on SQLite', () => {
  test('answer and write as one after another, for each situation in turn', async () => {
    const failures: unknown[] = [];
    await compareWithOneByOne(({ db }, clock) => {
      // Grouping is left on here, unlike on the side compared with, and each error of a group
      // write is kept for the check below.
      const context: JobContext = { commits: new GroupCommit(db, { onTogetherError: (error) => void failures.push(error) }), now: clock.now };
      return (userId, goodsId) => rushPurchase(context, userId, goodsId);
    });
    // Not one after another after all, on a failure of the batched writes.
    expect(failures).toEqual([]);
  });
});

// Many buyers at once, batched (on PostgreSQL by two services on one database, each batching its
// buyers of the good): exactly the copies there are are sold, and once unpaid orders run out,
// exactly their copies again, with no new serial.
describe('many buyers of one release at once', () => {
  let t: TestApp;
  let second: Awaited<ReturnType<typeof secondService>> | undefined;
  let services: TestApp['app'][];
  beforeAll(async () => {
    t = await buildTestApp({ seed: false });
    second = url ? await secondService(t) : undefined;
    services = second ? [t.app, second.app] : [t.app];
  });
  afterAll(async () => {
    // The second service is closed before the app it was built on. The optional calls cover a
    // setup that failed before either existed.
    await second?.close();
    await t?.close();
  });

  const rush = (tokens: string[], goodsId: number) =>
    Promise.all(
      tokens.map(async (token, i) => {
        // Requests alternate between the services, so with two of them each receives half of the
        // buyers.
        const response = await services[i % services.length].inject({
          method: 'POST',
          url: '/api/goods/firstBuy',
          headers: { ...signHeaders(t.config.signKey, t.clock.now()), authorization: token, 'content-type': 'application/json' },
          payload: JSON.stringify({ goods_id: goodsId }),
        });
        return response.json() as { code: number; msg: string; data: { pay_status: number; number: number; order_sn: string } | null };
      }),
    );

  test('sell exactly the copies, then exactly the returned ones, every answer as committed', async () => {
    const seconds = Math.floor(t.clock.now() / 1000);
    const [creator] = await makeUsers(t.db, 1, 0, t.clock.now());
    const funded = await makeUsers(t.db, 240, 10_000, t.clock.now());
    const broke = await makeUsers(t.db, 60, 0, t.clock.now());
    const goodsId = await makeRelease(t.db, { creatorId: creator.id, price: 500, goodsNum: 80, start: seconds - 60, end: seconds + 86_400 });
    // Interleaved, so that some of the broke buyers get copies.
    const buyers = funded.flatMap((buyer, i) => (i % 4 === 0 ? [buyer, broke[i / 4]] : [buyer]));

    const first = await rush(buyers.map((b) => b.token), goodsId);
    const won = first.filter((reply) => reply.code === 1);
    expect(won).toHaveLength(80);
    expect(new Set(first.filter((reply) => reply.code !== 1).map((reply) => reply.msg))).toEqual(new Set(['已售罄']));
    // Eighty winners whose serials form the full set 1 to 80 means that no serial was given out
    // twice.
    expect(new Set(won.map((reply) => reply.data?.number))).toEqual(new Set(Array.from({ length: 80 }, (_, i) => i + 1)));
    const orders = await t.db.selectFrom('goods_orders').select(['order_sn', 'status']).where('goods_id', '=', goodsId).execute();
    const statusOf = new Map(orders.map((order) => [order.order_sn, order.status]));
    // The reply must agree with the stored order. A reply without an order number looks up an
    // empty one, finds no status and fails.
    for (const reply of won) expect(statusOf.get(reply.data?.order_sn ?? '')).toBe(reply.data?.pay_status === 1 ? OrderStatus.paid : OrderStatus.pending);
    const unpaid = won.filter((reply) => reply.data?.pay_status === 0).length;
    // Without an unpaid order the second half would have no returned copies to sell and would
    // prove nothing.
    expect(unpaid).toBeGreaterThan(0);
    await assertInvariants(t.db, 'after the first rush');

    t.clock.advance(901_000);
    // Only funded buyers come back. They outnumber the returned copies, of which there can be at
    // most 60, so all of those should go.
    const again = await rush(funded.map((b) => b.token), goodsId);
    expect(again.filter((reply) => reply.code === 1)).toHaveLength(unpaid);
    const copies = await t.db.selectFrom('goods_copies').select(['number', 'status']).where('goods_id', '=', goodsId).execute();
    expect(copies).toHaveLength(80);
    expect(copies.filter((copy) => copy.status === CopyStatus.released)).toHaveLength(0);
    const goods = await t.db.selectFrom('goods').select(['surplus', 'next_number']).where('id', '=', goodsId).executeTakeFirstOrThrow();
    // The next serial is still 81, so the second rush reused the returned serials and made none.
    expect(goods).toEqual({ surplus: 0, next_number: 81 });
    await assertInvariants(t.db, 'after the rush for the returned copies');
  });
});
