import type { Generated, Insertable, Selectable } from 'kysely';

/** States of a box order, as the app shows them (0 to 3), and the two that end it. */
export const BoxOrderStatus = {
  unpaid: 0,
  /** Paid, not opened. */
  paid: 1,
  opened: 2,
  /** Offered on the market at `sale_price`. */
  listed: 3,
  /** Sold on the market; the buyer has an order of its own. */
  sold: 4,
  /** Not paid in time; its box went back to sale. */
  cancelled: 5,
} as const;

/** Order kinds: the box's own kind for a first-release purchase, 5 for a box bought on the market. */
export const BOX_ORDER_MARKET_TYPE = 5;

/** One box held by a user: bought as a first release or from another holder. */
export interface BoxOrdersTable {
  id: Generated<number>;
  order_sn: string;
  user_id: number;
  box_id: number;
  type: number;
  /** Serial number of the box within its issue. */
  number: number;
  /** Fen paid (cash and market orders). */
  price: Generated<number>;
  /** Points paid (newcomer and points boxes). */
  score: Generated<number>;
  status: number;
  /** Fen asked while listed. */
  sale_price: Generated<number>;
  /** Fen, while listed: the platform fee and the issuer's share of a sale, fixed when it was listed. */
  sale_fee: number | null;
  sale_royalty: number | null;
  /** Version of the listing, as for goods copies. */
  change_time: Generated<number>;
  /** The order this box was bought from, for market orders. */
  source_id: number | null;
  seller_id: number | null;
  fee: Generated<number>;
  royalty: Generated<number>;
  /** The prize drawn, once opened. */
  prize_id: number | null;
  /** The copy received, for a goods prize. */
  copy_id: number | null;
  add_time: number;
  pay_time: Generated<number>;
  open_time: Generated<number>;
  update_time: number;
}

export type BoxOrder = Selectable<BoxOrdersTable>;
export type NewBoxOrder = Insertable<BoxOrdersTable>;
