// What an order row and the order details show, by the order's state and the time.
import type { BoxOrder, GoodsOrder, OrderClientFields } from './types';

/** An unpaid order can be paid for 900 s after `add_time`. */
export const PAY_WINDOW_S = 900;

/** The end of an order's payment window, in seconds since the epoch. */
export const payDeadline = (order: { add_time?: number | string }) => (Number(order.add_time) || 0) + PAY_WINDOW_S;

/** Whether the payment window had passed at `referenceTime` (whole seconds). */
export const pastPayWindow = (order: { add_time?: number | string }, referenceTime: number) => referenceTime > payDeadline(order);

/**
 * An unpaid order: cancelled once its window had passed at the reference time or its countdown
 * reached 0:0:0; `waiting` before the countdown's first tick, else `counting`.
 */
export function unpaidState(order: { add_time?: number | string } & OrderClientFields, referenceTime: number): 'cancelled' | 'waiting' | 'counting' {
  if (pastPayWindow(order, referenceTime) || order.payPhase === 'ended') return 'cancelled';
  return order.payPhase === 'running' ? 'counting' : 'waiting';
}

/** The row button's action. */
export type RowAction = 'pay' | 'continue' | 'sell' | 'cancelSale';

export interface RowState {
  label: string;
  /** The label is followed by the payment countdown. */
  countdown: boolean;
  highlighted: boolean;
  action: RowAction;
}

const row = (label: string, action: RowAction, highlighted = false, countdown = false): RowState => ({ label, countdown, highlighted, action });

/** The goods form: the status line and button of a row. */
export function goodsRowState(order: GoodsOrder, referenceTime: number): RowState {
  if (Number(order.pay_status) === 1) return row('已完成', 'continue');
  const unpaid = unpaidState(order, referenceTime);
  if (unpaid === 'cancelled') return row('已取消', 'continue');
  if (unpaid === 'waiting') return row('待支付', 'continue');
  return row('待支付', 'pay', true, true);
}

/** Box order states. */
export const BoxStatus = { unpaid: 0, unopened: 1, opened: 2, listed: 3 } as const;

/** The box form: the status line and button of a row. */
export function boxRowState(order: BoxOrder, referenceTime: number): RowState {
  switch (Number(order.status)) {
    case BoxStatus.unopened:
      return row('待开启', 'sell', true);
    case BoxStatus.opened:
      return row('已完成', 'continue');
    case BoxStatus.listed:
      return row('挂售中', 'cancelSale', true);
    default:
      return unpaidState(order, referenceTime) === 'cancelled' ? row('已取消', 'continue') : row('待支付', 'pay', true, true);
  }
}

const POINTS_TYPES = new Set([1, 2]);

/** A box order's price: points for types 1 and 2, yuan otherwise (the listing price while listed, when `listed`). */
export function boxPrice(order: BoxOrder, listed = false): string {
  if (listed && Number(order.status) === BoxStatus.listed) return '￥' + (order.sale_price ?? '');
  return POINTS_TYPES.has(Number(order.type)) ? `${order.score ?? ''}积分` : '￥' + (order.price ?? '');
}

/** The title line of the order details; `pay` adds the button "立即支付". Null: no title line. */
export function detailsTitle(order: GoodsOrder & BoxOrder, kind: 1 | 2, referenceTime: number): { title: string; pay: boolean } | null {
  const expired = pastPayWindow(order, referenceTime);
  if (kind === 1) {
    if (Number(order.pay_status) === 1) return { title: '已完成', pay: false };
    return { title: expired ? '已取消' : '待支付', pay: false };
  }
  switch (Number(order.status)) {
    case BoxStatus.unpaid:
      return expired ? { title: '已取消', pay: false } : { title: '待支付', pay: true };
    case BoxStatus.unopened:
      return { title: '已付款，盲盒待开启', pay: false };
    case BoxStatus.opened:
      return { title: '已完成', pay: false };
    default:
      return null;
  }
}
