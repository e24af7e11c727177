// The orders as the service lists them (types only, from the service's contract), with the fields the app adds.
import type { BoxOrderRecord, GoodsOrderView } from '@contract';

/** How far a row's payment countdown has come: absent before its first tick. */
export type PayPhase = 'running' | 'ended';

/** What the app adds to an order of a list. */
export interface OrderClientFields {
  /** The countdown text of the payment window; empty until the first tick. */
  spir?: string;
  /** Set by the countdown when it first ticks and when it reaches 0:0:0 (the only reactive writes). */
  payPhase?: PayPhase;
  /** 1 a goods order, 2 a box order: set when the row opens the order details. */
  orderType?: OrderKind;
}

export type OrderKind = 1 | 2;

/** A goods order (`myOrderList`). */
export type GoodsOrder = Partial<GoodsOrderView> & OrderClientFields;

/** A box order (`boxOrderList`); an opened one names its prize by `rec_id` and `prize_id`. */
export type BoxOrder = Partial<BoxOrderRecord> & OrderClientFields;

/** Either order, as the order details are opened with. */
export type AnyOrder = GoodsOrder & BoxOrder;
