import { formatFen } from '../../db/money.js';
import type { AppDeps } from '../../deps.js';
import type { Db } from '../../db/schema.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { RECHARGE_CANCELLED, RECHARGE_PAID, RECHARGE_UNPAID, type RechargeOrder } from '../../db/tables/recharge-orders.js';
import { Refusal } from '../../refusal.js';
import { amountFen } from '../goods/routes.js';
import { newOrderSn } from '../ledger/order-sn.js';
import { isChannelOpen } from './channels.js';
import {
  MSG_AMOUNT_MISMATCH,
  MSG_NO_ORDER,
  MSG_ORDER_CANCELLED,
  MSG_ORDER_EXPIRED,
  MSG_ORDER_PAID,
  MSG_WRONG_CHANNEL,
  rechargeOrderView,
  rechargeStatusAt,
} from './orders.js';
import type { RechargeItem, RechargeOrderView } from './records.js';

export const MSG_NO_ITEM = '充值项目不存在或已下架';
export const MSG_CHANNEL_OFF = '该支付方式暂不可用';
export const MSG_CHANNEL_CLOSED = '当前时间不能进行充值...';
export const MSG_OTHER_USER = '用户信息与订单不符';

/** The items on offer, in their order, money as yuan text. */
export async function rechargeItems(db: Db): Promise<RechargeItem[]> {
  const rows = await db.selectFrom('recharge_items').selectAll().where('status', '=', 1).orderBy('sort').orderBy('id').execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    file_type: row.file_type,
    goods_url: row.goods_url,
    cover_img: row.cover_img,
    price: formatFen(row.price),
    balance: formatFen(row.balance),
    nickname: row.nickname,
    avatar: row.avatar,
    reading_the_works: row.reading_the_works,
  }));
}

/** A new unpaid order of an item on offer through a channel enabled and open now, at the item's price and gold. */
export async function addRechargeOrder(
  deps: Pick<AppDeps, 'db' | 'now' | 'purchases'>,
  tokenHash: string,
  asked: { itemId: number; payType: number },
): Promise<RechargeOrderView> {
  const { db } = deps;
  const item = await db.selectFrom('recharge_items').selectAll().where('id', '=', asked.itemId).executeTakeFirst();
  if (!item || item.status !== 1) throw new Refusal(MSG_NO_ITEM);
  const channel = await db.selectFrom('pay_channels').selectAll().where('id', '=', asked.payType).executeTakeFirst();
  if (!channel || channel.status !== 1) throw new Refusal(MSG_CHANNEL_OFF);
  if (!isChannelOpen(channel.open_time, channel.close_time, deps.now())) throw new Refusal(MSG_CHANNEL_CLOSED);
  return deps.purchases.call('placeRechargeOrder', tokenHash, { itemId: item.id, payType: channel.id, price: item.price, balance: item.balance });
}

/** Stores a new unpaid recharge order of the user, of an item and channel checked before. */
export function placeRechargeOrder(
  context: JobContext,
  userId: number,
  input: { itemId: number; payType: number; price: number; balance: number },
): Promise<RechargeOrderView> {
  return inUnitOfWork(context, async (trx, { now, time }) => {
    const order = await trx
      .insertInto('recharge_orders')
      .values({
        order_sn: newOrderSn('R', now),
        user_id: userId,
        item_id: input.itemId,
        pay_type: input.payType,
        price: input.price,
        balance: input.balance,
        status: RECHARGE_UNPAID,
        add_time: time,
        update_time: time,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return rechargeOrderView(order, time);
  });
}

/** What a pay call sends about its order; `amount` and `user_id` are checked when sent, never used. */
export interface PayCallFields {
  order_sn: string;
  amount?: string | number;
  user_id?: string | number;
}

/**
 * The caller's order that a pay call of a channel may pay now: unpaid, not run out, of a channel
 * `accepts`, and of the amount and user sent, if any. Refused otherwise.
 */
export async function payableOrder(
  db: Db,
  userId: number,
  fields: PayCallFields,
  accepts: (payType: number) => boolean,
  nowMs: number,
): Promise<RechargeOrder> {
  const order = await db.selectFrom('recharge_orders').selectAll().where('order_sn', '=', fields.order_sn.trim()).executeTakeFirst();
  if (!order || order.user_id !== userId) throw new Refusal(MSG_NO_ORDER);
  const sentUser = fields.user_id === undefined ? '' : String(fields.user_id).trim();
  if (sentUser !== '' && sentUser !== String(userId)) throw new Refusal(MSG_OTHER_USER);
  if (!accepts(order.pay_type)) throw new Refusal(MSG_WRONG_CHANNEL);
  if (fields.amount !== undefined && fields.amount !== '' && amountFen(fields.amount) !== order.price) throw new Refusal(MSG_AMOUNT_MISMATCH);
  const status = rechargeStatusAt(order, Math.floor(nowMs / 1000));
  if (status === RECHARGE_PAID) throw new Refusal(MSG_ORDER_PAID);
  if (status === RECHARGE_CANCELLED) throw new Refusal(MSG_ORDER_CANCELLED);
  if (status !== RECHARGE_UNPAID) throw new Refusal(MSG_ORDER_EXPIRED);
  return order;
}

/** An order as its cashier page shows it, with the item's name; undefined when unknown. */
export async function cashierOrder(db: Db, orderSn: string): Promise<(RechargeOrder & { item_name: string }) | undefined> {
  return db
    .selectFrom('recharge_orders')
    .innerJoin('recharge_items', 'recharge_items.id', 'recharge_orders.item_id')
    .selectAll('recharge_orders')
    .select('recharge_items.name as item_name')
    .where('recharge_orders.order_sn', '=', orderSn)
    .executeTakeFirst();
}
