import { CopyStatus } from '../../src/db/tables/goods-copies.js';
import { OrderStatus } from '../../src/db/tables/goods-orders.js';
import type { Db } from '../../src/db/schema.js';

export interface AnsweredPurchase {
  sn: string;
  userId: number;
  recId: number;
}

/**
 * Checks answered rush purchases of one good against the database: the answered ones that are not
 * there as a paid order, a held copy and a debit of `price`; and the buyers whose balance is not
 * `startBalance` less the price of every paid order they have, answered or not.
 */
export async function auditRush(db: Db, goodsId: number, price: number, startBalance: number, answered: readonly AnsweredPurchase[], buyerIds: readonly number[]) {
  const orders = new Map((await db.selectFrom('goods_orders').selectAll().where('goods_id', '=', goodsId).execute()).map((o) => [o.order_sn, o]));
  const copies = new Map((await db.selectFrom('goods_copies').selectAll().where('goods_id', '=', goodsId).execute()).map((c) => [c.id, c]));
  const debits = new Map((await db.selectFrom('balance_logs').selectAll().where('kind', '=', 'first_buy').execute()).map((l) => [l.ref, l]));
  const missing = answered.filter(({ sn, userId, recId }) => {
    const order = orders.get(sn);
    const copy = copies.get(recId);
    const debit = debits.get(sn);
    return !(
      order?.status === OrderStatus.paid && order.user_id === userId && order.copy_id === recId &&
      copy?.status === CopyStatus.held && copy.user_id === userId &&
      debit?.user_id === userId && debit.amount === -price
    );
  });
  const balances = await db.selectFrom('users').select(['id', 'balance']).where('id', 'in', [...buyerIds]).execute();
  const paidBy = (id: number) => [...orders.values()].filter((o) => o.user_id === id && o.status === OrderStatus.paid).length;
  const wrongBalances = balances.filter((u) => u.balance !== startBalance - price * paidBy(u.id));
  return { missing, wrongBalances, committed: orders.size };
}
