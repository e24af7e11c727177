/*
 * Moves a listed box from its holder to a buyer in one unit of work. The listing is read together
 * with the buyer's balance, compared with what the buyer named, and passed to the shared
 * settlement steps with a `take` callback that closes the seller's order. The columns that
 * settlement returns are then merged with the box's own into a new order for the buyer. The
 * comparison runs on the first read, and again if the closing update matches no row, so both
 * refusals use the same words.
 */
import { ask, first, insert, type Steps } from '../../db/direct/steps.js';
import { changedRows, prepared, preparedInsert } from '../../db/prepared.js';
import { stepsInUnitOfWork, type JobContext, type JobTime } from '../../db/unit-of-work.js';
import { formatFen } from '../../db/money.js';
import { BOX_ORDER_MARKET_TYPE, BoxOrderStatus } from '../../db/tables/box-orders.js';
import { Refusal } from '../../refusal.js';
import { newOrderSn } from '../ledger/order-sn.js';
import { storedSplit } from '../ledger/fees.js';
import { nextVersion, RESOLD, settleResaleSteps, settledColumns, type ListingAsked, type SettledResale } from '../ledger/settlement.js';
import type { BoxOrderView } from './records.js';

export const MSG_NO_BOX = '盲盒不存在';
export const MSG_BOX_SOLD = '该盲盒已被购买';
export const MSG_BOX_OFF_SALE = '该盲盒已下架';
export const MSG_OWN_BOX = '不能购买自己出售的盲盒';
export const MSG_BOX_CHANGED = '盲盒信息已变更，请刷新后重试';
export const MSG_BOX_PRICE_CHANGED = '盲盒价格已变更，请刷新后重试';

/** Refuses a listing that is not as the buyer saw it, saying what changed; one's own listing is refused too. */
function refuseUnlikeAsked(listing: { user_id: number; status: number; change_time: number; sale_price: number }, buyerId: number, asked: ListingAsked): void {
  // Status is checked before ownership: a sold order keeps its seller's `user_id`, so a seller who
  // asks for it again hears that it is sold, not that it is their own. Any state besides listed
  // and sold, such as paid after a withdrawal, reads as off sale.
  if (listing.status !== BoxOrderStatus.listed) throw new Refusal(listing.status === BoxOrderStatus.sold ? MSG_BOX_SOLD : MSG_BOX_OFF_SALE);
  if (listing.user_id === buyerId) throw new Refusal(MSG_OWN_BOX);
  // `change_time` serves as the listing's version. It is compared before the price, so a box
  // withdrawn and listed again at another price is reported as changed, not as re-priced.
  if (listing.user_id !== asked.sellerId || listing.change_time !== asked.changeTime) throw new Refusal(MSG_BOX_CHANGED);
  // Both sides are whole fen, so plain inequality is exact.
  if (listing.sale_price !== asked.price) throw new Refusal(MSG_BOX_PRICE_CHANGED);
}

// The listing with its box, and the buyer's balance.
const listedBox = prepared('market', 'listedBox', (db, $: { id: number; buyerId: number }) =>
  db
    .selectFrom('box_orders')
    .innerJoin('blind_boxes', 'blind_boxes.id', 'box_orders.box_id')
    .select(['box_orders.id', 'box_orders.user_id', 'box_orders.status', 'box_orders.number', 'box_orders.sale_price', 'box_orders.change_time'])
    .select(['box_orders.sale_fee', 'box_orders.sale_royalty'])
    .select(['blind_boxes.id as box_id', 'blind_boxes.name', 'blind_boxes.image', 'blind_boxes.creator_id'])
    .select((eb) => eb.selectFrom('users').select('balance').where('users.id', '=', $.buyerId).as('buyer_balance'))
    .where('box_orders.id', '=', $.id),
);

/**
 * The conditions repeat in SQL what `refuseUnlikeAsked` checked in memory, so a listing altered
 * after the read updates 0 rows. `sale_fee` and `sale_royalty` are cleared here, so the split has
 * to come from the row read earlier. `change_time` stays as it was; it is the new status that
 * makes a second purchase miss.
 */
const closeListing = prepared('market', 'closeListing', (db, $: { id: number; sellerId: number; changeTime: number; price: number; time: number }) =>
  db
    .updateTable('box_orders')
    .set({ status: BoxOrderStatus.sold, sale_fee: null, sale_royalty: null, update_time: $.time })
    .where((eb) => eb.and({ id: $.id, status: BoxOrderStatus.listed, user_id: $.sellerId }))
    .where((eb) => eb.and({ change_time: $.changeTime, sale_price: $.price })),
);

/**
 * Reads just the four columns that `refuseUnlikeAsked` compares, without the box or the balance.
 */
const listingNow = prepared('market', 'listingNow', (db, $: { id: number }) =>
  db.selectFrom('box_orders').select(['user_id', 'status', 'change_time', 'sale_price']).where('id', '=', $.id),
);

type BoughtBox = Pick<SettledResale, keyof SettledResale> & {
  box_id: number;
  type: number;
  number: number;
  price: number;
  status: number;
  change_time: number;
  /**
   * Id of the seller's order that this one was bought from.
   */
  source_id: number;
};

const insertBoughtBox = preparedInsert('market', 'insertBoughtBox', (db, $: BoughtBox) =>
  db.insertInto('box_orders').values({
    ...settledColumns($),
    box_id: $.box_id,
    type: $.type,
    number: $.number,
    price: $.price,
    status: $.status,
    change_time: $.change_time,
    source_id: $.source_id,
  }),
);

/**
 * Buys a box on sale: the seller's order is closed by an update conditional on the listing named by
 * the buyer, and the buyer gets an order of their own (kind 5) for the same box. The seller receives
 * the price less the later-sale platform fee and the issuer's share, as fixed when the box was listed.
 */
export function buyBoxListing(context: JobContext, buyerId: number, input: ListingAsked): Promise<BoxOrderView> {
  return stepsInUnitOfWork(context, (at) => buyBoxListingSteps(buyerId, input, at));
}

function* buyBoxListingSteps(buyerId: number, input: ListingAsked, { now, time }: JobTime): Steps<BoxOrderView> {
  const listing = yield* first(listedBox, { id: input.id, buyerId });
  // The box is inner joined, so an unknown order id and an order whose box row is missing both end
  // here.
  if (!listing) throw new Refusal(MSG_NO_BOX);
  refuseUnlikeAsked(listing, buyerId, input);

  // Made before settlement because the same number serves as its `ref` and as the `order_sn`
  // answered to the buyer.
  const orderSn = newOrderSn('B', now);
  const name = listing.name;
  // After the check above, `input.sellerId` and `input.price` equal the row's own values, so
  // either source may be passed. A buyer without a balance row counts as having 0.
  const settled = yield* settleResaleSteps({
    item: RESOLD.box, name, price: listing.sale_price, firstSale: false, ref: orderSn, time,
    split: storedSplit(listing.sale_price, listing.sale_fee, listing.sale_royalty),
    buyerId, buyerBalance: Number(listing.buyer_balance ?? 0), sellerId: input.sellerId, creatorId: listing.creator_id,
    takenMsg: MSG_BOX_SOLD,
    take: function* () {
      const closed = yield* ask(closeListing, { id: listing.id, sellerId: input.sellerId, changeTime: input.changeTime, price: input.price, time });
      // One changed row means this purchase closed the listing; 0 means that some condition no
      // longer held.
      if (changedRows(closed) === 1) return true;
      // Changed since it was read (on PostgreSQL a cancellation or another buyer may commit in between): say how.
      const current = yield* first(listingNow, { id: listing.id });
      // If another buyer committed first, the status is now sold and this throws `MSG_BOX_SOLD`; a
      // new version throws `MSG_BOX_CHANGED`.
      if (current) refuseUnlikeAsked(current, buyerId, input);
      // Reached when the row is gone or again matches what was asked; settlement was given
      // `takenMsg` for a take that fails.
      return false;
    },
  });
  // The new order starts as paid, the state that `sellBox` requires, so the buyer can list the box
  // in turn. Its version is derived from the seller's last one.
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
  const id = yield* insert(insertBoughtBox, order);
  // Built from values already in hand, without reading the row back. `sale_price` is zero because
  // the new order is not itself on offer.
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
}
