import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { migrateToLatest, type Database } from '../src/db/database.js';
import { changedRows, preparedQueries } from '../src/db/prepared.js';
import type { Db } from '../src/db/schema.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { OrderStatus } from '../src/db/tables/goods-orders.js';
import { TradeType } from '../src/db/tables/trade-logs.js';
import { hashToken } from '../src/plugins/auth.js';
import { makeRelease, makeUsers, type FixtureUser } from './fixtures.js';
// The helpers build the whole app, so every module that defines a prepared query is loaded.
import { freshDatabase } from './helpers.js';

/**
 * Every prepared query of the service, run on this suite's engine (SQLite, and PostgreSQL when
 * DATABASE_URL is set): each is compiled once per engine and only filled in afterwards, so a query
 * that compiles to SQL one engine refuses, or that bakes in an argument, shows only when it runs.
 * Each case runs in a transaction of its own that is rolled back.
 */

const TIME = 1_736_128_800;
const PRICE = 500;
const BALANCE = 10_000;

let database: Database;
let buyer: FixtureUser;
let other: FixtureUser;
let creatorId: number;
let goodsId: number;

beforeAll(async () => {
  database = await freshDatabase();
  await migrateToLatest(database.db);
  [buyer, other] = await makeUsers(database.db, 2, BALANCE, TIME * 1000);
  [{ id: creatorId }] = await makeUsers(database.db, 1, 0, TIME * 1000);
  goodsId = await makeRelease(database.db, { creatorId, price: PRICE, goodsNum: 3, start: TIME - 60, end: TIME + 3600 });
});
afterAll(() => database.close());

const ROLLBACK = Symbol('rollback');

async function rolledBack(work: (trx: Db) => Promise<void>): Promise<void> {
  try {
    await database.db.transaction().execute(async (trx) => {
      await work(trx);
      throw ROLLBACK;
    });
  } catch (error) {
    if (error !== ROLLBACK) throw error;
  }
}

function run(name: string, db: Db, args: Record<string, unknown>) {
  const query = preparedQueries().get(name);
  if (!query) throw new Error(`no prepared query ${name}`);
  return query(db, args);
}

const rowsOf = async (name: string, db: Db, args: Record<string, unknown>) => (await run(name, db, args)).rows;

async function addCopy(trx: Db, number: number, status: number, holder: number | null): Promise<number> {
  const copy = { goods_id: goodsId, number, user_id: holder, status, price: PRICE, change_time: TIME, create_time: TIME, update_time: TIME };
  return (await trx.insertInto('goods_copies').values(copy).returning('id').executeTakeFirstOrThrow()).id;
}

async function addOrder(trx: Db, input: { sn: string; userId: number; copyId: number; status: number; addTime: number }): Promise<number> {
  const order = {
    order_sn: input.sn,
    user_id: input.userId,
    goods_id: goodsId,
    copy_id: input.copyId,
    is_first: 1,
    amount: PRICE,
    status: input.status,
    add_time: input.addTime,
    pay_time: 0,
    update_time: input.addTime,
  };
  return (await trx.insertInto('goods_orders').values(order).returning('id').executeTakeFirstOrThrow()).id;
}

const goodsRow = (trx: Db) => trx.selectFrom('goods').select(['surplus', 'next_number']).where('id', '=', goodsId).executeTakeFirstOrThrow();

/** One case per prepared query, by "<hot path>.<name>". */
const CASES: Record<string, (trx: Db) => Promise<void>> = {
  'rush.releaseOnSale': async (trx) => {
    const args = { goodsId, userId: buyer.id, since: TIME };
    expect(await rowsOf('rush.releaseOnSale', trx, args)).toEqual([
      expect.objectContaining({ goods_id: goodsId, price: PRICE, is_release: 1, goods_num: 3, surplus: 3, next_number: 1 }),
    ]);
    expect(await rowsOf('rush.releaseOnSale', trx, { ...args, goodsId: goodsId + 1000 })).toEqual([]);
    // Whether the buyer holds an unpaid order of the good placed since `since`.
    const unpaid = async (userId: number, since: number) => Number((await rowsOf('rush.releaseOnSale', trx, { goodsId, userId, since }))[0].unpaid);
    await addOrder(trx, { sn: 'U1', userId: buyer.id, copyId: await addCopy(trx, 1, CopyStatus.reserved, buyer.id), status: OrderStatus.pending, addTime: TIME });
    await addOrder(trx, { sn: 'U2', userId: other.id, copyId: await addCopy(trx, 2, CopyStatus.held, other.id), status: OrderStatus.paid, addTime: TIME });
    expect([await unpaid(buyer.id, TIME), await unpaid(buyer.id, TIME + 1), await unpaid(other.id, TIME)]).toEqual([1, 0, 0]);
  },

  'rush.expiredOfGoods': async (trx) => {
    const old = await addOrder(trx, { sn: 'E1', userId: buyer.id, copyId: await addCopy(trx, 1, CopyStatus.reserved, buyer.id), status: OrderStatus.pending, addTime: TIME - 10 });
    await addOrder(trx, { sn: 'E2', userId: other.id, copyId: await addCopy(trx, 2, CopyStatus.reserved, other.id), status: OrderStatus.pending, addTime: TIME });
    await addOrder(trx, { sn: 'E3', userId: other.id, copyId: await addCopy(trx, 3, CopyStatus.held, other.id), status: OrderStatus.paid, addTime: TIME - 10 });
    expect(await rowsOf('rush.expiredOfGoods', trx, { goodsId, cutoff: TIME })).toEqual([{ id: old, goods_id: goodsId, copy_id: expect.any(Number) }]);
    expect(await rowsOf('rush.expiredOfGoods', trx, { goodsId, cutoff: TIME - 10 })).toEqual([]);
  },

  'rush.cancelGoodsOrder': async (trx) => {
    const id = await addOrder(trx, { sn: 'C1', userId: buyer.id, copyId: await addCopy(trx, 1, CopyStatus.reserved, buyer.id), status: OrderStatus.pending, addTime: TIME - 10 });
    expect(changedRows(await run('rush.cancelGoodsOrder', trx, { id, time: TIME }))).toBe(1);
    // Cancelled already (or paid meanwhile): nothing changes.
    expect(changedRows(await run('rush.cancelGoodsOrder', trx, { id, time: TIME }))).toBe(0);
    expect(await trx.selectFrom('goods_orders').select(['status', 'update_time']).where('id', '=', id).execute()).toEqual([{ status: OrderStatus.cancelled, update_time: TIME }]);
  },

  'rush.releaseCopy': async (trx) => {
    const reserved = await addCopy(trx, 1, CopyStatus.reserved, buyer.id);
    const held = await addCopy(trx, 2, CopyStatus.held, buyer.id);
    expect(changedRows(await run('rush.releaseCopy', trx, { id: reserved, time: TIME }))).toBe(1);
    expect(changedRows(await run('rush.releaseCopy', trx, { id: held, time: TIME }))).toBe(0);
    expect(await trx.selectFrom('goods_copies').select(['user_id', 'status']).where('id', '=', reserved).execute()).toEqual([{ user_id: null, status: CopyStatus.released }]);
  },

  'rush.returnToSurplus': async (trx) => {
    await trx.updateTable('goods').set({ surplus: 2, next_number: 2 }).where('id', '=', goodsId).execute();
    expect(changedRows(await run('rush.returnToSurplus', trx, { goodsId, time: TIME }))).toBe(1);
    expect(await goodsRow(trx)).toEqual({ surplus: 3, next_number: 2 });
  },

  'rush.accountFlag': async (trx) => {
    await trx.updateTable('users').set({ havegoods: 1 }).where('id', '=', other.id).execute();
    expect(await rowsOf('rush.accountFlag', trx, { userId: other.id })).toEqual([{ havegoods: 1 }]);
    expect(await rowsOf('rush.accountFlag', trx, { userId: buyer.id })).toEqual([{ havegoods: 0 }]);
  },

  'rush.onGoodsList': async (trx) => {
    await trx.insertInto('goods_priority_buyers').values({ goods_id: goodsId, user_id: other.id, create_time: TIME }).execute();
    expect(await rowsOf('rush.onGoodsList', trx, { userId: other.id, goodsId })).toEqual([{ user_id: other.id }]);
    expect(await rowsOf('rush.onGoodsList', trx, { userId: buyer.id, goodsId })).toEqual([]);
  },

  'rush.takeNewSerial': async (trx) => {
    expect(await rowsOf('rush.takeNewSerial', trx, { goodsId, time: TIME })).toEqual([{ next_number: 2 }]);
    expect(await goodsRow(trx)).toEqual({ surplus: 2, next_number: 2 });
    // A returned copy (surplus above what was never issued): the single update declines.
    await trx.updateTable('goods').set({ surplus: 3 }).where('id', '=', goodsId).execute();
    expect(await rowsOf('rush.takeNewSerial', trx, { goodsId, time: TIME })).toEqual([]);
  },

  'rush.takeFromSurplus': async (trx) => {
    expect(changedRows(await run('rush.takeFromSurplus', trx, { goodsId, time: TIME }))).toBe(1);
    expect(await goodsRow(trx)).toEqual({ surplus: 2, next_number: 1 });
    await trx.updateTable('goods').set({ surplus: 0 }).where('id', '=', goodsId).execute();
    expect(changedRows(await run('rush.takeFromSurplus', trx, { goodsId, time: TIME }))).toBe(0);
  },

  'rush.nextSerial': async (trx) => {
    expect(await rowsOf('rush.nextSerial', trx, { goodsId })).toEqual([{ next_number: 2 }]);
    expect(await rowsOf('rush.nextSerial', trx, { goodsId })).toEqual([{ next_number: 3 }]);
  },

  'rush.insertCopy': async (trx) => {
    const args = { goodsId, number: 2, holder: buyer.id, status: CopyStatus.held, price: PRICE, time: TIME };
    const result = await run('rush.insertCopy', trx, args);
    const id = Number((result.rows[0] as { id?: number } | undefined)?.id ?? result.insertId);
    expect(await trx.selectFrom('goods_copies').select(['goods_id', 'number', 'user_id', 'status', 'price', 'change_time']).where('id', '=', id).execute()).toEqual([
      { goods_id: goodsId, number: 2, user_id: buyer.id, status: CopyStatus.held, price: PRICE, change_time: TIME },
    ]);
  },

  'rush.returnedCopy': async (trx) => {
    await addCopy(trx, 3, CopyStatus.released, null);
    const lowest = await addCopy(trx, 2, CopyStatus.released, null);
    await addCopy(trx, 1, CopyStatus.held, other.id);
    expect(await rowsOf('rush.returnedCopy', trx, { goodsId })).toEqual([{ id: lowest, number: 2 }]);
  },

  'rush.retakeCopy': async (trx) => {
    const id = await addCopy(trx, 1, CopyStatus.released, null);
    const args = { id, holder: buyer.id, status: CopyStatus.reserved, price: PRICE, time: TIME + 5 };
    expect(changedRows(await run('rush.retakeCopy', trx, args))).toBe(1);
    expect(await trx.selectFrom('goods_copies').select(['user_id', 'status', 'change_time']).where('id', '=', id).execute()).toEqual([
      { user_id: buyer.id, status: CopyStatus.reserved, change_time: TIME + 5 },
    ]);
    // No longer released: a second buyer cannot take it.
    expect(changedRows(await run('rush.retakeCopy', trx, { ...args, holder: other.id }))).toBe(0);
  },

  'rush.insertFirstOrder': async (trx) => {
    const copyId = await addCopy(trx, 1, CopyStatus.held, buyer.id);
    const order = { order_sn: 'F1', user_id: buyer.id, goods_id: goodsId, copy_id: copyId, is_first: 1, amount: PRICE, status: OrderStatus.paid, add_time: TIME, pay_time: TIME, update_time: TIME };
    await run('rush.insertFirstOrder', trx, order);
    expect(await trx.selectFrom('goods_orders').select(Object.keys(order) as (keyof typeof order)[]).where('order_sn', '=', 'F1').execute()).toEqual([order]);
  },

  'rush.insertMinted': async (trx) => {
    const copyId = await addCopy(trx, 1, CopyStatus.held, buyer.id);
    await run('rush.insertMinted', trx, { copyId, goodsId, userId: buyer.id, price: PRICE, ref: 'F1', time: TIME });
    expect(await trx.selectFrom('trade_logs').select(['goods_id', 'user_id', 'type', 'price', 'ref', 'create_time']).where('copy_id', '=', copyId).execute()).toEqual([
      { goods_id: goodsId, user_id: buyer.id, type: TradeType.minted, price: PRICE, ref: 'F1', create_time: TIME },
    ]);
  },

  'balance.creditBalance': async (trx) => {
    expect(await rowsOf('balance.creditBalance', trx, { userId: buyer.id, amount: -300, time: TIME })).toEqual([{ balance: BALANCE - 300 }]);
    expect(await rowsOf('balance.creditBalance', trx, { userId: buyer.id, amount: 50, time: TIME })).toEqual([{ balance: BALANCE - 250 }]);
    // A debit past zero changes nothing.
    expect(await rowsOf('balance.creditBalance', trx, { userId: buyer.id, amount: -BALANCE, time: TIME })).toEqual([]);
    expect((await trx.selectFrom('users').select('balance').where('id', '=', buyer.id).executeTakeFirstOrThrow()).balance).toBe(BALANCE - 250);
  },

  'balance.insertBalanceLog': async (trx) => {
    const row = { userId: other.id, amount: -300, after: BALANCE - 300, kind: 'market_buy', remark: '购买商品：测试', ref: 'M1', time: TIME };
    await run('balance.insertBalanceLog', trx, row);
    expect(await trx.selectFrom('balance_logs').select(['amount', 'balance_after', 'kind', 'remark', 'ref', 'create_time']).where('ref', '=', 'M1').execute()).toEqual([
      { amount: -300, balance_after: BALANCE - 300, kind: 'market_buy', remark: '购买商品：测试', ref: 'M1', create_time: TIME },
    ]);
  },

  'token.tokenOwner': async (trx) => {
    expect(await rowsOf('token.tokenOwner', trx, { hash: hashToken(buyer.token) })).toEqual([expect.objectContaining({ id: buyer.id, status: 1 })]);
    expect(await rowsOf('token.tokenOwner', trx, { hash: hashToken('unknown') })).toEqual([]);
  },

  'token.tokenOwners': async (trx) => {
    const hashes = [hashToken(buyer.token), hashToken('unknown'), hashToken(other.token)];
    const rows = (await rowsOf('token.tokenOwners', trx, { hashes: JSON.stringify(hashes) })) as { hash: string; id: number }[];
    expect(rows.map((r) => [r.hash, r.id]).sort()).toEqual(
      [
        [hashes[0], buyer.id],
        [hashes[2], other.id],
      ].sort(),
    );
  },
};

describe('prepared queries', () => {
  test('every prepared query has a case here, and every case a query', () => {
    expect([...preparedQueries().keys()].sort()).toEqual(Object.keys(CASES).sort());
  });

  test.each(Object.keys(CASES))('%s', async (name) => {
    await rolledBack(CASES[name]);
  });

  test('a missing argument fails before anything is sent', async () => {
    await rolledBack(async (trx) => {
      await expect(run('balance.creditBalance', trx, { userId: buyer.id, time: TIME })).rejects.toThrow('argument "amount" is missing');
    });
  });
});
