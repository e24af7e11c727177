import { formatFen } from '../../db/money.js';
import { RECHARGE_EXPIRED, RECHARGE_UNPAID, type RechargeOrder } from '../../db/tables/recharge-orders.js';
import type { RechargeOrderView } from './records.js';

/** An unpaid recharge order counts as expired this long after it was made. */
export const RECHARGE_HOLD_SECONDS = 900;

export const MSG_NO_ORDER = '订单不存在';
export const MSG_ORDER_PAID = '订单已支付';
export const MSG_ORDER_CANCELLED = '订单已取消';
export const MSG_ORDER_EXPIRED = '订单已失效，请重新下单';
export const MSG_WRONG_CHANNEL = '订单的支付方式不符';
export const MSG_AMOUNT_MISMATCH = '支付金额与订单不符';

/** The Unix second at which an unpaid order runs out. */
export function rechargeExpiry(order: Pick<RechargeOrder, 'add_time'>): number {
  return order.add_time + RECHARGE_HOLD_SECONDS;
}

/** The order's state at `time`: an unpaid order past its hold is expired, whether or not that was written. */
export function rechargeStatusAt(order: Pick<RechargeOrder, 'status' | 'add_time'>, time: number): number {
  return order.status === RECHARGE_UNPAID && time >= rechargeExpiry(order) ? RECHARGE_EXPIRED : order.status;
}

export function rechargeOrderView(order: RechargeOrder, time: number): RechargeOrderView {
  return {
    order_sn: order.order_sn,
    item_id: order.item_id,
    pay_type: order.pay_type,
    price: formatFen(order.price),
    balance: formatFen(order.balance),
    status: rechargeStatusAt(order, time),
    add_time: order.add_time,
    pay_time: order.pay_time,
  };
}
