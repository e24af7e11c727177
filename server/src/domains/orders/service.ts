import type { Db } from '../../db/schema.js';
import { newestFirst } from '../../db/newest-first.js';
import { BoxOrderStatus } from '../../db/tables/box-orders.js';
import { OrderStatus } from '../../db/tables/goods-orders.js';
import type { Page } from '../../plugins/paging.js';
import { Refusal } from '../../refusal.js';
import { boxOrderView } from '../blindbox/order-view.js';
import type { OpenedPrize } from '../blindbox/records.js';
import { prizeRows, prizeView } from '../blindbox/service.js';
import { runOutBefore } from '../goods/expiry.js';
import { MSG_NO_ORDER } from '../goods/purchase.js';
import type { GoodsOrderView } from '../goods/records.js';
import { goodsOrderView } from '../goods/rows.js';
import type { BoxOrderRecord } from './records.js';

export const MSG_NOT_OPENED = '盲盒尚未开启';
export const MSG_NO_PRIZE = '奖品不存在';

/** The tabs of My blind boxes: unpaid (within its window), paid, opened, listed, or all of them. */
export type BoxOrderTab = typeof BoxOrderStatus.unpaid | typeof BoxOrderStatus.paid | typeof BoxOrderStatus.opened | typeof BoxOrderStatus.listed | 'all';
export const BOX_ORDER_TABS: readonly BoxOrderTab[] = [BoxOrderStatus.unpaid, BoxOrderStatus.paid, BoxOrderStatus.opened, BoxOrderStatus.listed, 'all'];

/** The tabs of My orders: unpaid (within its window), paid, or all of them. */
export type GoodsOrderTab = typeof OrderStatus.pending | typeof OrderStatus.paid | 'all';
export const GOODS_ORDER_TABS: readonly GoodsOrderTab[] = [OrderStatus.pending, OrderStatus.paid, 'all'];

/** What a box order's holder still sees of it: a box sold on is the buyer's order now. */
const SHOWN_BOX_STATES = [BoxOrderStatus.unpaid, BoxOrderStatus.paid, BoxOrderStatus.opened, BoxOrderStatus.listed, BoxOrderStatus.cancelled];

interface ListInput<Tab> {
  userId: number;
  tab: Tab;
  nowSeconds: number;
  page: Page;
}

/**
 * The caller's box orders, newest first. An unpaid order is under tab 0 only within its payment
 * window; run out or cancelled, it is shown only under "all", as unpaid (the app tells it cancelled
 * by its `add_time`).
 */
export async function myBoxOrders(db: Db, input: ListInput<BoxOrderTab>): Promise<BoxOrderRecord[]> {
  let query = db
    .selectFrom('box_orders')
    .innerJoin('blind_boxes', 'blind_boxes.id', 'box_orders.box_id')
    .select([
      'box_orders.id',
      'box_orders.order_sn',
      'box_orders.status',
      'box_orders.type',
      'box_orders.box_id',
      'box_orders.number',
      'box_orders.score',
      'box_orders.price',
      'box_orders.sale_price',
      'box_orders.add_time',
      'box_orders.pay_time',
      'box_orders.copy_id',
      'box_orders.prize_id',
      'blind_boxes.name',
      'blind_boxes.image',
    ])
    .where('box_orders.user_id', '=', input.userId);
  const { tab } = input;
  if (tab === 'all') query = query.where('box_orders.status', 'in', SHOWN_BOX_STATES);
  else if (tab === BoxOrderStatus.unpaid) {
    query = query.where('box_orders.status', '=', tab).where('box_orders.add_time', '>=', runOutBefore(input.nowSeconds));
  } else query = query.where('box_orders.status', '=', tab);
  const rows = await newestFirst(query, { time: 'box_orders.add_time', id: 'box_orders.id' }, input.page).execute();
  return rows.map((row) => ({
    ...boxOrderView(
      {
        ...row,
        status: row.status === BoxOrderStatus.cancelled ? BoxOrderStatus.unpaid : row.status,
        sale_price: row.status === BoxOrderStatus.listed ? row.sale_price : 0,
      },
      row,
    ),
    rec_id: row.copy_id ?? 0,
    prize_id: row.prize_id ?? 0,
  }));
}

/** The caller's goods orders, newest first; tab 0 and "all" as for box orders (a cancelled one has `pay_status` 0). */
export async function myGoodsOrders(db: Db, input: ListInput<GoodsOrderTab>): Promise<GoodsOrderView[]> {
  let query = db
    .selectFrom('goods_orders')
    .innerJoin('goods', 'goods.id', 'goods_orders.goods_id')
    .innerJoin('goods_copies', 'goods_copies.id', 'goods_orders.copy_id')
    .select([
      'goods_orders.order_sn',
      'goods_orders.is_first',
      'goods_orders.status',
      'goods_orders.amount',
      'goods_orders.add_time',
      'goods_orders.pay_time',
      'goods.id as goods_id',
      'goods.goods_name',
      'goods.file_type',
      'goods.goods_url',
      'goods.cover_img',
      'goods_copies.id as copy_id',
      'goods_copies.number',
    ])
    .where('goods_orders.user_id', '=', input.userId);
  const { tab } = input;
  if (tab === OrderStatus.pending) {
    query = query.where('goods_orders.status', '=', tab).where('goods_orders.add_time', '>=', runOutBefore(input.nowSeconds));
  } else if (tab !== 'all') query = query.where('goods_orders.status', '=', tab);
  const rows = await newestFirst(query, { time: 'goods_orders.add_time', id: 'goods_orders.id' }, input.page).execute();
  return rows.map((row) => goodsOrderView(row, row, { id: row.copy_id, number: row.number }));
}

/** The prize drawn by the caller's opened box order, as the opening answered it. */
export async function openedPrize(db: Db, input: { userId: number; orderId: number }): Promise<OpenedPrize> {
  const order = await db
    .selectFrom('box_orders')
    .leftJoin('goods_copies', 'goods_copies.id', 'box_orders.copy_id')
    .select(['box_orders.id', 'box_orders.order_sn', 'box_orders.user_id', 'box_orders.box_id', 'box_orders.status', 'box_orders.prize_id', 'box_orders.open_time'])
    .select(['goods_copies.id as copy_id', 'goods_copies.number as copy_number'])
    .where('box_orders.id', '=', input.orderId)
    .executeTakeFirst();
  // A box sold on is the buyer's now.
  if (!order || order.user_id !== input.userId || order.status === BoxOrderStatus.sold) throw new Refusal(MSG_NO_ORDER);
  if (order.status !== BoxOrderStatus.opened || order.prize_id === null) throw new Refusal(MSG_NOT_OPENED);
  const prize = (await prizeRows(db, [order.box_id])).find((p) => p.id === order.prize_id);
  if (!prize) throw new Refusal(MSG_NO_PRIZE);
  return {
    ...prizeView(prize),
    order_id: order.id,
    order_sn: order.order_sn,
    rec_id: order.copy_id ?? 0,
    number: order.copy_number ?? 0,
    open_time: order.open_time,
  };
}
