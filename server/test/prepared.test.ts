/*
 * Drives the service's SQL statements by the name under which preparedQueries() holds them, and
 * checks the rows they answer as well as what they leave in the tables. The users, one release and
 * one blind box are made once for the whole file. Cases add copies and orders to them through the
 * small insert helpers, inside a transaction that rolledBack undoes, so they can reuse order
 * numbers and serials and start from untouched counters. CASES doubles as a checklist, since its
 * keys must equal the registered names.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { migrateToLatest, type Database } from '../src/db/database.js';
import { BoxType } from '../src/db/tables/blind-boxes.js';
import { BOX_ORDER_MARKET_TYPE, BoxOrderStatus } from '../src/db/tables/box-orders.js';
import { changedRows, preparedQueries } from '../src/db/prepared.js';
import type { Db } from '../src/db/schema.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { OrderStatus } from '../src/db/tables/goods-orders.js';
import { RECHARGE_PAID, RECHARGE_UNPAID } from '../src/db/tables/recharge-orders.js';
import { WithdrawalStatus } from '../src/db/tables/withdrawals.js';
import { TradeType } from '../src/db/tables/trade-logs.js';
import { hashToken } from '../src/plugins/auth.js';
import { makeBox, makeRelease, makeUsers, type FixtureUser } from './fixtures.js';
// The helpers build the whole app, so every module that defines a prepared query is loaded.
import { freshDatabase } from './helpers.js';

/**
 * Every prepared query of the service, run on this suite's engine (SQLite, and PostgreSQL when
 * DATABASE_URL is set): each is compiled once per engine and only filled in afterwards, so a query
 * that compiles to SQL one engine refuses, or that bakes in an argument, shows only when it runs.
 * Each case runs in a transaction of its own that is rolled back.
 */

const TIME = 1_736_128_800;
/**
 * Money is kept in whole hundredths: the price 600 further down is read as 6.00, so this is 5.00
 * and the balance below it 100.00.
 */
const PRICE = 500;
const BALANCE = 10_000;

/**
 * Filled by beforeAll before the first case runs. What a case changes on these users, the good or
 * the box goes away with its transaction, so the next one again finds a balance of 10,000, a
 * surplus of 3, next_number 1 and sold_num 0.
 */
let database: Database;
let buyer: FixtureUser;
let other: FixtureUser;
let creatorId: number;
let goodsId: number;
let boxId: number;

beforeAll(async () => {
  database = await freshDatabase();
  await migrateToLatest(database.db);
  // The schema has to be there before the fixtures insert. makeUsers takes its time in
  // milliseconds, hence TIME * 1000, while the release and the rows written here use seconds.
  [buyer, other] = await makeUsers(database.db, 2, BALANCE, TIME * 1000);
  // The creator is a third user with no money, so neither buyer nor other is the creator of what
  // they trade and a mix-up of the ids would show.
  [{ id: creatorId }] = await makeUsers(database.db, 1, 0, TIME * 1000);
  // On sale from a minute before TIME until an hour after it, so TIME lies inside the window for
  // the release and the box alike.
  goodsId = await makeRelease(database.db, { creatorId, price: PRICE, goodsNum: 3, start: TIME - 60, end: TIME + 3600 });
  boxId = await makeBox(database.db, { creatorId, type: BoxType.cash, goodsNum: 3, price: PRICE, start: TIME - 60, end: TIME + 3600 });
});
afterAll(() => database.close());

/**
 * Thrown to end a transaction on purpose. A symbol equals nothing but itself, so it cannot be
 * mistaken for an error that the work raises.
 */
const ROLLBACK = Symbol('rollback');

/**
 * Runs work in a transaction that does not commit: the throw after it makes Kysely roll back and
 * rethrow, and the catch swallows just that one value. An error from work itself, such as a failed
 * expect, also rolls back but is passed on, so the test still fails.
 */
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

/**
 * Looks the query up by name and runs it on the handle it is given. Cases must pass their own trx:
 * a statement sent on database.db would run outside the transaction and outlive the rollback. An
 * unknown name fails with a clear message instead of a call on undefined.
 */
function run(name: string, db: Db, args: Record<string, unknown>) {
  const query = preparedQueries().get(name);
  if (!query) throw new Error(`no prepared query ${name}`);
  return query(db, args);
}

/**
 * For statements judged by the rows they answer, be it a select or an update that returns its new
 * values; an empty array means nothing matched. Updates judged by how many rows they touched go
 * through run and changedRows instead.
 */
const rowsOf = async (name: string, db: Db, args: Record<string, unknown>) => (await run(name, db, args)).rows;

/**
 * Inserts a copy of the shared good directly, without moving the good's surplus or next_number; a
 * case that depends on those counters sets them itself. change_time starts at TIME, which is the
 * version the guarded market updates compare. A null holder goes with a released copy.
 */
async function addCopy(trx: Db, number: number, status: number, holder: number | null): Promise<number> {
  const copy = { goods_id: goodsId, number, user_id: holder, status, price: PRICE, change_time: TIME, create_time: TIME, update_time: TIME };
  return (await trx.insertInto('goods_copies').values(copy).returning('id').executeTakeFirstOrThrow()).id;
}

// Three listings of the good (the numbers 1 to 3) and a held copy: each order's page of two after
// the first, as ids.
const LISTINGS = { newest: [1, 3], cheapest: [3, 1], dearest: [3, 2] };
/**
 * Newest first the copies run 2, 1, 3 (changed at TIME + 3, + 2, + 1); skipping one and taking two
 * gives [1, 3]. By rising price they run 2, 3, 1 (400, 500, 600), which gives [3, 1], and by
 * falling price 1, 3, 2, which gives [3, 2]. The held copy 4 costs 500, so it would push its way
 * into both price pages if the query let it through.
 */
async function listingIds(name: string, trx: Db): Promise<number[]> {
  const copies = [
    await addCopy(trx, 1, CopyStatus.listed, other.id),
    await addCopy(trx, 2, CopyStatus.listed, buyer.id),
    await addCopy(trx, 3, CopyStatus.listed, other.id),
  ];
  await addCopy(trx, 4, CopyStatus.held, other.id);
  // Prices 6.00, 4.00, 5.00; changed at TIME + 2, TIME + 3, TIME + 1.
  for (const [i, price, changed] of [[0, 600, 2], [1, 400, 3], [2, 500, 1]]) {
    await trx.updateTable('goods_copies').set({ price, change_time: TIME + changed }).where('id', '=', copies[i]).execute();
  }
  const rows = (await rowsOf(name, trx, { goodsId, limit: 2, offset: 1 })) as { id: number; goods_name: string; creator_id: number }[];
  // every is also true for an empty page; missing rows are caught by the comparison of serials in
  // the calling case.
  expect(rows.every((row) => row.creator_id === creatorId && typeof row.goods_name === 'string')).toBe(true);
  // Turns ids back into serials: the id at index 0 is copy 1, and so on. An id that is not among
  // the three listings, such as that of the held copy, would show up as 0.
  return rows.map((row) => copies.indexOf(row.id) + 1);
}

/**
 * Inserts a first-hand order at PRICE for the shared good. pay_time stays 0 even for a paid
 * status, which is enough for the cases that use it, as they go by status and add_time.
 */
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

/**
 * The defaults give a cash order placed and last changed at TIME without a sale price, so a case
 * names just the terms it is about. addTime moves add_time and update_time but not change_time,
 * the version that the market updates compare. The box's own counters are left alone.
 */
async function addBoxOrder(
  trx: Db,
  input: { sn: string; userId: number; number: number; status: number; type?: number; addTime?: number; salePrice?: number; changeTime?: number },
): Promise<number> {
  const order = {
    order_sn: input.sn,
    user_id: input.userId,
    box_id: boxId,
    type: input.type ?? BoxType.cash,
    number: input.number,
    price: PRICE,
    status: input.status,
    sale_price: input.salePrice ?? 0,
    change_time: input.changeTime ?? TIME,
    add_time: input.addTime ?? TIME,
    update_time: input.addTime ?? TIME,
  };
  return (await trx.insertInto('box_orders').values(order).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * The two counters that box sales move. sold_num goes down again when a box comes back,
 * next_number does not, and the gap between them shows whether an issued serial is free.
 */
const boxRow = (trx: Db) => trx.selectFrom('blind_boxes').select(['sold_num', 'next_number']).where('id', '=', boxId).executeTakeFirstOrThrow();
/**
 * Puts the counters straight into a state that would otherwise take several sales and
 * cancellations to reach.
 */
const setBox = (trx: Db, row: { sold_num: number; next_number: number }) => trx.updateTable('blind_boxes').set(row).where('id', '=', boxId).execute();
const boxOrderRow = (trx: Db, id: number) =>
  trx.selectFrom('box_orders').select(['status', 'pay_time', 'sale_fee', 'sale_royalty', 'update_time']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * An insert may answer with a returned row or with insertId, so the row's id is taken first and
 * insertId otherwise. insertId is a bigint, which would not equal a plain number in toEqual, hence
 * the conversion. With neither present the result is NaN.
 */
const idOf = (result: { rows: unknown[]; insertId?: bigint }) => Number((result.rows[0] as { id?: number } | undefined)?.id ?? result.insertId);

/**
 * The item comes first because the order refers to its id. Price 1000 and credited balance 1100
 * differ on purpose of the check: a query that swapped them would be noticed. status is left to
 * the column's default, which recharge.orderBySn finds to be RECHARGE_UNPAID.
 */
async function addRecharge(trx: Db, sn: string, addTime: number): Promise<number> {
  const item = await trx.insertInto('recharge_items').values({ name: '充值', price: 1000, balance: 1100, create_time: TIME }).returning('id').executeTakeFirstOrThrow();
  const order = { order_sn: sn, user_id: buyer.id, item_id: item.id, pay_type: 1, price: 1000, balance: 1100, add_time: addTime, update_time: addTime };
  return (await trx.insertInto('recharge_orders').values(order).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * surplus is what is left to sell, next_number the next serial to issue. Of 3 copies, 3 -
 * next_number + 1 were never issued; a surplus above that means a copy came back. With next_number
 * 2 that bound is 2, so a surplus of 3 includes one returned copy.
 */
const goodsRow = (trx: Db) => trx.selectFrom('goods').select(['surplus', 'next_number']).where('id', '=', goodsId).executeTakeFirstOrThrow();

/** One case per prepared query, by "<hot path>.<name>". */
const CASES: Record<string, (trx: Db) => Promise<void>> = {
  'rush.releaseOnSale': async (trx) => {
    const args = { goodsId, userId: buyer.id, since: TIME };
    expect(await rowsOf('rush.releaseOnSale', trx, args)).toEqual([
      expect.objectContaining({ goods_id: goodsId, price: PRICE, is_release: 1, goods_num: 3, surplus: 3, next_number: 1 }),
    ]);
    // An id well past the one release made here, so no row should match.
    expect(await rowsOf('rush.releaseOnSale', trx, { ...args, goodsId: goodsId + 1000 })).toEqual([]);
    // Whether the buyer holds an unpaid order of the good placed since `since`.
    const unpaid = async (userId: number, since: number) => Number(((await rowsOf('rush.releaseOnSale', trx, { goodsId, userId, since }))[0] as { unpaid: unknown }).unpaid);
    await addOrder(trx, { sn: 'U1', userId: buyer.id, copyId: await addCopy(trx, 1, CopyStatus.reserved, buyer.id), status: OrderStatus.pending, addTime: TIME });
    await addOrder(trx, { sn: 'U2', userId: other.id, copyId: await addCopy(trx, 2, CopyStatus.held, other.id), status: OrderStatus.paid, addTime: TIME });
    // The bound is inclusive: the order placed at TIME counts for since TIME but not for TIME + 1.
    // The last 0 comes from a paid order, which does not count however recent it is. Number() in
    // the helper lets a flag that arrives as a boolean or a string compare equal too.
    expect([await unpaid(buyer.id, TIME), await unpaid(buyer.id, TIME + 1), await unpaid(other.id, TIME)]).toEqual([1, 0, 0]);
  },

  'rush.expiredOfGoods': async (trx) => {
    // E1 alone meets both conditions. E2 is pending but was placed at the cutoff itself, and E3 is
    // as old as E1 but paid.
    const old = await addOrder(trx, { sn: 'E1', userId: buyer.id, copyId: await addCopy(trx, 1, CopyStatus.reserved, buyer.id), status: OrderStatus.pending, addTime: TIME - 10 });
    await addOrder(trx, { sn: 'E2', userId: other.id, copyId: await addCopy(trx, 2, CopyStatus.reserved, other.id), status: OrderStatus.pending, addTime: TIME });
    await addOrder(trx, { sn: 'E3', userId: other.id, copyId: await addCopy(trx, 3, CopyStatus.held, other.id), status: OrderStatus.paid, addTime: TIME - 10 });
    expect(await rowsOf('rush.expiredOfGoods', trx, { goodsId, cutoff: TIME })).toEqual([{ id: old, goods_id: goodsId, copy_id: expect.any(Number) }]);
    // The cutoff is exclusive: E1 was placed at exactly TIME - 10, so it has not expired for that
    // cutoff.
    expect(await rowsOf('rush.expiredOfGoods', trx, { goodsId, cutoff: TIME - 10 })).toEqual([]);
  },

  'rush.cancelGoodsOrder': async (trx) => {
    // The update is guarded by the order's status, so the changed-row count tells a caller whether
    // it was this call that cancelled. Anything that follows a cancellation, such as giving back
    // the copy, has to hang on a count of 1, or it would happen twice.
    const id = await addOrder(trx, { sn: 'C1', userId: buyer.id, copyId: await addCopy(trx, 1, CopyStatus.reserved, buyer.id), status: OrderStatus.pending, addTime: TIME - 10 });
    expect(changedRows(await run('rush.cancelGoodsOrder', trx, { id, time: TIME }))).toBe(1);
    // Cancelled already (or paid meanwhile): nothing changes.
    expect(changedRows(await run('rush.cancelGoodsOrder', trx, { id, time: TIME }))).toBe(0);
    expect(await trx.selectFrom('goods_orders').select(['status', 'update_time']).where('id', '=', id).execute()).toEqual([{ status: OrderStatus.cancelled, update_time: TIME }]);
  },

  'rush.releaseCopy': async (trx) => {
    // Both copies have the same holder, so the status alone decides: the reserved one is given up,
    // the held one answers 0. Releasing also clears user_id, which leaves the row as addCopy
    // builds it for a released copy.
    const reserved = await addCopy(trx, 1, CopyStatus.reserved, buyer.id);
    const held = await addCopy(trx, 2, CopyStatus.held, buyer.id);
    expect(changedRows(await run('rush.releaseCopy', trx, { id: reserved, time: TIME }))).toBe(1);
    expect(changedRows(await run('rush.releaseCopy', trx, { id: held, time: TIME }))).toBe(0);
    expect(await trx.selectFrom('goods_copies').select(['user_id', 'status']).where('id', '=', reserved).execute()).toEqual([{ user_id: null, status: CopyStatus.released }]);
  },

  'rush.returnToSurplus': async (trx) => {
    // The state after one sale: serial 1 issued, two copies left. Returning raises surplus to 3
    // but leaves next_number at 2, as the copy that came back keeps its serial and is found
    // through rush.returnedCopy.
    await trx.updateTable('goods').set({ surplus: 2, next_number: 2 }).where('id', '=', goodsId).execute();
    expect(changedRows(await run('rush.returnToSurplus', trx, { goodsId, time: TIME }))).toBe(1);
    expect(await goodsRow(trx)).toEqual({ surplus: 3, next_number: 2 });
  },

  'rush.accountFlag': async (trx) => {
    // The flag belongs to the account and not to a good, so the user id is the sole argument.
    // buyer shows the value of a user for whom nothing was set.
    await trx.updateTable('users').set({ havegoods: 1 }).where('id', '=', other.id).execute();
    expect(await rowsOf('rush.accountFlag', trx, { userId: other.id })).toEqual([{ havegoods: 1 }]);
    expect(await rowsOf('rush.accountFlag', trx, { userId: buyer.id })).toEqual([{ havegoods: 0 }]);
  },

  'rush.onGoodsList': async (trx) => {
    await trx.insertInto('goods_priority_buyers').values({ goods_id: goodsId, user_id: other.id, create_time: TIME }).execute();
    // A hit answers with the user's id and a miss with no row at all, so the caller tests for a
    // row and not for a value.
    expect(await rowsOf('rush.onGoodsList', trx, { userId: other.id, goodsId })).toEqual([{ user_id: other.id }]);
    expect(await rowsOf('rush.onGoodsList', trx, { userId: buyer.id, goodsId })).toEqual([]);
  },

  'rush.takeNewSerial': async (trx) => {
    // One update does both halves of a sale: surplus goes from 3 to 2 and next_number from 1 to 2.
    // It answers the number after the update, so the serial just taken is next_number - 1, here 1.
    expect(await rowsOf('rush.takeNewSerial', trx, { goodsId, time: TIME })).toEqual([{ next_number: 2 }]);
    expect(await goodsRow(trx)).toEqual({ surplus: 2, next_number: 2 });
    // A returned copy (surplus above what was never issued): the single update declines.
    await trx.updateTable('goods').set({ surplus: 3 }).where('id', '=', goodsId).execute();
    // Surplus is 3 while next_number 2 leaves just two serials never issued, so one copy already
    // has its serial. The empty answer is a refusal, not a failure: copies are left, but they have
    // to be taken by the separate steps.
    expect(await rowsOf('rush.takeNewSerial', trx, { goodsId, time: TIME })).toEqual([]);
  },

  'rush.takeFromSurplus': async (trx) => {
    // Moves surplus alone; next_number stays 1. The serial has to come from elsewhere, from a
    // returned copy or from rush.nextSerial.
    expect(changedRows(await run('rush.takeFromSurplus', trx, { goodsId, time: TIME }))).toBe(1);
    expect(await goodsRow(trx)).toEqual({ surplus: 2, next_number: 1 });
    await trx.updateTable('goods').set({ surplus: 0 }).where('id', '=', goodsId).execute();
    // At zero the update matches no row, which keeps surplus from going negative when more buyers
    // come than there are copies.
    expect(changedRows(await run('rush.takeFromSurplus', trx, { goodsId, time: TIME }))).toBe(0);
  },

  'rush.nextSerial': async (trx) => {
    // Like rush.takeNewSerial, it answers the value after the step: from 1 to 2, then from 2 to 3.
    // The serials issued by these two calls are 1 and 2.
    expect(await rowsOf('rush.nextSerial', trx, { goodsId })).toEqual([{ next_number: 2 }]);
    expect(await rowsOf('rush.nextSerial', trx, { goodsId })).toEqual([{ next_number: 3 }]);
  },

  'rush.insertCopy': async (trx) => {
    const args = { goodsId, number: 2, holder: buyer.id, status: CopyStatus.held, price: PRICE, time: TIME };
    // Goes through run and not rowsOf, since the new id may come back as insertId with no row; the
    // next line accepts either form.
    const result = await run('rush.insertCopy', trx, args);
    const id = Number((result.rows[0] as { id?: number } | undefined)?.id ?? result.insertId);
    expect(await trx.selectFrom('goods_copies').select(['goods_id', 'number', 'user_id', 'status', 'price', 'change_time']).where('id', '=', id).execute()).toEqual([
      { goods_id: goodsId, number: 2, user_id: buyer.id, status: CopyStatus.held, price: PRICE, change_time: TIME },
    ]);
  },

  'rush.returnedCopy': async (trx) => {
    // Serial 3 goes in before serial 2, so an answer of 2 shows that the choice goes by number and
    // not by order of insertion. Serial 1 is lower still, but held.
    await addCopy(trx, 3, CopyStatus.released, null);
    const lowest = await addCopy(trx, 2, CopyStatus.released, null);
    await addCopy(trx, 1, CopyStatus.held, other.id);
    expect(await rowsOf('rush.returnedCopy', trx, { goodsId })).toEqual([{ id: lowest, number: 2 }]);
  },

  'rush.retakeCopy': async (trx) => {
    const id = await addCopy(trx, 1, CopyStatus.released, null);
    // The same row is used again, so its serial lives on under a new holder. The time is TIME + 5
    // because addCopy already wrote TIME; with equal values an update that forgot change_time
    // would pass.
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
    // The argument names are also the column names, so one object serves as the arguments, the
    // list of columns to read back and the expected row. A column that the query left out, or
    // fixed to a value of its own, would differ.
    const order = { order_sn: 'F1', user_id: buyer.id, goods_id: goodsId, copy_id: copyId, is_first: 1, amount: PRICE, status: OrderStatus.paid, add_time: TIME, pay_time: TIME, update_time: TIME };
    await run('rush.insertFirstOrder', trx, order);
    expect(await trx.selectFrom('goods_orders').select(Object.keys(order) as (keyof typeof order)[]).where('order_sn', '=', 'F1').execute()).toEqual([order]);
  },

  'rush.insertMinted': async (trx) => {
    const copyId = await addCopy(trx, 1, CopyStatus.held, buyer.id);
    // The trade type is no argument: the query writes TradeType.minted itself. ref carries an
    // order number, which ties the log entry to the purchase behind it.
    await run('rush.insertMinted', trx, { copyId, goodsId, userId: buyer.id, price: PRICE, ref: 'F1', time: TIME });
    expect(await trx.selectFrom('trade_logs').select(['goods_id', 'user_id', 'type', 'price', 'ref', 'create_time']).where('copy_id', '=', copyId).execute()).toEqual([
      { goods_id: goodsId, user_id: buyer.id, type: TradeType.minted, price: PRICE, ref: 'F1', create_time: TIME },
    ]);
  },

  'balance.creditBalance': async (trx) => {
    // One signed update serves debits and credits: 10,000 - 300 = 9,700, then 9,700 + 50 = 9,750,
    // which is BALANCE - 250. The answer is the balance after the change, the figure that
    // balance.insertBalanceLog expects as after.
    expect(await rowsOf('balance.creditBalance', trx, { userId: buyer.id, amount: -300, time: TIME })).toEqual([{ balance: BALANCE - 300 }]);
    expect(await rowsOf('balance.creditBalance', trx, { userId: buyer.id, amount: 50, time: TIME })).toEqual([{ balance: BALANCE - 250 }]);
    // A debit past zero changes nothing.
    expect(await rowsOf('balance.creditBalance', trx, { userId: buyer.id, amount: -BALANCE, time: TIME })).toEqual([]);
    // The refused debit of 10,000 against 9,750 would have left -250. Reading the row again shows
    // that the earlier two changes stand and the third left no trace.
    expect((await trx.selectFrom('users').select('balance').where('id', '=', buyer.id).executeTakeFirstOrThrow()).balance).toBe(BALANCE - 250);
  },

  'balance.insertBalanceLog': async (trx) => {
    // after is stored as given and not looked up: other still has 10,000 while the log says 9,700.
    // The caller therefore has to pass the balance that the credit or debit answered with, or the
    // log and the account drift apart. The Chinese remark also checks that such text comes back
    // unchanged.
    const row = { userId: other.id, amount: -300, after: BALANCE - 300, kind: 'market_buy', remark: '购买商品：测试', ref: 'M1', time: TIME };
    await run('balance.insertBalanceLog', trx, row);
    expect(await trx.selectFrom('balance_logs').select(['amount', 'balance_after', 'kind', 'remark', 'ref', 'create_time']).where('ref', '=', 'M1').execute()).toEqual([
      { amount: -300, balance_after: BALANCE - 300, kind: 'market_buy', remark: '购买商品：测试', ref: 'M1', create_time: TIME },
    ]);
  },

  'balance.creditScore': async (trx) => {
    await trx.updateTable('users').set({ score: 100 }).where('id', '=', buyer.id).execute();
    // 100 - 30 leaves 70 points. The next debit of 71 is one more than that, the smallest that has
    // to be refused.
    expect(await rowsOf('balance.creditScore', trx, { userId: buyer.id, amount: -30, time: TIME })).toEqual([{ score: 70 }]);
    // Points past zero change nothing.
    expect(await rowsOf('balance.creditScore', trx, { userId: buyer.id, amount: -71, time: TIME })).toEqual([]);
    expect((await trx.selectFrom('users').select('score').where('id', '=', buyer.id).executeTakeFirstOrThrow()).score).toBe(70);
  },

  'balance.insertScoreLog': async (trx) => {
    // As with the balance log, after is taken on trust from the caller; no score is set for this
    // user here. The text column is called action in this table, not remark.
    const row = { userId: other.id, amount: -30, after: 70, kind: 'box_first_buy', action: '购买盲盒：测试', ref: 'B1', time: TIME };
    await run('balance.insertScoreLog', trx, row);
    expect(await trx.selectFrom('score_logs').select(['user_id', 'amount', 'score_after', 'kind', 'action', 'ref', 'create_time']).where('ref', '=', 'B1').execute()).toEqual([
      { user_id: other.id, amount: -30, score_after: 70, kind: 'box_first_buy', action: '购买盲盒：测试', ref: 'B1', create_time: TIME },
    ]);
  },

  'order.firstOrderToPay': async (trx) => {
    await addOrder(trx, { sn: 'P1', userId: buyer.id, copyId: await addCopy(trx, 1, CopyStatus.reserved, buyer.id), status: OrderStatus.pending, addTime: TIME });
    // One read brings together what paying depends on: the order with its status and amount, the
    // serial of its copy and the balance of the user who pays.
    expect(await rowsOf('order.firstOrderToPay', trx, { orderSn: 'P1', userId: buyer.id })).toEqual([
      expect.objectContaining({ order_sn: 'P1', status: OrderStatus.pending, amount: PRICE, number: 1, goods_id: goodsId, balance: BALANCE }),
    ]);
    // Another user's order is not found.
    expect(await rowsOf('order.firstOrderToPay', trx, { orderSn: 'P1', userId: other.id })).toEqual([]);
  },

  'order.payFirst': async (trx) => {
    const id = await addOrder(trx, { sn: 'P1', userId: buyer.id, copyId: await addCopy(trx, 1, CopyStatus.reserved, buyer.id), status: OrderStatus.pending, addTime: TIME });
    // The second call carries a later time, so a repeated payment would show twice: in the count,
    // and in pay_time, which must stay at TIME + 5.
    expect(changedRows(await run('order.payFirst', trx, { id, time: TIME + 5 }))).toBe(1);
    expect(changedRows(await run('order.payFirst', trx, { id, time: TIME + 6 }))).toBe(0);
    expect(await trx.selectFrom('goods_orders').select(['status', 'pay_time']).where('id', '=', id).execute()).toEqual([{ status: OrderStatus.paid, pay_time: TIME + 5 }]);
  },

  'order.deliverCopy': async (trx) => {
    // The order of the calls matters. The wrong user has to be tried while the copy is still
    // reserved; after the delivery the status alone would refuse the call, and the check of the
    // holder would go untested.
    const id = await addCopy(trx, 1, CopyStatus.reserved, buyer.id);
    // Only to the holder it is reserved for, once.
    expect(changedRows(await run('order.deliverCopy', trx, { id, userId: other.id, time: TIME }))).toBe(0);
    expect(changedRows(await run('order.deliverCopy', trx, { id, userId: buyer.id, time: TIME }))).toBe(1);
    expect(changedRows(await run('order.deliverCopy', trx, { id, userId: buyer.id, time: TIME }))).toBe(0);
    expect(await trx.selectFrom('goods_copies').select(['status', 'held_since']).where('id', '=', id).execute()).toEqual([{ status: CopyStatus.held, held_since: TIME }]);
  },

  'order.boxOrderToPay': async (trx) => {
    // Found by id, where order.firstOrderToPay goes by order number. Both also ask for the user's
    // id, so someone else's order looks the same as one that does not exist.
    const id = await addBoxOrder(trx, { sn: 'BP1', userId: buyer.id, number: 1, status: BoxOrderStatus.unpaid });
    expect(await rowsOf('order.boxOrderToPay', trx, { orderId: id, userId: buyer.id })).toEqual([
      expect.objectContaining({ id, order_sn: 'BP1', status: BoxOrderStatus.unpaid, box_id: boxId, price: PRICE, balance: BALANCE }),
    ]);
    expect(await rowsOf('order.boxOrderToPay', trx, { orderId: id, userId: other.id })).toEqual([]);
  },

  'order.payBox': async (trx) => {
    // Of the three statuses met here, unpaid is the one that can be paid; the order already paid
    // and the cancelled one both answer 0. The cancelled case matters when a payment arrives after
    // the order has run out.
    const id = await addBoxOrder(trx, { sn: 'BP1', userId: buyer.id, number: 1, status: BoxOrderStatus.unpaid });
    const cancelled = await addBoxOrder(trx, { sn: 'BP2', userId: buyer.id, number: 2, status: BoxOrderStatus.cancelled });
    expect(changedRows(await run('order.payBox', trx, { id, time: TIME + 5 }))).toBe(1);
    expect(changedRows(await run('order.payBox', trx, { id, time: TIME + 6 }))).toBe(0);
    expect(changedRows(await run('order.payBox', trx, { id: cancelled, time: TIME + 6 }))).toBe(0);
    expect(await boxOrderRow(trx, id)).toMatchObject({ status: BoxOrderStatus.paid, pay_time: TIME + 5 });
  },

  'market.saleRates': async (trx) => {
    // With nothing configured the answer is empty rather than a row of defaults, so a caller has
    // to cope with a missing rate.
    expect(await rowsOf('market.saleRates', trx, {})).toEqual([]);
    for (const [name, value] of [['platform_service_fee', '0.05'], ['casting_copyright_fee', '0.02'], ['site_name', 'x']]) {
      await trx.insertInto('site_config').values({ name, value, update_time: TIME }).execute();
    }
    const rows = (await rowsOf('market.saleRates', trx, {})) as { name: string; value: string }[];
    // Sorted because the order of the rows is not what is being tested. The rates stay text as
    // stored, such as '0.05', and site_name, inserted as a decoy, must not come along.
    expect(rows.map((r) => [r.name, r.value]).sort()).toEqual([['casting_copyright_fee', '0.02'], ['platform_service_fee', '0.05']]);
  },

  'market.listedCopy': async (trx) => {
    const id = await addCopy(trx, 1, CopyStatus.listed, other.id);
    // The buyer's balance comes in the same row as the listing, so one read shows both what is for
    // sale and whether this buyer can pay for it.
    expect(await rowsOf('market.listedCopy', trx, { id, buyerId: buyer.id })).toEqual([
      expect.objectContaining({ id, user_id: other.id, status: CopyStatus.listed, price: PRICE, change_time: TIME, goods_id: goodsId, creator_id: creatorId, buyer_balance: BALANCE }),
    ]);
    // An unknown buyer has no balance; an unknown copy no row.
    expect(await rowsOf('market.listedCopy', trx, { id, buyerId: -1 })).toEqual([expect.objectContaining({ buyer_balance: null })]);
    expect(await rowsOf('market.listedCopy', trx, { id: id + 1000, buyerId: buyer.id })).toEqual([]);
  },

  'market.takeListedCopy': async (trx) => {
    const id = await addCopy(trx, 1, CopyStatus.listed, other.id);
    // Filled in so that the purchase has something to clear. If they were left empty, the nulls
    // expected at the end would prove nothing.
    await trx.updateTable('goods_copies').set({ sale_fee: 25, sale_royalty: 10, held_price: 300 }).where('id', '=', id).execute();
    // changeTime is the version the buyer read, version the one written in its place. The price
    // alone would not do as a guard: a copy taken off and listed again at the same price is a
    // different listing, and just the change time tells the two apart.
    const args = { id, buyerId: buyer.id, sellerId: other.id, changeTime: TIME, price: PRICE, version: TIME + 9, time: TIME + 9 };
    // Each term of the listing as the buyer saw it must hold.
    for (const unlike of [{ sellerId: buyer.id }, { changeTime: TIME - 1 }, { price: PRICE + 1 }]) {
      // unlike is spread last, so it overrides one term of arguments that would otherwise match.
      // All three refusals run while the copy is still listed, so each is due to that one term.
      expect(changedRows(await run('market.takeListedCopy', trx, { ...args, ...unlike }))).toBe(0);
    }
    expect(changedRows(await run('market.takeListedCopy', trx, args))).toBe(1);
    // The same arguments no longer fit: the copy now belongs to the buyer, is held, and has
    // change_time TIME + 9. This is what stops two buyers of one listing from both getting it.
    expect(changedRows(await run('market.takeListedCopy', trx, args))).toBe(0);
    expect(await trx.selectFrom('goods_copies').select(['user_id', 'status', 'trades_num', 'change_time', 'held_since', 'held_price', 'sale_fee', 'sale_royalty']).where('id', '=', id).execute()).toEqual([
      { user_id: buyer.id, status: CopyStatus.held, trades_num: 1, change_time: TIME + 9, held_since: TIME + 9, held_price: null, sale_fee: null, sale_royalty: null },
    ]);
  },

  'market.copyNow': async (trx) => {
    const id = await addCopy(trx, 1, CopyStatus.listed, other.id);
    // Answers the seller, change time and price that market.takeListedCopy compares, together with
    // the status, as they stand now. After a refused purchase a caller can see from them which
    // term had changed.
    expect(await rowsOf('market.copyNow', trx, { id })).toEqual([{ user_id: other.id, status: CopyStatus.listed, change_time: TIME, price: PRICE }]);
  },

  'market.insertMarketOrder': async (trx) => {
    const copyId = await addCopy(trx, 1, CopyStatus.held, buyer.id);
    // change_time is TIME - 5, unlike the other times in the row, so a query that filled it from
    // add_time or pay_time would be caught. is_first 0 and the seller set this row apart from a
    // first-hand order.
    const order = {
      order_sn: 'M1', user_id: buyer.id, seller_id: other.id, fee: 25, royalty: 10, add_time: TIME, pay_time: TIME, update_time: TIME,
      goods_id: goodsId, copy_id: copyId, is_first: 0, amount: PRICE, change_time: TIME - 5, status: OrderStatus.paid,
    };
    await run('market.insertMarketOrder', trx, order);
    expect(await trx.selectFrom('goods_orders').select(Object.keys(order) as (keyof typeof order)[]).where('order_sn', '=', 'M1').execute()).toEqual([order]);
  },

  'market.insertBought': async (trx) => {
    const copyId = await addCopy(trx, 1, CopyStatus.held, buyer.id);
    // Same arguments as rush.insertMinted, but the entry is written as a purchase between users.
    // market.lastPaid relies on this type to find what a holder paid.
    await run('market.insertBought', trx, { copyId, goodsId, userId: buyer.id, price: PRICE, ref: 'M1', time: TIME });
    expect(await trx.selectFrom('trade_logs').select(['user_id', 'type', 'price', 'ref', 'create_time']).where('copy_id', '=', copyId).execute()).toEqual([
      { user_id: buyer.id, type: TradeType.bought, price: PRICE, ref: 'M1', create_time: TIME },
    ]);
  },

  'market.listedBox': async (trx) => {
    // The asking price of 800 differs from the 500 first paid for the box, so mixing up sale_price
    // and price would show.
    const id = await addBoxOrder(trx, { sn: 'L1', userId: other.id, number: 1, status: BoxOrderStatus.listed, salePrice: 800 });
    expect(await rowsOf('market.listedBox', trx, { id, buyerId: buyer.id })).toEqual([
      expect.objectContaining({ id, user_id: other.id, status: BoxOrderStatus.listed, sale_price: 800, box_id: boxId, creator_id: creatorId, buyer_balance: BALANCE }),
    ]);
    expect(await rowsOf('market.listedBox', trx, { id: id + 1000, buyerId: buyer.id })).toEqual([]);
  },

  'market.closeListing': async (trx) => {
    // A box changes hands differently from a copy: the seller's order row stays and ends as sold,
    // and the buyer gets a row of its own through market.insertBoughtBox. A copy's row is instead
    // passed on to the new holder.
    const id = await addBoxOrder(trx, { sn: 'L1', userId: other.id, number: 1, status: BoxOrderStatus.listed, salePrice: 800 });
    await trx.updateTable('box_orders').set({ sale_fee: 24, sale_royalty: 16 }).where('id', '=', id).execute();
    const args = { id, sellerId: other.id, changeTime: TIME, price: 800, time: TIME + 9 };
    // 799 against a listing of 800 shows that the price must match exactly; one hundredth off is
    // enough for a refusal.
    for (const unlike of [{ sellerId: buyer.id }, { changeTime: TIME - 1 }, { price: 799 }]) {
      expect(changedRows(await run('market.closeListing', trx, { ...args, ...unlike }))).toBe(0);
    }
    expect(changedRows(await run('market.closeListing', trx, args))).toBe(1);
    expect(changedRows(await run('market.closeListing', trx, args))).toBe(0);
    // pay_time is 0 because addBoxOrder writes it so; closing the listing does not touch it. The
    // fee and royalty set above must be gone.
    expect(await boxOrderRow(trx, id)).toEqual({ status: BoxOrderStatus.sold, pay_time: 0, sale_fee: null, sale_royalty: null, update_time: TIME + 9 });
  },

  'market.listingNow': async (trx) => {
    const id = await addBoxOrder(trx, { sn: 'L1', userId: other.id, number: 1, status: BoxOrderStatus.listed, salePrice: 800 });
    expect(await rowsOf('market.listingNow', trx, { id })).toEqual([{ user_id: other.id, status: BoxOrderStatus.listed, change_time: TIME, sale_price: 800 }]);
  },

  'market.insertBoughtBox': async (trx) => {
    // The source is already sold, the state in which market.closeListing leaves it. The new row
    // repeats its serial 1 and points back through source_id, so two rows of the box now share a
    // serial and the market type tells them apart.
    const source = await addBoxOrder(trx, { sn: 'L1', userId: other.id, number: 1, status: BoxOrderStatus.sold, salePrice: 800 });
    const order = {
      order_sn: 'BM1', user_id: buyer.id, seller_id: other.id, fee: 24, royalty: 16, add_time: TIME, pay_time: TIME, update_time: TIME,
      box_id: boxId, type: BOX_ORDER_MARKET_TYPE, number: 1, price: 800, status: BoxOrderStatus.paid, change_time: TIME + 1, source_id: source,
    };
    const id = idOf(await run('market.insertBoughtBox', trx, order));
    expect(await trx.selectFrom('box_orders').select(Object.keys(order) as (keyof typeof order)[]).where('id', '=', id).execute()).toEqual([order]);
  },

  'box.onBoxList': async (trx) => {
    await trx.insertInto('box_priority_buyers').values({ box_id: boxId, user_id: other.id, create_time: TIME }).execute();
    // Membership is looked up by user and box together, and a miss gives no row, as with
    // rush.onGoodsList.
    expect(await rowsOf('box.onBoxList', trx, { userId: other.id, boxId })).toEqual([{ user_id: other.id }]);
    expect(await rowsOf('box.onBoxList', trx, { userId: buyer.id, boxId })).toEqual([]);
  },

  'box.expiredOfBox': async (trx) => {
    // The rules match rush.expiredOfGoods: unpaid, and placed strictly before the cutoff. The
    // answer has no copy id, because a box's serial is kept on the order itself and there is no
    // separate row to release.
    const old = await addBoxOrder(trx, { sn: 'E1', userId: buyer.id, number: 1, status: BoxOrderStatus.unpaid, addTime: TIME - 10 });
    await addBoxOrder(trx, { sn: 'E2', userId: other.id, number: 2, status: BoxOrderStatus.unpaid, addTime: TIME });
    await addBoxOrder(trx, { sn: 'E3', userId: other.id, number: 3, status: BoxOrderStatus.paid, addTime: TIME - 10 });
    expect(await rowsOf('box.expiredOfBox', trx, { boxId, cutoff: TIME })).toEqual([{ id: old, box_id: boxId }]);
    expect(await rowsOf('box.expiredOfBox', trx, { boxId, cutoff: TIME - 10 })).toEqual([]);
    expect(await rowsOf('box.expiredOfBox', trx, { boxId: boxId + 1000, cutoff: TIME })).toEqual([]);
  },

  'box.cancelBoxOrder': async (trx) => {
    // The same order is cancelled twice and a paid one once. The two zeros matter to whoever then
    // runs box.returnBox: lowering sold_num without a count of 1 would put a box back on sale that
    // was not given up.
    const id = await addBoxOrder(trx, { sn: 'C1', userId: buyer.id, number: 1, status: BoxOrderStatus.unpaid, addTime: TIME - 10 });
    const paid = await addBoxOrder(trx, { sn: 'C2', userId: buyer.id, number: 2, status: BoxOrderStatus.paid });
    expect(changedRows(await run('box.cancelBoxOrder', trx, { id, time: TIME }))).toBe(1);
    expect(changedRows(await run('box.cancelBoxOrder', trx, { id, time: TIME }))).toBe(0);
    expect(changedRows(await run('box.cancelBoxOrder', trx, { id: paid, time: TIME }))).toBe(0);
    expect(await boxOrderRow(trx, id)).toMatchObject({ status: BoxOrderStatus.cancelled, update_time: TIME });
  },

  'box.returnBox': async (trx) => {
    // sold_num drops from 2 to 1 while next_number stays 3. Two serials were issued and one counts
    // as sold, so the gap shows that a serial is free to be given again.
    await setBox(trx, { sold_num: 2, next_number: 3 });
    expect(changedRows(await run('box.returnBox', trx, { boxId, time: TIME }))).toBe(1);
    expect(await boxRow(trx)).toEqual({ sold_num: 1, next_number: 3 });
  },

  'box.returnedSerial': async (trx) => {
    // Serial 1 cancelled and given again, 3 cancelled and free, 2 cancelled twice and free: 2 is next.
    await addBoxOrder(trx, { sn: 'R1', userId: buyer.id, number: 1, status: BoxOrderStatus.cancelled });
    await addBoxOrder(trx, { sn: 'R2', userId: other.id, number: 1, status: BoxOrderStatus.paid });
    await addBoxOrder(trx, { sn: 'R3', userId: buyer.id, number: 3, status: BoxOrderStatus.cancelled });
    await addBoxOrder(trx, { sn: 'R4', userId: buyer.id, number: 2, status: BoxOrderStatus.cancelled });
    await addBoxOrder(trx, { sn: 'R5', userId: other.id, number: 2, status: BoxOrderStatus.cancelled });
    // Serial 2 has two cancelled orders, yet it must come back as a single row; it wins over
    // serial 3, which is free as well but higher, although its orders were inserted later.
    expect(await rowsOf('box.returnedSerial', trx, { boxId })).toEqual([{ number: 2 }]);
    // A market order's serial is never handed out again.
    await trx.updateTable('box_orders').set({ type: BOX_ORDER_MARKET_TYPE }).where('number', '<>', 1).where('box_id', '=', boxId).execute();
    // The update turned the orders of serials 2 and 3 into market orders. Serial 1 keeps its type,
    // but a paid order holds it, so nothing is left to hand out.
    expect(await rowsOf('box.returnedSerial', trx, { boxId })).toEqual([]);
  },

  'box.takeNewBox': async (trx) => {
    // While no serial has come back, next_number is sold_num + 1: 0 and 1 before this sale, 1 and
    // 2 after it. The answer is the number after the update, so the serial taken is 1.
    expect(await rowsOf('box.takeNewBox', trx, { boxId, time: TIME })).toEqual([{ next_number: 2 }]);
    expect(await boxRow(trx)).toEqual({ sold_num: 1, next_number: 2 });
    // A serial back (sold fewer than issued), or none left: the single update declines.
    await setBox(trx, { sold_num: 0, next_number: 2 });
    expect(await rowsOf('box.takeNewBox', trx, { boxId, time: TIME })).toEqual([]);
    // Here the counters agree, with 3 sold and 3 issued, so the refusal comes from the size of the
    // issue and not from a returned serial.
    await setBox(trx, { sold_num: 3, next_number: 4 });
    expect(await rowsOf('box.takeNewBox', trx, { boxId, time: TIME })).toEqual([]);
  },

  'box.takeFromIssue': async (trx) => {
    // Three serials issued but two sold, so one came back. The first call fills the issue at 3 of
    // 3 and leaves next_number alone; the second finds no room. Where rush.takeFromSurplus counts
    // down to zero, this one counts up to goods_num.
    await setBox(trx, { sold_num: 2, next_number: 4 });
    expect(changedRows(await run('box.takeFromIssue', trx, { boxId, time: TIME }))).toBe(1);
    expect(await boxRow(trx)).toEqual({ sold_num: 3, next_number: 4 });
    expect(changedRows(await run('box.takeFromIssue', trx, { boxId, time: TIME }))).toBe(0);
  },

  'box.nextBoxSerial': async (trx) => {
    // Advances next_number without a sale being counted; sold_num is the business of
    // box.takeFromIssue. The answers 2 and 3 stand for the serials 1 and 2.
    expect(await rowsOf('box.nextBoxSerial', trx, { boxId })).toEqual([{ next_number: 2 }]);
    expect(await rowsOf('box.nextBoxSerial', trx, { boxId })).toEqual([{ next_number: 3 }]);
  },

  'box.boxOnSale': async (trx) => {
    expect(await rowsOf('box.boxOnSale', trx, { boxId })).toEqual([
      expect.objectContaining({ id: boxId, type: BoxType.cash, price: PRICE, goods_num: 3, sold_num: 0, next_number: 1 }),
    ]);
    // With status 0 the box is as good as absent: the query answers no row, the same as for an
    // unknown id, and the caller cannot tell the two apart from this read.
    await trx.updateTable('blind_boxes').set({ status: 0 }).where('id', '=', boxId).execute();
    expect(await rowsOf('box.boxOnSale', trx, { boxId })).toEqual([]);
  },

  'box.newcomerOrder': async (trx) => {
    // The user is the sole argument, so an order of this type counts whichever box it was for.
    // buyer's order is paid but of the cash type, which shows that the type decides and not the
    // status.
    await addBoxOrder(trx, { sn: 'N1', userId: other.id, number: 1, status: BoxOrderStatus.cancelled, type: BoxType.newcomer });
    await addBoxOrder(trx, { sn: 'N2', userId: buyer.id, number: 2, status: BoxOrderStatus.paid });
    // Any newcomer order counts, even a cancelled one; other kinds do not.
    expect(await rowsOf('box.newcomerOrder', trx, { userId: other.id })).toEqual([{ id: expect.any(Number) }]);
    expect(await rowsOf('box.newcomerOrder', trx, { userId: buyer.id })).toEqual([]);
  },

  'box.unpaidBoxOrder': async (trx) => {
    const id = await addBoxOrder(trx, { sn: 'U1', userId: buyer.id, number: 1, status: BoxOrderStatus.unpaid, addTime: TIME });
    await addBoxOrder(trx, { sn: 'U2', userId: other.id, number: 2, status: BoxOrderStatus.paid, addTime: TIME });
    const unpaid = (userId: number, since: number) => rowsOf('box.unpaidBoxOrder', trx, { userId, boxId, since });
    // since is inclusive, as in rush.releaseOnSale: an order placed at TIME is found for TIME and
    // not for TIME + 1. Here the answer is the order's row and not a flag, so no match means an
    // empty array.
    expect([await unpaid(buyer.id, TIME), await unpaid(buyer.id, TIME + 1), await unpaid(other.id, TIME)]).toEqual([[{ id }], [], []]);
  },

  'box.insertBoxOrder': async (trx) => {
    // The row starts out unpaid with pay_time 0, the state from which order.payBox or
    // box.cancelBoxOrder takes it further.
    const order = {
      order_sn: 'B1', user_id: buyer.id, box_id: boxId, type: BoxType.cash, number: 1, price: PRICE, score: 0,
      status: BoxOrderStatus.unpaid, sale_price: 0, add_time: TIME, pay_time: 0, update_time: TIME,
    };
    const id = idOf(await run('box.insertBoxOrder', trx, order));
    expect(await trx.selectFrom('box_orders').select(Object.keys(order) as (keyof typeof order)[]).where('id', '=', id).execute()).toEqual([order]);
  },

  'market.copyToSell': async (trx) => {
    const id = await addCopy(trx, 1, CopyStatus.held, buyer.id);
    // Compared as a whole row and not with objectContaining, so an extra column would fail as
    // well. change_time is part of it because the caller hands it back as changeTime when it lists
    // the copy.
    expect(await rowsOf('market.copyToSell', trx, { id })).toEqual([
      { id, goods_id: goodsId, user_id: buyer.id, status: CopyStatus.held, price: PRICE, trades_num: 0, change_time: TIME, held_price: null },
    ]);
  },

  'market.listHeldCopy': async (trx) => {
    const id = await addCopy(trx, 1, CopyStatus.held, buyer.id);
    // price is the new asking price, while heldPrice keeps the 500 the copy stood at, so that
    // taking it off the market can restore it. The fee of 45 is 5 percent of 900 and the royalty
    // of 18 is 2 percent; both are worked out beforehand and stored with the listing, so a later
    // change of the rates need not alter it.
    const args = { id, userId: buyer.id, changeTime: TIME, price: 900, heldPrice: PRICE, fee: 45, royalty: 18, version: TIME + 9, time: TIME + 9 };
    // Only the holder's held copy at the version read.
    for (const unlike of [{ userId: other.id }, { changeTime: TIME - 1 }]) {
      expect(changedRows(await run('market.listHeldCopy', trx, { ...args, ...unlike }))).toBe(0);
    }
    expect(changedRows(await run('market.listHeldCopy', trx, args))).toBe(1);
    // A repeat is refused, since the copy is now listed and its change_time has moved to TIME + 9.
    expect(changedRows(await run('market.listHeldCopy', trx, args))).toBe(0);
    expect(await trx.selectFrom('goods_copies').select(['status', 'price', 'held_price', 'sale_fee', 'sale_royalty', 'change_time']).where('id', '=', id).execute()).toEqual([
      { status: CopyStatus.listed, price: 900, held_price: PRICE, sale_fee: 45, sale_royalty: 18, change_time: TIME + 9 },
    ]);
  },

  'market.insertListed': async (trx) => {
    const copyId = await addCopy(trx, 1, CopyStatus.listed, buyer.id);
    await run('market.insertListed', trx, { copyId, goodsId, userId: buyer.id, price: 900, time: TIME });
    expect(await trx.selectFrom('trade_logs').select(['user_id', 'type', 'price', 'ref', 'create_time']).where('copy_id', '=', copyId).execute()).toEqual([
      { user_id: buyer.id, type: TradeType.listed, price: 900, ref: '', create_time: TIME },
    ]);
  },

  'market.soldBy': async (trx) => {
    const copyId = await addCopy(trx, 1, CopyStatus.held, other.id);
    // Written out by hand because addOrder makes first-hand orders without a seller. buyer is the
    // seller here and other the one who bought; asking for other as seller must find nothing,
    // which shows that the query does not confuse the two columns.
    const sold = { order_sn: 'S1', user_id: other.id, seller_id: buyer.id, goods_id: goodsId, copy_id: copyId, is_first: 0, amount: PRICE, status: OrderStatus.paid, add_time: TIME, update_time: TIME };
    const { id } = await trx.insertInto('goods_orders').values(sold).returning('id').executeTakeFirstOrThrow();
    expect(await rowsOf('market.soldBy', trx, { copyId, sellerId: buyer.id })).toEqual([{ id }]);
    expect(await rowsOf('market.soldBy', trx, { copyId, sellerId: other.id })).toEqual([]);
  },

  'market.lastPaid': async (trx) => {
    const copyId = await addCopy(trx, 1, CopyStatus.listed, buyer.id);
    const entry = (userId: number, type: number, price: number) => ({ copy_id: copyId, goods_id: goodsId, user_id: userId, type, price, create_time: TIME });
    // All four entries carry the same create_time, so time cannot decide which is the latest;
    // among equals the one inserted later has to win, 700 over 500. The 900 is a listing and the
    // 800 was paid by somebody else.
    await trx.insertInto('trade_logs').values([entry(buyer.id, TradeType.minted, 500), entry(buyer.id, TradeType.bought, 700), entry(buyer.id, TradeType.listed, 900), entry(other.id, TradeType.bought, 800)]).execute();
    // The holder's own latest purchase; a listing is no purchase.
    expect(await rowsOf('market.lastPaid', trx, { copyId, holderId: buyer.id })).toEqual([{ price: 700 }]);
    expect(await rowsOf('market.lastPaid', trx, { copyId: copyId + 1000, holderId: buyer.id })).toEqual([]);
  },

  'market.unlistCopy': async (trx) => {
    const id = await addCopy(trx, 1, CopyStatus.listed, buyer.id);
    // held_price is 400 while the copy is listed at 500, so the return to the old price can be
    // seen. Fee and royalty are filled in to show that they are cleared.
    await trx.updateTable('goods_copies').set({ held_price: 400, sale_fee: 25, sale_royalty: 10 }).where('id', '=', id).execute();
    // price has another role here than in market.takeListedCopy: it is the value to write back and
    // not a term to compare. The listing stands at 500, and the call with 400 still succeeds.
    const args = { id, userId: buyer.id, changeTime: TIME, price: 400, version: TIME + 9, time: TIME + 9 };
    for (const unlike of [{ userId: other.id }, { changeTime: TIME - 1 }]) {
      expect(changedRows(await run('market.unlistCopy', trx, { ...args, ...unlike }))).toBe(0);
    }
    expect(changedRows(await run('market.unlistCopy', trx, args))).toBe(1);
    expect(changedRows(await run('market.unlistCopy', trx, args))).toBe(0);
    expect(await trx.selectFrom('goods_copies').select(['status', 'price', 'held_price', 'sale_fee', 'sale_royalty', 'change_time']).where('id', '=', id).execute()).toEqual([
      { status: CopyStatus.held, price: 400, held_price: null, sale_fee: null, sale_royalty: null, change_time: TIME + 9 },
    ]);
  },

  'market.insertUnlisted': async (trx) => {
    const copyId = await addCopy(trx, 1, CopyStatus.held, buyer.id);
    // Takes no price, and the entry stores 0. Whoever reads the trade log for prices therefore has
    // to look at the type first, or this 0 would pass for an amount paid.
    await run('market.insertUnlisted', trx, { copyId, goodsId, userId: buyer.id, time: TIME });
    expect(await trx.selectFrom('trade_logs').select(['user_id', 'type', 'price', 'ref', 'create_time']).where('copy_id', '=', copyId).execute()).toEqual([
      { user_id: buyer.id, type: TradeType.cancelled, price: 0, ref: '', create_time: TIME },
    ]);
  },

  'market.boxToSell': async (trx) => {
    const id = await addBoxOrder(trx, { sn: 'S1', userId: buyer.id, number: 1, status: BoxOrderStatus.paid });
    // change_time is read along with the holder and status because market.listPaidBox wants it
    // back as changeTime; a listing made from stale data is then refused.
    expect(await rowsOf('market.boxToSell', trx, { id })).toEqual([{ id, user_id: buyer.id, status: BoxOrderStatus.paid, change_time: TIME }]);
  },

  'market.listPaidBox': async (trx) => {
    const id = await addBoxOrder(trx, { sn: 'S1', userId: buyer.id, number: 1, status: BoxOrderStatus.paid });
    // The fee of 27 is 3 percent of 900 and the royalty of 18 is 2 percent. The asking price goes
    // into sale_price, a column apart from the price paid, so unlike a copy the order needs no
    // held price to return to.
    const args = { id, userId: buyer.id, changeTime: TIME, price: 900, fee: 27, royalty: 18, version: TIME + 9, time: TIME + 9 };
    for (const unlike of [{ userId: other.id }, { changeTime: TIME - 1 }]) {
      expect(changedRows(await run('market.listPaidBox', trx, { ...args, ...unlike }))).toBe(0);
    }
    expect(changedRows(await run('market.listPaidBox', trx, args))).toBe(1);
    expect(changedRows(await run('market.listPaidBox', trx, args))).toBe(0);
    expect(await trx.selectFrom('box_orders').select(['status', 'sale_price', 'sale_fee', 'sale_royalty', 'change_time']).where('id', '=', id).execute()).toEqual([
      { status: BoxOrderStatus.listed, sale_price: 900, sale_fee: 27, sale_royalty: 18, change_time: TIME + 9 },
    ]);
  },

  'market.unlistBox': async (trx) => {
    const id = await addBoxOrder(trx, { sn: 'S1', userId: buyer.id, number: 1, status: BoxOrderStatus.listed, salePrice: 900 });
    await trx.updateTable('box_orders').set({ sale_fee: 27, sale_royalty: 18 }).where('id', '=', id).execute();
    // No price is passed, unlike for market.unlistCopy: sale_price simply goes back to 0. The
    // change time moves on to TIME + 9 here too, so a buyer who read the old listing cannot match
    // it any more.
    const args = { id, userId: buyer.id, changeTime: TIME, version: TIME + 9, time: TIME + 9 };
    for (const unlike of [{ userId: other.id }, { changeTime: TIME - 1 }]) {
      expect(changedRows(await run('market.unlistBox', trx, { ...args, ...unlike }))).toBe(0);
    }
    expect(changedRows(await run('market.unlistBox', trx, args))).toBe(1);
    expect(changedRows(await run('market.unlistBox', trx, args))).toBe(0);
    expect(await trx.selectFrom('box_orders').select(['status', 'sale_price', 'sale_fee', 'sale_royalty', 'change_time']).where('id', '=', id).execute()).toEqual([
      { status: BoxOrderStatus.paid, sale_price: 0, sale_fee: null, sale_royalty: null, change_time: TIME + 9 },
    ]);
  },

  'payout.insertWithdrawal': async (trx) => {
    // The net of 990 is 1000 - 10, worked out before the call; the query stores the three amounts
    // as given. Status filed and done_time 0 are not passed in, yet must be in the row that the
    // insert answers with.
    const args = { sn: 'W1', userId: buyer.id, amount: 1000, fee: 10, net: 990, type: 'alipay', account: 'a@b', username: '张三', time: TIME };
    expect(await rowsOf('payout.insertWithdrawal', trx, args)).toEqual([
      expect.objectContaining({ id: expect.any(Number), withdraw_sn: 'W1', user_id: buyer.id, amount: 1000, fee: 10, net: 990, type: 'alipay', account: 'a@b', username: '张三', status: WithdrawalStatus.filed, add_time: TIME, done_time: 0 }),
    ]);
  },

  'payout.insertFee': async (trx) => {
    // Read back by ref, which is the one link between the fee and the transfer it was charged on;
    // the query returns nothing that the case uses.
    await run('payout.insertFee', trx, { kind: 'transfer_fee', amount: 12, ref: 'T1', time: TIME });
    expect(await trx.selectFrom('platform_fees').select(['kind', 'amount', 'create_time']).where('ref', '=', 'T1').execute()).toEqual([{ kind: 'transfer_fee', amount: 12, create_time: TIME }]);
  },

  'payout.recipientOf': async (trx) => {
    await trx.updateTable('users').set({ user_status: 1 }).where('id', '=', other.id).execute();
    // The account has two separate status columns, and the query hands both over without judging
    // them, so the decision is the caller's. An unknown user gives no row.
    expect(await rowsOf('payout.recipientOf', trx, { userId: other.id })).toEqual([{ user_status: 1, status: 1 }]);
    expect(await rowsOf('payout.recipientOf', trx, { userId: -1 })).toEqual([]);
  },

  'payout.insertTransfer': async (trx) => {
    // Amount and fee are stored side by side; neither is taken off the other here. The query does
    // not touch any balance, so both accounts have to be changed by statements of their own.
    const transfer = { sn: 'T1', from: buyer.id, to: other.id, amount: 1000, fee: 12, time: TIME };
    await run('payout.insertTransfer', trx, transfer);
    expect(await trx.selectFrom('balance_transfers').select(['from_user_id', 'to_user_id', 'amount', 'fee', 'create_time']).where('transfer_sn', '=', 'T1').execute()).toEqual([
      { from_user_id: buyer.id, to_user_id: other.id, amount: 1000, fee: 12, create_time: TIME },
    ]);
  },

  'recharge.orderBySn': async (trx) => {
    const id = await addRecharge(trx, 'R1', TIME);
    // The order number is the sole key, with no check of the user. The row's user_id tells whose
    // balance is meant.
    expect(await rowsOf('recharge.orderBySn', trx, { orderSn: 'R1' })).toEqual([expect.objectContaining({ id, order_sn: 'R1', user_id: buyer.id, price: 1000, balance: 1100, status: RECHARGE_UNPAID })]);
    expect(await rowsOf('recharge.orderBySn', trx, { orderSn: 'R2' })).toEqual([]);
  },

  'recharge.markPaid': async (trx) => {
    // since is exclusive: an order placed at TIME is refused for since TIME and accepted for TIME
    // - 1. That is the reverse of rush.releaseOnSale, where an order placed exactly at since still
    // counts.
    const id = await addRecharge(trx, 'R1', TIME);
    // Not when placed at or before `since` (run out), and once only.
    expect(await rowsOf('recharge.markPaid', trx, { id, time: TIME + 5, since: TIME })).toEqual([]);
    expect(await rowsOf('recharge.markPaid', trx, { id, time: TIME + 5, since: TIME - 1 })).toEqual([expect.objectContaining({ id, status: RECHARGE_PAID, pay_time: TIME + 5, update_time: TIME + 5 })]);
    // The order is still recent enough for this since, so the refusal comes from its status. A
    // payment notice that arrives twice must not lead to a second credit, and the empty answer is
    // what tells the caller so.
    expect(await rowsOf('recharge.markPaid', trx, { id, time: TIME + 6, since: TIME - 1 })).toEqual([]);
  },

  'reads.listingsNewest': async (trx) => {
    expect(await listingIds('reads.listingsNewest', trx)).toEqual(LISTINGS.newest);
  },
  'reads.listingsCheapest': async (trx) => {
    expect(await listingIds('reads.listingsCheapest', trx)).toEqual(LISTINGS.cheapest);
  },
  'reads.listingsDearest': async (trx) => {
    expect(await listingIds('reads.listingsDearest', trx)).toEqual(LISTINGS.dearest);
  },

  'reads.shownGoods': async (trx) => {
    expect(await rowsOf('reads.shownGoods', trx, { goodsId })).toEqual([expect.objectContaining({ goods_id: goodsId, creator_id: creatorId })]);
    expect(await rowsOf('reads.shownGoods', trx, { goodsId: goodsId + 1000 })).toEqual([]);
  },

  'reads.goodsPriority': async (trx) => {
    await trx.insertInto('goods_priority_buyers').values({ goods_id: goodsId, user_id: other.id, create_time: TIME }).execute();
    await trx.updateTable('users').set({ havegoods: 1 }).where('id', '=', buyer.id).execute();
    // The ids travel as one JSON string, so a statement compiled once serves a list of whatever
    // length; one placeholder per id would need a new statement for each length. The unknown id in
    // the list drops out.
    expect(await rowsOf('reads.goodsPriority', trx, { userId: other.id, ids: JSON.stringify([goodsId + 1000, goodsId]) })).toEqual([{ havegoods: 0, id: goodsId }]);
    // The user's row survives when no id matches, with id null, because the account flag is wanted
    // even then. A reader has to skip the null instead of counting rows.
    expect(await rowsOf('reads.goodsPriority', trx, { userId: other.id, ids: '[]' })).toEqual([{ havegoods: 0, id: null }]);
    // buyer has the account flag but no entry for this good, so the two kinds of priority are seen
    // to be independent.
    expect(await rowsOf('reads.goodsPriority', trx, { userId: buyer.id, ids: JSON.stringify([goodsId]) })).toEqual([{ havegoods: 1, id: null }]);
    // No such user, and this is the one case of the four without a row.
    expect(await rowsOf('reads.goodsPriority', trx, { userId: creatorId + 1000, ids: JSON.stringify([goodsId]) })).toEqual([]);
  },

  'reads.boxPriority': async (trx) => {
    await trx.insertInto('box_priority_buyers').values({ box_id: boxId, user_id: other.id, create_time: TIME }).execute();
    // Works like reads.goodsPriority on the list of the box: other is entered, while buyer gets
    // the row with a null id.
    expect(await rowsOf('reads.boxPriority', trx, { userId: other.id, ids: JSON.stringify([boxId]) })).toEqual([{ havegoods: 0, id: boxId }]);
    expect(await rowsOf('reads.boxPriority', trx, { userId: buyer.id, ids: JSON.stringify([boxId]) })).toEqual([{ havegoods: 0, id: null }]);
  },

  'token.tokenOwners': async (trx) => {
    // Tokens are looked up by their hash. The unknown one sits in the middle and simply drops out
    // of the answer, so callers must match rows by hash and not by position.
    const hashes = [hashToken(buyer.token), hashToken('unknown'), hashToken(other.token)];
    const rows = (await rowsOf('token.tokenOwners', trx, { hashes: JSON.stringify(hashes) })) as { hash: string; id: number }[];
    // Both sides are sorted, as the row order is not part of the promise. sort compares the pairs
    // as text, which starts with the hash, so both end up in the same order.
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
    // A query is in the map once its module has been loaded, so this comparison covers what the
    // imports above pull in. Comparing the sorted lists names the odd one out in either direction.
    expect([...preparedQueries().keys()].sort()).toEqual(Object.keys(CASES).sort());
  });

  // The names are read while the tests are being collected, before beforeAll has run. The cases
  // are functions for that reason as well: they look at buyer, goodsId and the rest when called,
  // by which time these are set.
  test.each(Object.keys(CASES))('%s', async (name) => {
    await rolledBack(CASES[name]);
  });

  test('a missing argument fails before anything is sent', async () => {
    await rolledBack(async (trx) => {
      // The amount is left out altogether, and the message must name it, so a misspelt key is
      // found at once. run is not async, so the query itself has to answer with a rejected
      // promise; a synchronous throw would bypass rejects and fail the test.
      await expect(run('balance.creditBalance', trx, { userId: buyer.id, time: TIME })).rejects.toThrow('argument "amount" is missing');
    });
  });
});
