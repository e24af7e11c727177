import { sql } from 'kysely';
import { violatesUnique } from '../../db/constraints.js';
import { ask, first, insert, type Steps } from '../../db/direct/steps.js';
import { changedRows, prepared, preparedInsert } from '../../db/prepared.js';
import { BoxType } from '../../db/tables/blind-boxes.js';
import { BOX_ORDER_MARKET_TYPE, BoxOrderStatus } from '../../db/tables/box-orders.js';
import { ORDER_HOLD_SECONDS } from '../../db/tables/goods-orders.js';
import { stepsInUnitOfWork, type JobContext, type JobTime } from '../../db/unit-of-work.js';
import { Refusal } from '../../refusal.js';
import { hasBoxPrioritySteps, EARLY_SECONDS } from '../goods/first-release.js';
import { releaseExpiredOfBox } from '../goods/expiry.js';
import { MSG_ENDED, MSG_NO_ORDER, MSG_NOT_STARTED, MSG_ORDER_EXPIRED, MSG_ORDER_PAID, MSG_SOLD_OUT } from '../goods/purchase.js';
import { newOrderSn } from '../ledger/order-sn.js';
import { MSG_SHORT } from '../ledger/settlement.js';
import { moveBalanceSteps, moveScoreSteps, tryDebitSteps } from '../ledger/service.js';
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
const returnedSerial = prepared('box', 'returnedSerial', (db, $: { boxId: number }) =>
  db
    .selectFrom('box_orders as c')
    .select('c.number')
    .where('c.box_id', '=', $.boxId)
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
    .limit(sql.lit(1)),
);

const takeNewBox = prepared('box', 'takeNewBox', (db, $: { boxId: number; time: number }) =>
  db
    .updateTable('blind_boxes')
    .set({ sold_num: sql<number>`sold_num + 1`, next_number: sql<number>`next_number + 1`, update_time: $.time })
    .where('id', '=', $.boxId)
    .where(sql<boolean>`sold_num < goods_num`)
    .where(sql<boolean>`sold_num = next_number - 1`)
    .returning('next_number'),
);

const takeFromIssue = prepared('box', 'takeFromIssue', (db, $: { boxId: number; time: number }) =>
  db
    .updateTable('blind_boxes')
    .set({ sold_num: sql<number>`sold_num + 1`, update_time: $.time })
    .where('id', '=', $.boxId)
    .where(sql<boolean>`sold_num < goods_num`),
);

const nextBoxSerial = prepared('box', 'nextBoxSerial', (db, $: { boxId: number }) =>
  db
    .updateTable('blind_boxes')
    .set({ next_number: sql<number>`next_number + 1` })
    .where('id', '=', $.boxId)
    .returning('next_number'),
);

/**
 * Takes one box of the issue: `sold_num + 1` conditional on `sold_num < goods_num`, and its serial, a
 * cancelled order's first, else the next new one; null when none is left. The update holds the box's
 * row to the end of the transaction, so no serial is given twice. When the box, as read, had no
 * serial back (every serial issued is held), one update takes the box and a new serial.
 */
function* takeBox(box: { id: number; sold_num: number; next_number: number }, time: number): Steps<number | null> {
  const args = { boxId: box.id, time };
  if (box.sold_num === box.next_number - 1) {
    const fresh = yield* first(takeNewBox, args);
    if (fresh) return fresh.next_number - 1;
  }
  if (changedRows(yield* ask(takeFromIssue, args)) !== 1) return null;
  const returned = yield* first(returnedSerial, args);
  if (returned) return returned.number;
  const serial = yield* first(nextBoxSerial, args);
  if (!serial) throw new Error(`box ${box.id} is gone`);
  return serial.next_number - 1;
}

const boxOnSale = prepared('box', 'boxOnSale', (db, $: { boxId: number }) =>
  db
    .selectFrom('blind_boxes')
    .select(['id', 'name', 'image', 'type', 'score', 'price', 'goods_num', 'sold_num', 'next_number', 'start_datetime', 'end_datetime'])
    .where('id', '=', $.boxId)
    .where('status', '=', 1),
);

const newcomerOrder = prepared('box', 'newcomerOrder', (db, $: { userId: number }) =>
  db.selectFrom('box_orders').select('id').where('user_id', '=', $.userId).where('type', '=', BoxType.newcomer).limit(sql.lit(1)),
);

const unpaidBoxOrder = prepared('box', 'unpaidBoxOrder', (db, $: { userId: number; boxId: number; since: number }) =>
  db
    .selectFrom('box_orders')
    .select('id')
    .where((eb) => eb.and({ user_id: $.userId, box_id: $.boxId, status: BoxOrderStatus.unpaid }))
    .where('add_time', '>=', $.since)
    .limit(sql.lit(1)),
);

type NewBoxOrder = {
  order_sn: string;
  user_id: number;
  box_id: number;
  type: number;
  number: number;
  price: number;
  score: number;
  status: number;
  sale_price: number;
  add_time: number;
  pay_time: number;
  update_time: number;
};

const insertBoxOrder = preparedInsert('box', 'insertBoxOrder', (db, $: NewBoxOrder) =>
  db.insertInto('box_orders').values({
    order_sn: $.order_sn,
    user_id: $.user_id,
    box_id: $.box_id,
    type: $.type,
    number: $.number,
    price: $.price,
    score: $.score,
    status: $.status,
    sale_price: $.sale_price,
    add_time: $.add_time,
    pay_time: $.pay_time,
    update_time: $.update_time,
  }),
);

/**
 * Buys one box of a first release through the endpoint of its kind (`kind`; another kind's box is
 * refused). Before its start only a priority buyer may, EARLY_SECONDS early; from its end nobody.
 * Run-out unpaid orders of the box are cancelled first, so their boxes and serials are back on sale.
 */
export function buyBox(context: JobContext, userId: number, input: { boxId: number; kind: BoxKind }): Promise<BoxPurchase> {
  return stepsInUnitOfWork(context, (at) => buyBoxSteps(userId, input, at));
}

function* buyBoxSteps(userId: number, input: { boxId: number; kind: BoxKind }, { now, time }: JobTime): Steps<BoxPurchase> {
  yield* releaseExpiredOfBox(time, input.boxId);
  const box = yield* first(boxOnSale, { boxId: input.boxId });
  if (!box) throw new Refusal(MSG_NO_BOX);
  if (box.type !== input.kind) throw new Refusal(MSG_NOT_OF_KIND[input.kind]);
  if (time < box.start_datetime) {
    const early = (yield* hasBoxPrioritySteps(userId, box.id)) ? EARLY_SECONDS : 0;
    if (time < box.start_datetime - early) throw new Refusal(MSG_NOT_STARTED);
  }
  if (time >= box.end_datetime) throw new Refusal(MSG_ENDED);
  const cash = box.type === BoxType.cash;
  if (box.type === BoxType.newcomer && (yield* first(newcomerOrder, { userId }))) throw new Refusal(MSG_NEWCOMER_ONCE);
  if (cash && (yield* first(unpaidBoxOrder, { userId, boxId: box.id, since: time - ORDER_HOLD_SECONDS }))) throw new Refusal(MSG_BOX_UNPAID_EXISTS);
  if (box.sold_num >= box.goods_num) throw new Refusal(MSG_SOLD_OUT);

  // The payment first, the box's row last: it is the one every buyer of the box waits for. Points
  // short is refused by the payment, the first write; the box is refused sold out above already
  // unless another transaction took the last one since.
  const orderSn = newOrderSn('B', now);
  const payment = { userId, remark: `购买盲盒：${box.name}`, ref: orderSn, time };
  let paid = true;
  if (cash) paid = yield* tryDebitSteps({ ...payment, amount: box.price, kind: BOX_FIRST_BUY });
  else if (box.score > 0) yield* moveScoreSteps({ ...payment, amount: -box.score, kind: BOX_FIRST_BUY });
  const number = yield* takeBox(box, time);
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
    id = yield* insert(insertBoxOrder, row);
  } catch (error) {
    // Another purchase of a newcomer box by this account committed after the check above.
    if (violatesUnique(error, NEWCOMER_INDEX)) throw new Refusal(MSG_NEWCOMER_ONCE);
    throw error;
  }
  return { order: boxOrderView({ ...row, id }, box), paid };
}

// The caller's box order with its box, and the caller's balance.
const boxOrderToPay = prepared('order', 'boxOrderToPay', (db, $: { orderId: number; userId: number }) =>
  db
    .selectFrom('box_orders')
    .innerJoin('blind_boxes', 'blind_boxes.id', 'box_orders.box_id')
    .innerJoin('users', 'users.id', 'box_orders.user_id')
    .select(['box_orders.id', 'box_orders.order_sn', 'box_orders.status', 'box_orders.type', 'box_orders.box_id', 'box_orders.number'])
    .select(['box_orders.score', 'box_orders.price', 'box_orders.sale_price', 'box_orders.add_time', 'box_orders.pay_time'])
    .select(['blind_boxes.name', 'blind_boxes.image', 'users.balance'])
    .where('box_orders.id', '=', $.orderId)
    .where('box_orders.user_id', '=', $.userId),
);

const payBox = prepared('order', 'payBox', (db, $: { id: number; time: number }) =>
  db
    .updateTable('box_orders')
    .set({ status: BoxOrderStatus.paid, pay_time: $.time, update_time: $.time })
    .where('id', '=', $.id)
    .where('status', '=', BoxOrderStatus.unpaid),
);

/** Refuses an order that is not unpaid within its window, saying why. */
function refuseUnpayable(order: BoxOrderRow | undefined, time: number): asserts order is BoxOrderRow {
  if (!order) throw new Refusal(MSG_NO_ORDER);
  if (order.status === BoxOrderStatus.cancelled || (order.status === BoxOrderStatus.unpaid && time - order.add_time > ORDER_HOLD_SECONDS)) {
    throw new Refusal(MSG_ORDER_EXPIRED);
  }
  if (order.status !== BoxOrderStatus.unpaid) throw new Refusal(MSG_ORDER_PAID);
}

/**
 * Pays the caller's unpaid cash box order from the balance, up to ORDER_HOLD_SECONDS after it was
 * placed. The order is paid by an update conditional on it being unpaid still, so a payment racing
 * the sweep either pays or finds it cancelled.
 */
export function payBoxOrder(context: JobContext, userId: number, input: { orderId: number }): Promise<BoxOrderView> {
  return stepsInUnitOfWork(context, (at) => payBoxOrderSteps(userId, input, at));
}

function* payBoxOrderSteps(userId: number, input: { orderId: number }, { time }: JobTime): Steps<BoxOrderView> {
  const args = { orderId: input.orderId, userId };
  const order = yield* first(boxOrderToPay, args);
  refuseUnpayable(order, time);
  if (Number(order.balance) < order.price) throw new Refusal(MSG_SHORT);

  if (changedRows(yield* ask(payBox, { id: order.id, time })) !== 1) {
    // Paid or cancelled by another job since it was read.
    refuseUnpayable(yield* first(boxOrderToPay, args), time);
    throw new Refusal(MSG_ORDER_PAID);
  }
  // The debit still decides: another transaction may have spent the balance since it was read.
  if (order.price > 0) {
    yield* moveBalanceSteps({ userId, amount: -order.price, kind: BOX_FIRST_BUY, remark: `购买盲盒：${order.name}`, ref: order.order_sn, time }, MSG_SHORT);
  }
  return boxOrderView({ ...order, status: BoxOrderStatus.paid, pay_time: time }, order);
}
