import type { Trx } from '../../db/schema.js';
import { BoxOrderStatus } from '../../db/tables/box-orders.js';
import { PrizeType } from '../../db/tables/box-prizes.js';
import { CopyStatus } from '../../db/tables/goods-copies.js';
import { ORDER_HOLD_SECONDS } from '../../db/tables/goods-orders.js';
import { TradeType } from '../../db/tables/trade-logs.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { Refusal } from '../../refusal.js';
import { releaseExpiredGoodsOrders } from '../goods/expiry.js';
import { MSG_NO_ORDER, takeCopy } from '../goods/purchase.js';
import { drawPrize } from './fair.js';
import type { OpenedPrize } from './records.js';
import { prizeRows, prizeView } from './service.js';

export const MSG_PRIZE_SHORT = '奖品库存不足，请稍后再试';
export const MSG_NO_PRIZES = '该盲盒暂无奖品，请稍后再试';
export const MSG_ALREADY_OPENED = '盲盒已开启，请勿重复开启';
export const MSG_OPEN_UNPAID = '订单未支付，无法开启盲盒';
export const MSG_OPEN_CANCELLED = '订单已取消，无法开启盲盒';
export const MSG_OPEN_LISTED = '盲盒挂售中，请先取消挂售再开启';
export const MSG_OPEN_SOLD = '盲盒已售出，无法开启';

/** Why an order in `status` (placed at `addTime`) cannot be opened at `time`. */
function notOpenable(status: number, addTime: number, time: number): string {
  if (status === BoxOrderStatus.opened) return MSG_ALREADY_OPENED;
  if (status === BoxOrderStatus.listed) return MSG_OPEN_LISTED;
  if (status === BoxOrderStatus.sold) return MSG_OPEN_SOLD;
  if (status === BoxOrderStatus.unpaid && time - addTime <= ORDER_HOLD_SECONDS) return MSG_OPEN_UNPAID;
  return MSG_OPEN_CANCELLED;
}

/**
 * Opens the user's paid box order at `time`, in the caller's transaction: the order goes to state
 * 2 with the prize drawn from the box's seed and the order's number (`drawPrize`). A goods prize
 * mints the next copy of its good to the opener, with a minted trading-log entry naming the order;
 * a physical item is recorded only. No copy left refuses, and the refusal takes the whole opening
 * back. The demo seed opens its boxes through this too.
 */
export async function openBoxOrder(trx: Trx, input: { userId: number; orderId: number; time: number }): Promise<OpenedPrize> {
  const { userId, orderId, time } = input;
  const order = await trx
    .selectFrom('box_orders')
    .innerJoin('blind_boxes', 'blind_boxes.id', 'box_orders.box_id')
    .select(['box_orders.id', 'box_orders.order_sn', 'box_orders.status', 'box_orders.add_time', 'box_orders.box_id', 'blind_boxes.fair_seed'])
    .where('box_orders.id', '=', orderId)
    .where('box_orders.user_id', '=', userId)
    .executeTakeFirst();
  if (!order) throw new Refusal(MSG_NO_ORDER);
  if (order.status !== BoxOrderStatus.paid) throw new Refusal(notOpenable(order.status, order.add_time, time));

  const prizes = await prizeRows(trx, [order.box_id]);
  if (!prizes.some((p) => p.weight > 0)) throw new Refusal(MSG_NO_PRIZES);
  const prize = prizes[drawPrize(order.fair_seed, order.order_sn, prizes.map((p) => p.weight)).index];

  // Claimed first: of two openings at once, the second finds it opened and takes no copy.
  const claimed = await trx
    .updateTable('box_orders')
    .set({ status: BoxOrderStatus.opened, prize_id: prize.id, open_time: time, update_time: time })
    .where('id', '=', order.id)
    .where('user_id', '=', userId)
    .where('status', '=', BoxOrderStatus.paid)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) {
    const now = await trx.selectFrom('box_orders').select(['status', 'user_id']).where('id', '=', order.id).executeTakeFirst();
    throw new Refusal(!now || now.user_id !== userId ? MSG_NO_ORDER : notOpenable(now.status, order.add_time, time));
  }

  let copy: { id: number; number: number } | null = null;
  if (prize.type === PrizeType.goods) {
    if (prize.goods_id === null) throw new Error(`goods prize ${prize.id} names no good`);
    // Copies held by run-out unpaid orders count as back already: return them first.
    await releaseExpiredGoodsOrders(trx, time, prize.goods_id);
    copy = await takeCopy(trx, { goodsId: prize.goods_id, holder: userId, status: CopyStatus.held, price: 0, time }, true);
    if (!copy) throw new Refusal(MSG_PRIZE_SHORT);
    await trx
      .insertInto('trade_logs')
      .values({ copy_id: copy.id, goods_id: prize.goods_id, user_id: userId, type: TradeType.minted, price: 0, ref: order.order_sn, create_time: time })
      .execute();
    await trx.updateTable('box_orders').set({ copy_id: copy.id }).where('id', '=', order.id).execute();
  }
  return { ...prizeView(prize), order_id: order.id, order_sn: order.order_sn, rec_id: copy?.id ?? 0, number: copy?.number ?? 0, open_time: time };
}

/** `boxOpen`: opens the caller's box order `id` as a job of the purchase writer. */
export function openBox(context: JobContext, userId: number, input: { id: number }): Promise<OpenedPrize> {
  return inUnitOfWork(context, (trx, { time }) => openBoxOrder(trx, { userId, orderId: input.id, time }));
}
