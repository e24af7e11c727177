import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../src/db/schema.js';
import { transaction } from '../src/db/transaction.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { moveBalance, moveScore } from '../src/domains/ledger/service.js';
import { hashToken, TOKEN_LIFETIME_SECONDS } from '../src/plugins/auth.js';

/** Small catalog fixtures written straight to the database (no password hashing, no seed). */

let serial = 0;

export interface FixtureUser {
  id: number;
  token: string;
}

/** Users with a login token each and, when `balance` (fen) is above 0, that much consumption gold with its ledger row. */
export async function makeUsers(db: Db, count: number, balance: number, nowMs: number): Promise<FixtureUser[]> {
  const time = Math.floor(nowMs / 1000);
  return transaction(db, async (trx) => {
    const users: FixtureUser[] = [];
    for (let i = 0; i < count; i++) {
      serial++;
      const { id } = await trx
        .insertInto('users')
        .values({
          mobile: `1770${String(serial).padStart(7, '0')}`,
          password_hash: '',
          user_nickname: `测试用户${serial}`,
          invitation_code: `T${String(serial).padStart(6, '0')}`,
          create_time: time,
          update_time: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const token = randomBytes(24).toString('base64url');
      await trx
        .insertInto('user_tokens')
        .values({ user_id: id, token_hash: hashToken(token), create_time: time, expire_time: time + TOKEN_LIFETIME_SECONDS })
        .execute();
      if (balance > 0) await moveBalance(trx, { userId: id, amount: balance, kind: 'recharge', remark: '测试充值', time });
      users.push({ id, token });
    }
    return users;
  });
}

/** A first release of `goodsNum` copies at `price` fen, on sale from `start` to `end` (Unix seconds). */
export async function makeRelease(
  db: Db,
  input: { creatorId: number; price: number; goodsNum: number; start: number; end: number; name?: string; isRelease?: boolean },
): Promise<number> {
  const { id } = await db
    .insertInto('goods')
    .values({
      goods_name: input.name ?? `测试藏品${++serial}`,
      cate_id: null,
      creator_id: input.creatorId,
      file_type: 1,
      goods_url: '/media/goods/test.svg',
      goods_num: input.goodsNum,
      surplus: input.goodsNum,
      price: input.price,
      is_release: input.isRelease === false ? 0 : 1,
      start_datetime: input.start,
      end_datetime: input.end,
      create_time: input.start,
      update_time: input.start,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Issues the next copy of a good to `holderId` and lists it at `price` fen (or gives it `status`, with that price). */
export async function makeListing(
  db: Db,
  input: { goodsId: number; holderId: number; price: number; tradesNum?: number; changeTime: number; status?: number },
): Promise<{ recId: number; changeTime: number }> {
  return transaction(db, async (trx) => {
    const { next_number } = await trx
      .updateTable('goods')
      .set({ surplus: sql<number>`surplus - 1`, next_number: sql<number>`next_number + 1` })
      .where('id', '=', input.goodsId)
      .where('surplus', '>', 0)
      .returning('next_number')
      .executeTakeFirstOrThrow();
    const { id } = await trx
      .insertInto('goods_copies')
      .values({
        goods_id: input.goodsId,
        number: next_number - 1,
        user_id: input.holderId,
        status: input.status ?? CopyStatus.listed,
        price: input.price,
        trades_num: input.tradesNum ?? 0,
        change_time: input.changeTime,
        create_time: input.changeTime,
        update_time: input.changeTime,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { recId: id, changeTime: input.changeTime };
  });
}

export async function balanceOf(db: Db, userId: number): Promise<number> {
  return (await db.selectFrom('users').select('balance').where('id', '=', userId).executeTakeFirstOrThrow()).balance;
}

/** Each user's balance and the sum of their ledger rows, which must agree. */
export async function ledgerAgrees(db: Db, userIds: readonly number[]): Promise<boolean> {
  for (const id of userIds) {
    const rows = await db.selectFrom('balance_logs').select('amount').where('user_id', '=', id).execute();
    if (rows.reduce((sum, row) => sum + row.amount, 0) !== (await balanceOf(db, id))) return false;
  }
  return true;
}

/** What a refused purchase must leave as it was: balances, ledger rows, trading logs, copies, orders, box orders and surpluses. */
export async function snapshot(db: Db) {
  const [users, logs, trades, copies, orders, boxOrders, goods] = await Promise.all([
    db.selectFrom('users').select(['id', 'balance', 'score']).orderBy('id').execute(),
    db.selectFrom('balance_logs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db.selectFrom('trade_logs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db
      .selectFrom('goods_copies')
      .select(['id', 'user_id', 'status', 'price', 'trades_num', 'change_time', 'held_price', 'sale_fee', 'sale_royalty'])
      .orderBy('id')
      .execute(),
    db.selectFrom('goods_orders').select(['id', 'status']).orderBy('id').execute(),
    db.selectFrom('box_orders').select(['id', 'user_id', 'status']).orderBy('id').execute(),
    db.selectFrom('goods').select(['id', 'surplus', 'next_number']).orderBy('id').execute(),
  ]);
  return { users, logs: Number(logs.n), trades: Number(trades.n), copies, orders, boxOrders, goods };
}

/** A first-release blind box of `goodsNum` boxes of kind `type` (1 newcomer, 2 points, 3 cash), on sale from `start` to `end` (Unix seconds). */
export async function makeBox(
  db: Db,
  input: { creatorId: number; type: number; goodsNum: number; start: number; end: number; price?: number; score?: number; name?: string },
): Promise<number> {
  const { id } = await db
    .insertInto('blind_boxes')
    .values({
      name: input.name ?? `测试盲盒${++serial}`,
      image: '/media/box/test.svg',
      type: input.type,
      score: input.score ?? 0,
      price: input.price ?? 0,
      goods_num: input.goodsNum,
      start_datetime: input.start,
      end_datetime: input.end,
      creator_id: input.creatorId,
      create_time: input.start,
      update_time: input.start,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Gives a user `amount` points with their ledger row. */
export async function givePoints(db: Db, userId: number, amount: number, nowMs: number): Promise<void> {
  await transaction(db, (trx) => moveScore(trx, { userId, amount, kind: 'seed', remark: '测试积分', time: Math.floor(nowMs / 1000) }));
}
