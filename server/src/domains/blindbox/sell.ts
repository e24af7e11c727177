import { formatFen } from '../../db/money.js';
import type { Trx } from '../../db/schema.js';
import { BoxOrderStatus } from '../../db/tables/box-orders.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { Refusal } from '../../refusal.js';
import { MSG_NO_ORDER } from '../goods/purchase.js';
import { saleRates, splitSale } from '../ledger/fees.js';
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

function orderOf(trx: Trx, orderId: number): Promise<OrderRow | undefined> {
  return trx.selectFrom('box_orders').select(['id', 'user_id', 'status', 'change_time']).where('id', '=', orderId).executeTakeFirst();
}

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
async function checkedOrder(trx: Trx, userId: number, orderId: number, from: number, why: Record<number, string>, otherwise: string) {
  const refuse = (order: OrderRow | undefined) => {
    if (!order || order.user_id !== userId) throw new Refusal(MSG_NO_ORDER);
    if (order.status !== from) throw new Refusal(why[order.status] ?? otherwise);
  };
  const order = await orderOf(trx, orderId);
  refuse(order);
  if (!order) throw new Refusal(MSG_NO_ORDER);
  return {
    order,
    changed: async (): Promise<never> => {
      refuse(await orderOf(trx, orderId));
      throw new Refusal(MSG_BOX_CHANGED);
    },
  };
}

/**
 * Lists the caller's paid, unopened box at `price` fen: one update, conditional on the order being as
 * read, sets the price, a new version and the split of its sale at today's rates (the later-sale fee,
 * as for every box), which the buyer will pay whatever the rates are by then.
 */
export async function sellBox(context: JobContext, userId: number, input: { orderId: number; price: number }): Promise<ListedBox> {
  return inUnitOfWork(context, async (trx, { time }) => {
    const { order, changed } = await checkedOrder(trx, userId, input.orderId, BoxOrderStatus.paid, NOT_SELLABLE, MSG_BOX_CHANGED);
    const split = splitSale(input.price, await saleRates(trx), false);
    const version = nextVersion(order.change_time, time);
    const listed = await trx
      .updateTable('box_orders')
      .set({ status: BoxOrderStatus.listed, sale_price: input.price, sale_fee: split.fee, sale_royalty: split.royalty })
      .set({ change_time: version, update_time: time })
      .where((eb) => eb.and({ id: order.id, user_id: userId, status: BoxOrderStatus.paid, change_time: order.change_time }))
      .executeTakeFirst();
    if (Number(listed.numUpdatedRows) !== 1) await changed();
    return {
      id: order.id,
      status: BoxOrderStatus.listed,
      sale_price: formatFen(input.price),
      change_time: version,
      fee: formatFen(split.fee),
      royalty: formatFen(split.royalty),
      proceeds: formatFen(split.proceeds),
    };
  });
}

/**
 * Takes the caller's listed box off sale: paid and unopened again, with a new version, so a buyer who
 * saw the listing is refused even when it is listed again at the same price.
 */
export async function cancelBoxSale(context: JobContext, userId: number, input: { orderId: number }): Promise<UnlistedBox> {
  return inUnitOfWork(context, async (trx, { time }) => {
    const { order, changed } = await checkedOrder(trx, userId, input.orderId, BoxOrderStatus.listed, NOT_CANCELLABLE, MSG_BOX_NOT_LISTED);
    const version = nextVersion(order.change_time, time);
    const unlisted = await trx
      .updateTable('box_orders')
      .set({ status: BoxOrderStatus.paid, sale_price: 0, sale_fee: null, sale_royalty: null, change_time: version, update_time: time })
      .where((eb) => eb.and({ id: order.id, user_id: userId, status: BoxOrderStatus.listed, change_time: order.change_time }))
      .executeTakeFirst();
    if (Number(unlisted.numUpdatedRows) !== 1) await changed();
    return { id: order.id, status: BoxOrderStatus.paid, change_time: version };
  });
}
