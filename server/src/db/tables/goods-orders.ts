import type { Generated, Insertable, Selectable } from 'kysely';

export const OrderStatus = {
  /** Unpaid; holds its copy for ORDER_HOLD_SECONDS from `add_time`. */
  pending: 0,
  paid: 1,
  /** Not paid in time; its copy went back to sale. */
  cancelled: 2,
} as const;

/** An unpaid order holds its copy this long; one second later it counts as cancelled. */
export const ORDER_HOLD_SECONDS = 900;

/** A purchase of one copy: from the issuer (`is_first` 1) or from a holder on the market (`is_first` 0). */
export interface GoodsOrdersTable {
  id: Generated<number>;
  order_sn: string;
  user_id: number;
  goods_id: number;
  copy_id: number;
  is_first: number;
  /** Fen paid by the buyer. */
  amount: number;
  /** The holder who sold, for market orders. */
  seller_id: number | null;
  /** The listing version bought, for market orders. */
  change_time: Generated<number>;
  /** Fen kept by the platform and credited to the creator, for market orders. */
  fee: Generated<number>;
  royalty: Generated<number>;
  status: number;
  /** Unix seconds. */
  add_time: number;
  /** 0 while unpaid. */
  pay_time: Generated<number>;
  update_time: number;
}

export type GoodsOrder = Selectable<GoodsOrdersTable>;
export type NewGoodsOrder = Insertable<GoodsOrdersTable>;
