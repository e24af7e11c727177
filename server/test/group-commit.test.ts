import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { migrateToLatest, openPostgres, openSqlite, type Database } from '../src/db/database.js';
import { GroupCommit, MSG_COMMIT_FAILED, type GroupCommitOptions } from '../src/db/group-commit.js';
import type { Db } from '../src/db/schema.js';
import { BoxType } from '../src/db/tables/blind-boxes.js';
import { BoxOrderStatus } from '../src/db/tables/box-orders.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import type { JobContext, Together } from '../src/db/unit-of-work.js';
import { buyBox } from '../src/domains/blindbox/buy.js';
import { buyBoxListing, MSG_BOX_SOLD } from '../src/domains/blindbox/purchase.js';
import { buyListing, MSG_SOLD, MSG_SOLD_OUT, rushPurchase } from '../src/domains/goods/purchase.js';
import { MSG_SHORT } from '../src/domains/ledger/settlement.js';
import { moveBalance, moveBalanceSteps } from '../src/domains/ledger/service.js';
import { Refusal } from '../src/refusal.js';
import { balanceOf, ledgerAgrees, makeBox, makeListing, makeRelease, makeUsers, snapshot } from './fixtures.js';
import { freshDatabase, testClock } from './helpers.js';

/**
 * The database under test, and a second connection to it that sees only what is committed: a file
 * in WAL mode on SQLite (as the server runs it), a second pool on the same schema on PostgreSQL.
 */
async function openPair(): Promise<{ main: Database; other: Database; close(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (url) {
    const main = await freshDatabase();
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(main.db);
    const other = openPostgres(url, { searchPath: rows[0]!.schema, max: 1 });
    return {
      main,
      other,
      async close() {
        await other.close();
        await main.close();
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-group-'));
  const main = openSqlite(join(dir, 'vantrel.db'));
  const other = openSqlite(join(dir, 'vantrel.db'));
  return {
    main,
    other,
    async close() {
      await other.close();
      await main.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const clock = testClock();
const time = () => Math.floor(clock.now() / 1000);
let pair: Awaited<ReturnType<typeof openPair>>;
let db: Db;
let creatorId: number;

beforeAll(async () => {
  pair = await openPair();
  db = pair.main.db;
  await migrateToLatest(db);
  for (const [name, value] of [
    ['platform_service_fee', '0.05'],
    ['later_platform_service_fee', '0.03'],
    ['casting_copyright_fee', '0.02'],
  ]) {
    await db.insertInto('site_config').values({ name, value, update_time: time() }).execute();
  }
  // A row here that names no user passes every statement and fails the commit.
  await sql`create table commit_probe (user_id integer references users (id) deferrable initially deferred)`.execute(db);
  [{ id: creatorId }] = await makeUsers(db, 1, 0, clock.now());
});
afterAll(() => pair.close());

const deps = (commits: GroupCommit) => ({ commits, now: clock.now });
const release = (goodsNum: number) => makeRelease(db, { creatorId, price: 500, goodsNum, start: time() - 60, end: time() + 3600 });
const ordersOf = async (on: Db, goodsId: number) =>
  Number((await on.selectFrom('goods_orders').select((eb) => eb.fn.countAll().as('n')).where('goods_id', '=', goodsId).executeTakeFirstOrThrow()).n);

describe.each([
  ['grouped', {}],
  ['one transaction each', { grouped: false }],
] as [string, GroupCommitOptions][])('%s', (mode, options) => {
  test('a refusal after partial writes and a thrown error undo only their own work', async () => {
    const sizes: number[] = [];
    const commits = new GroupCommit(db, { ...options, beforeCommit: async (_trx, size) => void sizes.push(size) });
    const [rich, bystander, credited, seller] = await makeUsers(db, 4, 10_000, clock.now());
    const [poor] = await makeUsers(db, 1, 100, clock.now());
    const goodsId = await release(5);
    const market = await makeRelease(db, { creatorId, price: 100, goodsNum: 5, start: 0, end: 0, isRelease: false });
    const listing = await makeListing(db, { goodsId: market, holderId: seller.id, price: 3_000, changeTime: time() - 100 });
    const body = { id: listing.recId, sellerId: seller.id, changeTime: listing.changeTime, price: 3_000 };

    const jobs = [
      () => rushPurchase(deps(commits), bystander.id, goodsId),
      // Takes the copy, then the debit is refused.
      () => buyListing(deps(commits), poor.id, body),
      () =>
        commits.run(async (trx) => {
          await moveBalance(trx, { userId: credited.id, amount: 700, kind: 'recharge', remark: '测试充值', time: time() });
          throw new Error('lost connection to the bank');
        }),
      // Wins only if the refused buyer's take of the copy was undone.
      () => buyListing(deps(commits), rich.id, body),
    ];
    // Grouped, all four share one transaction; alone, they run in turn, for the same answers.
    const results: PromiseSettledResult<unknown>[] = [];
    if (mode === 'grouped') results.push(...(await Promise.allSettled(jobs.map((job) => job()))));
    else for (const job of jobs) results.push(...(await Promise.allSettled([job()])));

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    const reasons = results.map((r) => (r.status === 'rejected' ? r.reason : null));
    expect(reasons[1]).toBeInstanceOf(Refusal);
    expect(reasons[1]).toMatchObject({ message: MSG_SHORT });
    expect(reasons[2]).toMatchObject({ message: 'lost connection to the bank' });
    expect(sizes).toEqual(mode === 'grouped' ? [4] : []);

    const copy = await db.selectFrom('goods_copies').select(['user_id', 'status']).where('id', '=', listing.recId).executeTakeFirstOrThrow();
    expect(copy).toEqual({ user_id: rich.id, status: CopyStatus.held });
    expect(await balanceOf(db, poor.id)).toBe(100);
    expect(await balanceOf(db, credited.id)).toBe(10_000);
    expect(await balanceOf(db, rich.id)).toBe(7_000);
    expect(await balanceOf(db, bystander.id)).toBe(9_500);
    expect(await ordersOf(db, goodsId)).toBe(1);
    expect(await ledgerAgrees(db, [rich.id, poor.id, bystander.id, credited.id, seller.id, creatorId])).toBe(true);
  });
});

describe('grouped', () => {
  test('every job is answered only after its group is committed, and then another connection sees it', async () => {
    const buyers = await makeUsers(db, 5, 10_000, clock.now());
    const goodsId = await release(5);
    let answered = 0;
    const atCommit: { answered: number; visible: number }[] = [];
    const commits = new GroupCommit(db, {
      beforeCommit: async () => void atCommit.push({ answered, visible: await ordersOf(pair.other.db, goodsId) }),
    });

    const visibleWhenAnswered = await Promise.all(
      buyers.map(async (b) => {
        await rushPurchase(deps(commits), b.id, goodsId);
        answered++;
        return ordersOf(pair.other.db, goodsId);
      }),
    );
    expect(atCommit).toEqual([{ answered: 0, visible: 0 }]);
    expect(visibleWhenAnswered).toEqual([5, 5, 5, 5, 5]);
  });

  test('a failed commit refuses every job of its group and applies none of it; the next group commits', async () => {
    const failed: number[] = [];
    const commits = new GroupCommit(db, { onCommitError: (_error, size) => void failed.push(size) });
    const buyers = await makeUsers(db, 3, 10_000, clock.now());
    const goodsId = await release(5);
    const before = await snapshot(db);

    const results = await Promise.allSettled([
      rushPurchase(deps(commits), buyers[0].id, goodsId),
      rushPurchase(deps(commits), buyers[1].id, goodsId),
      commits.run((trx) => sql`insert into commit_probe (user_id) values (${999_999})`.execute(trx)),
      rushPurchase(deps(commits), buyers[2].id, goodsId),
    ]);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      expect(result.status === 'rejected' && result.reason).toEqual(new Refusal(MSG_COMMIT_FAILED));
    }
    expect(failed).toEqual([4]);
    expect(await snapshot(db)).toEqual(before);
    expect(await sql`select user_id from commit_probe`.execute(db)).toMatchObject({ rows: [] });

    await expect(rushPurchase(deps(commits), buyers[0].id, goodsId)).resolves.toMatchObject({ paid: true, order: { number: 1 } });
  });

  test('a group takes at most maxBatch jobs, and an idle queue waits maxWaitMs for company', async () => {
    const sizes: number[] = [];
    const record = async (_trx: unknown, size: number) => void sizes.push(size);
    const bounded = new GroupCommit(db, { maxBatch: 4, beforeCommit: record });
    expect(await Promise.all(Array.from({ length: 10 }, (_, i) => bounded.run(async () => i)))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(sizes).toEqual([4, 4, 2]);

    sizes.length = 0;
    const patient = new GroupCommit(db, { maxWaitMs: 100, beforeCommit: record });
    const first = patient.run(async () => 'first');
    await new Promise((resolve) => setTimeout(resolve, 10));
    const second = patient.run(async () => 'second');
    expect(await Promise.all([first, second])).toEqual(['first', 'second']);
    expect(sizes).toEqual([2]);
  });

  test('a job that comes right after a group does not wait for company', async () => {
    const sizes: number[] = [];
    const slow = new GroupCommit(db, { maxBatch: 2, maxWaitMs: 60_000, beforeCommit: async (_trx, size) => void sizes.push(size) });
    expect(await Promise.all([slow.run(async () => 1), slow.run(async () => 2)])).toEqual([1, 2]);
    await new Promise((resolve) => setImmediate(resolve));
    // Were the queue idle, this one would wait a minute for a second job.
    expect(await slow.run(async () => 3)).toBe(3);
    expect(sizes).toEqual([2, 1]);
  });

  test('a job queued by the answer to another, however many steps later, is still written', async () => {
    const commits = new GroupCommit(db);
    for (let steps = 0; steps < 6; steps++) {
      const chained = commits.run(async () => steps).then(async (n) => {
        for (let i = 0; i < steps; i++) await null;
        return commits.run(async () => n + 100);
      });
      const stuck = new Promise((resolve) => setTimeout(() => resolve('never written'), 500));
      expect(await Promise.race([chained, stuck])).toBe(steps + 100);
    }
  });
});

describe('steps on the connection and through the query builder', () => {
  // The builder path is what PostgreSQL runs; on SQLite the writer runs the same steps directly.
  const byBuilder = (commits: GroupCommit) => ({ run: commits.run.bind(commits) });

  test('a rush gives the same answers and rows either way', async () => {
    const outcomes = [];
    for (const via of ['direct', 'builder'] as const) {
      const commits = new GroupCommit(db);
      const context = { commits: via === 'direct' ? commits : byBuilder(commits), now: clock.now };
      const [paying, late] = await makeUsers(db, 2, 600, clock.now());
      const [poor] = await makeUsers(db, 1, 100, clock.now());
      const goodsId = await release(2);
      const buyers = [paying.id, poor.id, poor.id, late.id];
      const settled = await Promise.allSettled(buyers.map((id) => rushPurchase(context, id, goodsId)));
      const goods = await db.selectFrom('goods').select(['surplus', 'next_number']).where('id', '=', goodsId).executeTakeFirstOrThrow();
      outcomes.push({
        answers: settled.map((r) => (r.status === 'fulfilled' ? { paid: r.value.paid } : (r.reason as Error).message)),
        goods,
        balances: [await balanceOf(db, paying.id), await balanceOf(db, poor.id), await balanceOf(db, late.id)],
        ledger: await ledgerAgrees(db, [paying.id, poor.id, late.id]),
      });
    }
    expect(outcomes[0]).toEqual(outcomes[1]);
    expect(outcomes[0].answers).toEqual([{ paid: true }, { paid: false }, '您有该商品的待支付订单，请先完成支付', '已售罄']);
    expect(outcomes[0]).toMatchObject({ goods: { surplus: 0, next_number: 3 }, balances: [100, 100, 600], ledger: true });
  });

  /** An item on sale, set up afresh for each way: how a buyer asks for it, and what it is left as. */
  interface Sale {
    sellerId?: number;
    buy(context: JobContext, buyerId: number): Promise<unknown>;
    /** The item afterwards, its holders by role. */
    item(role: (id: number | null) => string | null): Promise<unknown>;
  }

  async function listedCopy(price: number): Promise<Sale> {
    const [seller] = await makeUsers(db, 1, 0, clock.now());
    const goodsId = await release(2);
    const { recId, changeTime } = await makeListing(db, { goodsId, holderId: seller.id, price, changeTime: time() - 10 });
    return {
      sellerId: seller.id,
      buy: (context, buyerId) => buyListing(context, buyerId, { id: recId, sellerId: seller.id, changeTime, price }),
      async item(role) {
        const copy = await db.selectFrom('goods_copies').select(['user_id', 'status', 'trades_num']).where('id', '=', recId).executeTakeFirstOrThrow();
        return { ...copy, user_id: role(copy.user_id) };
      },
    };
  }

  async function listedBox(price: number): Promise<Sale> {
    const [seller] = await makeUsers(db, 1, 0, clock.now());
    const boxId = await makeBox(db, { creatorId, type: BoxType.cash, goodsNum: 3, price: 500, start: time() - 60, end: time() + 3600 });
    const changeTime = time() - 10;
    const listing = { order_sn: `L${boxId}`, user_id: seller.id, box_id: boxId, type: BoxType.cash, number: 1, price: 500, status: BoxOrderStatus.listed };
    const { id } = await db
      .insertInto('box_orders')
      .values({ ...listing, sale_price: price, sale_fee: 9, sale_royalty: 6, change_time: changeTime, add_time: changeTime, pay_time: changeTime, update_time: changeTime })
      .returning('id')
      .executeTakeFirstOrThrow();
    return {
      sellerId: seller.id,
      buy: (context, buyerId) => buyBoxListing(context, buyerId, { id, sellerId: seller.id, changeTime, price }),
      async item(role) {
        const orders = await db.selectFrom('box_orders').select(['user_id', 'status', 'seller_id', 'fee', 'royalty']).where('box_id', '=', boxId).orderBy('id').execute();
        return orders.map((order) => ({ ...order, user_id: role(order.user_id), seller_id: role(order.seller_id) }));
      },
    };
  }

  async function cashBox(goodsNum: number): Promise<Sale> {
    const boxId = await makeBox(db, { creatorId, type: BoxType.cash, goodsNum, price: 500, start: time() - 60, end: time() + 3600 });
    return {
      buy: (context, buyerId) => buyBox(context, buyerId, { boxId, kind: BoxType.cash }),
      async item(role) {
        const box = await db.selectFrom('blind_boxes').select(['sold_num', 'next_number']).where('id', '=', boxId).executeTakeFirstOrThrow();
        const orders = await db.selectFrom('box_orders').select(['user_id', 'number', 'status']).where('box_id', '=', boxId).orderBy('id').execute();
        return { box, orders: orders.map((order) => ({ ...order, user_id: role(order.user_id) })) };
      },
    };
  }

  /** The item of each case, its buyers in the order they ask (`rich` and `rich2` hold 600, `poor` 100), and their answers. */
  const SALES: [string, () => Promise<Sale>, string[], unknown[]][] = [
    ['a listed copy, bought', () => listedCopy(300), ['rich'], ['ok']],
    ['a listed copy the buyer cannot pay', () => listedCopy(300), ['poor'], [MSG_SHORT]],
    ['a listed copy two buyers ask for, after one short', () => listedCopy(300), ['poor', 'rich', 'rich2'], [MSG_SHORT, 'ok', MSG_SOLD]],
    // Once sold, a listing is refused as sold, to a buyer short of its price too.
    ['a listed box three buyers ask for, the second short', () => listedBox(300), ['rich', 'poor', 'rich2'], ['ok', MSG_BOX_SOLD, MSG_BOX_SOLD]],
    ['cash boxes paid, held unpaid and sold out', () => cashBox(2), ['rich', 'poor', 'rich2'], [{ paid: true }, { paid: false }, MSG_SOLD_OUT]],
  ];

  test.each(SALES)('%s: the same answers and rows either way', async (_name, setUp, buyers, answers) => {
    const outcomes = [];
    for (const via of ['direct', 'builder'] as const) {
      const commits = new GroupCommit(db);
      const context = { commits: via === 'direct' ? commits : byBuilder(commits), now: clock.now };
      const [rich, rich2] = await makeUsers(db, 2, 600, clock.now());
      const [poor] = await makeUsers(db, 1, 100, clock.now());
      const sale = await setUp();
      const users: Record<string, number> = { rich: rich.id, rich2: rich2.id, poor: poor.id, ...(sale.sellerId ? { seller: sale.sellerId } : {}) };
      const role = (id: number | null) => (id === null ? null : (Object.keys(users).find((name) => users[name] === id) ?? String(id)));
      const settled = await Promise.allSettled(buyers.map((name) => sale.buy(context, users[name])));
      outcomes.push({
        answers: settled.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'paid' in (r.value as object) ? { paid: (r.value as { paid: boolean }).paid } : 'ok')),
        balances: Object.fromEntries(await Promise.all(Object.entries(users).map(async ([name, id]) => [name, await balanceOf(db, id)]))),
        ledger: await ledgerAgrees(db, Object.values(users)),
        item: await sale.item(role),
      });
    }
    expect(outcomes[0]).toEqual(outcomes[1]);
    expect(outcomes[0]).toMatchObject({ answers, ledger: true });
  });

  test('steps that fail after writing undo only their own work, however the group first ran them', async () => {
    const sizes: number[] = [];
    const commits = new GroupCommit(db, { beforeCommit: async (_trx, size) => void sizes.push(size) });
    const [first, credited, last] = await makeUsers(db, 3, 1_000, clock.now());
    const goodsId = await release(5);
    const failing = function* () {
      yield* moveBalanceSteps({ userId: credited.id, amount: 700, kind: 'recharge', remark: '测试充值', time: time() });
      throw new Error('lost connection to the bank');
    };
    const settled = await Promise.allSettled([
      rushPurchase(deps(commits), first.id, goodsId),
      commits.runSteps(failing),
      rushPurchase(deps(commits), last.id, goodsId),
    ]);
    expect(settled.map((r) => (r.status === 'fulfilled' ? 'ok' : (r.reason as Error).message))).toEqual(['ok', 'lost connection to the bank', 'ok']);
    expect(sizes).toEqual([3]);
    expect([await balanceOf(db, first.id), await balanceOf(db, credited.id), await balanceOf(db, last.id)]).toEqual([500, 1_000, 500]);
    expect(await ordersOf(db, goodsId)).toBe(2);
    expect(await ledgerAgrees(db, [first.id, credited.id, last.id])).toBe(true);
  });

  test('jobs written together that fail are written again alone, each by its own steps', async () => {
    const failed: number[] = [];
    const commits = new GroupCommit(db, { onTogetherError: (_error, size) => void failed.push(size) });
    const users = await makeUsers(db, 3, 0, clock.now());
    const write: Together<number>['write'] = (connection, members) => {
      connection.prepare('update users set balance = balance + 1 where id = ?').run([members[0]]);
      throw new Error('the batched form is wrong');
    };
    const together = (userId: number): Together<number> => ({ key: 'credit', member: userId, write });
    const credit = (userId: number) =>
      commits.runSteps(() => moveBalanceSteps({ userId, amount: 300, kind: 'recharge', remark: '测试充值', time: time() }), together(userId));
    expect(await Promise.all(users.map((user) => credit(user.id)))).toEqual([300, 300, 300]);
    // PostgreSQL runs every job through the builder: nothing is written together there.
    expect(failed).toEqual(process.env.DATABASE_URL ? [] : [3]);
    expect(await Promise.all(users.map((user) => balanceOf(db, user.id)))).toEqual([300, 300, 300]);
    expect(await ledgerAgrees(db, users.map((user) => user.id))).toBe(true);
  });
});
