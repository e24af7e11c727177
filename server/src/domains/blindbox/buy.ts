import { sql } from 'kysely';
import { violatesUnique } from '../../db/constraints.js';
import type { Trx } from '../../db/schema.js';
import { BoxType } from '../../db/tables/blind-boxes.js';
import { BOX_ORDER_MARKET_TYPE, BoxOrderStatus } from '../../db/tables/box-orders.js';
import { ORDER_HOLD_SECONDS } from '../../db/tables/goods-orders.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { Refusal } from '../../refusal.js';
import { hasBoxPriority, EARLY_SECONDS } from '../goods/first-release.js';
import { releaseExpiredBoxOrders } from '../goods/expiry.js';
import { MSG_ENDED, MSG_NO_ORDER, MSG_NOT_STARTED, MSG_ORDER_EXPIRED, MSG_ORDER_PAID, MSG_SOLD_OUT } from '../goods/purchase.js';
import { newOrderSn } from '../ledger/order-sn.js';
import { MSG_SHORT } from '../ledger/settlement.js';
import { moveBalance, moveScore, tryDebit } from '../ledger/service.js';
import { boxOrderView, type BoxOrderRow } from './order-view.js';
import { MSG_NO_BOX } from './purchase.js';
import type { BoxOrderView } from './records.js';

// Buying a first-release blind box and paying an unpaid box order. Newcomer and points boxes are paid
// in points at once, or refused; a cash box is paid from the balance when it covers the price, else
// held by an unpaid order for ORDER_HOLD_SECONDS.

export const MSG_NEWCOMER_ONCE = '新人盲盒每个账户限购一次';
export const MSG_BOX_UNPAID_EXISTS = '您有该盲盒的待支付订单，请先完成支付';
export const MSG_NOT_OF_KIND: Record<BoxKind, string> = {
  [BoxType.newcomer]: '该盲盒不是新人盲盒',
  [BoxType.points]: '该盲盒不是积分盲盒',
  [BoxType.cash]: '该盲盒不是现金盲盒',
};

export type BoxKind = (typeof BoxType)[keyof typeof BoxType];

/** Ledger kind of the payment for a first-release box, in points (newcomer and points boxes) or in fen (cash boxes). */
export const BOX_FIRST_BUY = 'box_first_buy';

const NEWCOMER_INDEX = { name: 'box_orders_newcomer_once', columns: 'box_orders.user_id' };

export interface BoxPurchase {
  order: BoxOrderView;
  /** False for a cash box held by an unpaid order. */
  paid: boolean;
}

/**
 * The lowest serial of a cancelled order of the box that no live order holds again: handed out before
 * a new one, so the serials stay 1 to `goods_num`.
 */
function returnedSerial(trx: Trx, boxId: number) {
  return trx
    .selectFrom('box_orders as c')
    .select('c.number')
    .where('c.box_id', '=', boxId)
    .where('c.status', '=', BoxOrderStatus.cancelled)
    .where('c.type', '<>', BOX_ORDER_MARKET_TYPE)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('box_orders as o')
            .select('o.id')
            .whereRef('o.box_id', '=', 'c.box_id')
            .whereRef('o.number', '=', 'c.number')
            .where('o.status', '<>', BoxOrderStatus.cancelled),
        ),
      ),
    )
    .orderBy('c.number')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Takes one box of the issue: `sold_num + 1` conditional on `sold_num < goods_num`, and its serial, a
 * cancelled order's first, else the next new one; null when none is left. The update holds the box's
 * row to the end of the transaction, so no serial is given twice. When the box, as read, had no
 * serial back (every serial issued is held), one update takes the box and a new serial.
 */
async function takeBox(trx: Trx, box: { id: number; sold_num: number; next_number: number }, time: number): Promise<number | null> {
  if (box.sold_num === box.next_number - 1) {
    const fresh = await trx
      .updateTable('blind_boxes')
      .set({ sold_num: sql<number>`sold_num + 1`, next_number: sql<number>`next_number + 1`, update_time: time })
      .where('id', '=', box.id)
      .where(sql<boolean>`sold_num < goods_num`)
      .where(sql<boolean>`sold_num = next_number - 1`)
      .returning('next_number')
      .executeTakeFirst();
    if (fresh) return fresh.next_number - 1;
  }
  const taken = await trx
    .updateTable('blind_boxes')
    .set({ sold_num: sql<number>`sold_num + 1`, update_time: time })
    .where('id', '=', box.id)
    .where(sql<boolean>`sold_num < goods_num`)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) return null;
  const returned = await returnedSerial(trx, box.id);
  if (returned) return returned.number;
  const serial = await trx
    .updateTable('blind_boxes')
    .set({ next_number: sql<number>`next_number + 1` })
    .where('id', '=', box.id)
    .returning('next_number')
    .executeTakeFirstOrThrow();
  return serial.next_number - 1;
}

/**
 * Buys one box of a first release through the endpoint of its kind (`kind`; another kind's box is
 * refused). Before its start only a priority buyer may, EARLY_SECONDS early; from its end nobody.
 * Run-out unpaid orders of the box are cancelled first, so their boxes and serials are back on sale.
 */
export async function buyBox(context: JobContext, userId: number, input: { boxId: number; kind: BoxKind }): Promise<BoxPurchase> {
  return inUnitOfWork(context, async (trx, { now, time }) => {
    await releaseExpiredBoxOrders(trx, time, input.boxId);
    const box = await trx
      .selectFrom('blind_boxes')
      .select(['id', 'name', 'image', 'type', 'score', 'price', 'goods_num', 'sold_num', 'next_number', 'start_datetime', 'end_datetime'])
      .where('id', '=', input.boxId)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (!box) throw new Refusal(MSG_NO_BOX);
    if (box.type !== input.kind) throw new Refusal(MSG_NOT_OF_KIND[input.kind]);
    if (time < box.start_datetime) {
      const early = (await hasBoxPriority(trx, userId, box.id)) ? EARLY_SECONDS : 0;
      if (time < box.start_datetime - early) throw new Refusal(MSG_NOT_STARTED);
    }
    if (time >= box.end_datetime) throw new Refusal(MSG_ENDED);
    const cash = box.type === BoxType.cash;
    if (box.type === BoxType.newcomer) {
      const had = await trx.selectFrom('box_orders').select('id').where('user_id', '=', userId).where('type', '=', BoxType.newcomer).executeTakeFirst();
      if (had) throw new Refusal(MSG_NEWCOMER_ONCE);
    }
    if (cash) {
      const unpaid = await trx
        .selectFrom('box_orders')
        .select('id')
        .where((eb) => eb.and({ user_id: userId, box_id: box.id, status: BoxOrderStatus.unpaid }))
        .where('add_time', '>=', time - ORDER_HOLD_SECONDS)
        .executeTakeFirst();
      if (unpaid) throw new Refusal(MSG_BOX_UNPAID_EXISTS);
    }
    if (box.sold_num >= box.goods_num) throw new Refusal(MSG_SOLD_OUT);

    // The payment first, the box's row last: it is the one every buyer of the box waits for.
    const orderSn = newOrderSn('B', now);
    const payment = { userId, remark: `购买盲盒：${box.name}`, ref: orderSn, time };
    let paid = true;
    if (cash) paid = await tryDebit(trx, { ...payment, amount: box.price, kind: BOX_FIRST_BUY });
    else if (box.score > 0) await moveScore(trx, { ...payment, amount: -box.score, kind: BOX_FIRST_BUY });
    const number = await takeBox(trx, box, time);
    // The payment goes back with the refusal.
    if (number === null) throw new Refusal(MSG_SOLD_OUT);

    const row = {
      order_sn: orderSn,
      user_id: userId,
      box_id: box.id,
      type: box.type,
      number,
      price: cash ? box.price : 0,
      score: cash ? 0 : box.score,
      status: paid ? BoxOrderStatus.paid : BoxOrderStatus.unpaid,
      sale_price: 0,
      add_time: time,
      pay_time: paid ? time : 0,
      update_time: time,
    };
    let id: number;
    try {
      ({ id } = await trx.insertInto('box_orders').values(row).returning('id').executeTakeFirstOrThrow());
    } catch (error) {
      // Another purchase of a newcomer box by this account committed after the check above.
      if (violatesUnique(error, NEWCOMER_INDEX)) throw new Refusal(MSG_NEWCOMER_ONCE);
      throw error;
    }
    return { order: boxOrderView({ ...row, id }, box), paid };
  });
}

/**
 * Pays the caller's unpaid cash box order from the balance, up to ORDER_HOLD_SECONDS after it was
 * placed. The order is paid by an update conditional on it being unpaid still, so a payment racing
 * the sweep either pays or finds it cancelled.
 */
export async function payBoxOrder(context: JobContext, userId: number, input: { orderId: number }): Promise<BoxOrderView> {
  return inUnitOfWork(context, async (trx, { time }) => {
    const read = () =>
      trx
        .selectFrom('box_orders')
        .innerJoin('blind_boxes', 'blind_boxes.id', 'box_orders.box_id')
        .select(['box_orders.id', 'box_orders.order_sn', 'box_orders.status', 'box_orders.type', 'box_orders.box_id', 'box_orders.number'])
        .select(['box_orders.score', 'box_orders.price', 'box_orders.sale_price', 'box_orders.add_time', 'box_orders.pay_time'])
        .select(['blind_boxes.name', 'blind_boxes.image'])
        .where('box_orders.id', '=', input.orderId)
        .where('box_orders.user_id', '=', userId)
        .executeTakeFirst();
    const refuseUnpayable = (order: BoxOrderRow | undefined) => {
      if (!order) throw new Refusal(MSG_NO_ORDER);
      if (order.status === BoxOrderStatus.cancelled || (order.status === BoxOrderStatus.unpaid && time - order.add_time > ORDER_HOLD_SECONDS)) {
        throw new Refusal(MSG_ORDER_EXPIRED);
      }
      if (order.status !== BoxOrderStatus.unpaid) throw new Refusal(MSG_ORDER_PAID);
    };
    const order = await read();
    refuseUnpayable(order);
    if (!order) throw new Refusal(MSG_NO_ORDER);

    const settled = await trx
      .updateTable('box_orders')
      .set({ status: BoxOrderStatus.paid, pay_time: time, update_time: time })
      .where('id', '=', order.id)
      .where('status', '=', BoxOrderStatus.unpaid)
      .executeTakeFirst();
    if (Number(settled.numUpdatedRows) !== 1) {
      // Paid or cancelled by another job since it was read.
      refuseUnpayable(await read());
      throw new Refusal(MSG_ORDER_PAID);
    }
    if (order.price > 0) {
      await moveBalance(trx, { userId, amount: -order.price, kind: BOX_FIRST_BUY, remark: `购买盲盒：${order.name}`, ref: order.order_sn, time }, MSG_SHORT);
    }
    return boxOrderView({ ...order, status: BoxOrderStatus.paid, pay_time: time }, order);
  });
}
