import { ask, first, type Steps } from '../../db/direct/steps.js';
import { formatFen } from '../../db/money.js';
import { changedRows, prepared } from '../../db/prepared.js';
import { BoxOrderStatus } from '../../db/tables/box-orders.js';
import { stepsInUnitOfWork, type JobContext, type JobTime } from '../../db/unit-of-work.js';
import { Refusal } from '../../refusal.js';
import { MSG_NO_ORDER } from '../goods/purchase.js';
import { saleRatesSteps, splitSale } from '../ledger/fees.js';
import { nextVersion } from '../ledger/settlement.js';
import { MSG_BOX_CHANGED } from './purchase.js';
import type { ListedBox, UnlistedBox } from './records.js';

// Listing an unopened box on the market and taking it off again: jobs of the purchase writer beside
// the purchase of box listings, so a box is never re-priced or withdrawn under a buyer. The price is
// read as the goods listing reads it (`salePriceFen`).

export const MSG_BOX_ALREADY_LISTED = '该盲盒已在挂售中';
export const MSG_BOX_UNPAID = '订单未支付，无法挂售';
export const MSG_BOX_OPENED = '盲盒已开启，无法挂售';
export const MSG_BOX_SOLD_AWAY = '该盲盒已售出';
export const MSG_BOX_CANCELLED = '订单已取消';
export const MSG_BOX_NOT_LISTED = '该盲盒未在挂售中';
export const MSG_BOX_SOLD_NO_CANCEL = '该盲盒已被购买，无法取消挂售';

type OrderRow = { id: number; user_id: number; status: number; change_time: number };

const boxToSell = prepared('market', 'boxToSell', (db, $: { id: number }) =>
  db.selectFrom('box_orders').select(['id', 'user_id', 'status', 'change_time']).where('id', '=', $.id),
);

/** What the caller's order may not be listed as, by state; a sold box stays its seller's order, in state 4. */
const NOT_SELLABLE: Record<number, string> = {
  [BoxOrderStatus.unpaid]: MSG_BOX_UNPAID,
  [BoxOrderStatus.opened]: MSG_BOX_OPENED,
  [BoxOrderStatus.listed]: MSG_BOX_ALREADY_LISTED,
  [BoxOrderStatus.sold]: MSG_BOX_SOLD_AWAY,
  [BoxOrderStatus.cancelled]: MSG_BOX_CANCELLED,
};

const NOT_CANCELLABLE: Record<number, string> = {
  [BoxOrderStatus.sold]: MSG_BOX_SOLD_NO_CANCEL,
  [BoxOrderStatus.cancelled]: MSG_BOX_CANCELLED,
};

/**
 * The caller's order, refused unless it is in state `from` (`why` names the other states). When the
 * conditional update that follows finds it changed (on PostgreSQL a buyer may commit between the read
 * and the update), `changed` reads it again, so the refusal names what it has become.
 */
function* checkedOrder(userId: number, orderId: number, from: number, why: Record<number, string>, otherwise: string) {
  const refuse = (order: OrderRow | undefined) => {
    if (!order || order.user_id !== userId) throw new Refusal(MSG_NO_ORDER);
    if (order.status !== from) throw new Refusal(why[order.status] ?? otherwise);
  };
  const order = yield* first(boxToSell, { id: orderId });
  refuse(order);
  if (!order) throw new Refusal(MSG_NO_ORDER);
  return {
    order,
    *changed(): Steps<never> {
      refuse(yield* first(boxToSell, { id: orderId }));
      throw new Refusal(MSG_BOX_CHANGED);
    },
  };
}

type BoxListing = { id: number; userId: number; changeTime: number; price: number; fee: number; royalty: number; version: number; time: number };

const listPaidBox = prepared('market', 'listPaidBox', (db, $: BoxListing) =>
  db
    .updateTable('box_orders')
    .set({ status: BoxOrderStatus.listed, sale_price: $.price, sale_fee: $.fee, sale_royalty: $.royalty })
    .set({ change_time: $.version, update_time: $.time })
    .where((eb) => eb.and({ id: $.id, user_id: $.userId, status: BoxOrderStatus.paid, change_time: $.changeTime })),
);

/**
 * Lists the caller's paid, unopened box at `price` fen: one update, conditional on the order being as
 * read, sets the price, a new version and the split of its sale at today's rates (the later-sale fee,
 * as for every box), which the buyer will pay whatever the rates are by then.
 */
export function sellBox(context: JobContext, userId: number, input: { orderId: number; price: number }): Promise<ListedBox> {
  return stepsInUnitOfWork(context, (at) => sellBoxSteps(userId, input, at));
}

function* sellBoxSteps(userId: number, input: { orderId: number; price: number }, { time }: JobTime): Steps<ListedBox> {
  const { order, changed } = yield* checkedOrder(userId, input.orderId, BoxOrderStatus.paid, NOT_SELLABLE, MSG_BOX_CHANGED);
  const split = splitSale(input.price, yield* saleRatesSteps(), false);
  const version = nextVersion(order.change_time, time);
  const listing = { id: order.id, userId, changeTime: order.change_time, price: input.price, fee: split.fee, royalty: split.royalty, version, time };
  if (changedRows(yield* ask(listPaidBox, listing)) !== 1) yield* changed();
  return {
    id: order.id,
    status: BoxOrderStatus.listed,
    sale_price: formatFen(input.price),
    change_time: version,
    fee: formatFen(split.fee),
    royalty: formatFen(split.royalty),
    proceeds: formatFen(split.proceeds),
  };
}

const unlistBox = prepared('market', 'unlistBox', (db, $: { id: number; userId: number; changeTime: number; version: number; time: number }) =>
  db
    .updateTable('box_orders')
    .set({ status: BoxOrderStatus.paid, sale_price: 0, sale_fee: null, sale_royalty: null, change_time: $.version, update_time: $.time })
    .where((eb) => eb.and({ id: $.id, user_id: $.userId, status: BoxOrderStatus.listed, change_time: $.changeTime })),
);

/**
 * Takes the caller's listed box off sale: paid and unopened again, with a new version, so a buyer who
 * saw the listing is refused even when it is listed again at the same price.
 */
export function cancelBoxSale(context: JobContext, userId: number, input: { orderId: number }): Promise<UnlistedBox> {
  return stepsInUnitOfWork(context, (at) => cancelBoxSaleSteps(userId, input, at));
}

function* cancelBoxSaleSteps(userId: number, input: { orderId: number }, { time }: JobTime): Steps<UnlistedBox> {
  const { order, changed } = yield* checkedOrder(userId, input.orderId, BoxOrderStatus.listed, NOT_CANCELLABLE, MSG_BOX_NOT_LISTED);
  const version = nextVersion(order.change_time, time);
  if (changedRows(yield* ask(unlistBox, { id: order.id, userId, changeTime: order.change_time, version, time })) !== 1) yield* changed();
  return { id: order.id, status: BoxOrderStatus.paid, change_time: version };
}
