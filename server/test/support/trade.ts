import { sql } from 'kysely';
import type { Db } from '../../src/db/schema.js';
import { transaction } from '../../src/db/transaction.js';
import { CopyStatus } from '../../src/db/tables/goods-copies.js';
import { TradeType } from '../../src/db/tables/trade-logs.js';
import { moveBalance } from '../../src/domains/ledger/service.js';

/**
 * The holder offers a held copy on the market, or changes the price of a listed one: a new listing
 * version (now, or one past the current one), conditional on the copy still being theirs. Returns the
 * new version, or null when the copy was no longer theirs to offer.
 */
export async function offerCopy(db: Db, input: { copyId: number; holderId: number; price: number; time: number }): Promise<number | null> {
  return transaction(db, async (trx) => {
    const row = await trx
      .updateTable('goods_copies')
      .set({
        status: CopyStatus.listed,
        price: input.price,
        change_time: sql<number>`case when change_time >= ${input.time} then change_time + 1 else ${input.time} end`,
        update_time: input.time,
      })
      .where('id', '=', input.copyId)
      .where('user_id', '=', input.holderId)
      .where('status', 'in', [CopyStatus.held, CopyStatus.listed])
      .returning(['goods_id', 'change_time'])
      .executeTakeFirst();
    if (!row) return null;
    await trx
      .insertInto('trade_logs')
      .values({ copy_id: input.copyId, goods_id: row.goods_id, user_id: input.holderId, type: TradeType.listed, price: input.price, create_time: input.time })
      .execute();
    return row.change_time;
  });
}

/** A completed recharge of `amount` fen, as the cashier's callback books it. */
export async function recharge(db: Db, input: { userId: number; amount: number; time: number }): Promise<void> {
  await transaction(db, (trx) =>
    moveBalance(trx, { userId: input.userId, amount: input.amount, kind: 'recharge', remark: '余额充值', ref: '', time: input.time }),
  );
}
