import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { formatFen } from '../../db/money.js';
import { BOX_ORDER_MARKET_TYPE, BoxOrderStatus } from '../../db/tables/box-orders.js';
import { Refusal } from '../../refusal.js';
import { newOrderSn } from '../ledger/order-sn.js';
import { nextVersion, RESOLD, settleResale, type ListingAsked } from '../ledger/settlement.js';
import type { BoxOrderView } from './records.js';

export const MSG_NO_BOX = '盲盒不存在';
export const MSG_BOX_SOLD = '该盲盒已被购买';
export const MSG_BOX_OFF_SALE = '该盲盒已下架';
export const MSG_OWN_BOX = '不能购买自己出售的盲盒';
export const MSG_BOX_CHANGED = '盲盒信息已变更，请刷新后重试';
export const MSG_BOX_PRICE_CHANGED = '盲盒价格已变更，请刷新后重试';

/**
 * Buys a box on sale: the seller's order is closed by an update conditional on the listing named by
 * the buyer, and the buyer gets an order of their own (kind 5) for the same box. The seller receives
 * the price less the later-sale platform fee and the issuer's share.
 */
export async function buyBoxListing(context: JobContext, buyerId: number, input: ListingAsked): Promise<BoxOrderView> {
  return inUnitOfWork(context, async (trx, { now, time }) => {
    const listing = await trx
      .selectFrom('box_orders')
      .innerJoin('blind_boxes', 'blind_boxes.id', 'box_orders.box_id')
      .select(['box_orders.id', 'box_orders.user_id', 'box_orders.status', 'box_orders.number', 'box_orders.sale_price', 'box_orders.change_time'])
      .select(['blind_boxes.id as box_id', 'blind_boxes.name', 'blind_boxes.image', 'blind_boxes.creator_id'])
      .where('box_orders.id', '=', input.id)
      .executeTakeFirst();
    if (!listing) throw new Refusal(MSG_NO_BOX);
    if (listing.status !== BoxOrderStatus.listed) throw new Refusal(listing.status === BoxOrderStatus.sold ? MSG_BOX_SOLD : MSG_BOX_OFF_SALE);
    if (listing.user_id === buyerId) throw new Refusal(MSG_OWN_BOX);
    if (listing.user_id !== input.sellerId || listing.change_time !== input.changeTime) throw new Refusal(MSG_BOX_CHANGED);
    if (listing.sale_price !== input.price) throw new Refusal(MSG_BOX_PRICE_CHANGED);

    const orderSn = newOrderSn('B', now);
    const name = listing.name;
    const settled = await settleResale(trx, {
      item: RESOLD.box, name, price: listing.sale_price, firstSale: false, ref: orderSn, time,
      buyerId, sellerId: input.sellerId, creatorId: listing.creator_id,
      takenMsg: MSG_BOX_SOLD,
      take: async () => {
        const closed = await trx
          .updateTable('box_orders')
          .set({ status: BoxOrderStatus.sold, update_time: time })
          .where((eb) => eb.and({ id: listing.id, status: BoxOrderStatus.listed, user_id: input.sellerId }))
          .where((eb) => eb.and({ change_time: input.changeTime, sale_price: input.price }))
          .executeTakeFirst();
        return Number(closed.numUpdatedRows) === 1;
      },
    });
    const order = {
      ...settled,
      box_id: listing.box_id,
      type: BOX_ORDER_MARKET_TYPE,
      number: listing.number,
      price: listing.sale_price,
      status: BoxOrderStatus.paid,
      change_time: nextVersion(listing.change_time, time),
      source_id: listing.id,
    };
    const { id } = await trx.insertInto('box_orders').values(order).returning('id').executeTakeFirstOrThrow();
    return {
      id,
      order_sn: orderSn,
      status: order.status,
      type: order.type,
      box_id: listing.box_id,
      name,
      image: listing.image,
      number: listing.number,
      score: 0,
      price: formatFen(order.price),
      sale_price: formatFen(0),
      add_time: time,
      pay_time: time,
    };
  });
}
