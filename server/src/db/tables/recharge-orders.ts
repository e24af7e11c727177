import type { Generated, Insertable, Selectable } from 'kysely';

/** Recharge order states; an unpaid order counts as expired 900 s after `add_time`. */
export const RECHARGE_UNPAID = 0;
export const RECHARGE_PAID = 1;
export const RECHARGE_CANCELLED = 2;
export const RECHARGE_EXPIRED = 3;

/** One recharge bought through a payment channel; only an unpaid order may become paid, once. */
export interface RechargeOrdersTable {
  id: Generated<number>;
  order_sn: string;
  user_id: number;
  item_id: number;
  /** The payment channel's id. */
  pay_type: number;
  /** What the user pays, fen (the item's price when ordered). */
  price: number;
  /** The consumption gold credited when paid, fen. */
  balance: number;
  status: Generated<number>;
  add_time: number;
  pay_time: Generated<number>;
  update_time: number;
}

export type RechargeOrder = Selectable<RechargeOrdersTable>;
export type NewRechargeOrder = Insertable<RechargeOrdersTable>;
