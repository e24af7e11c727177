import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** States of a copy. The collection shows 1 and 2; the others are never on sale nor listed. */
export const CopyStatus = {
  /** Held for the buyer of an unpaid first-release order. */
  reserved: 0,
  /** Offered on the market at `price`. */
  listed: 1,
  /** Held, not offered. */
  held: 2,
  destroyed: 4,
  /** Returned to the issuer by a cancelled order; handed out again before a new serial. */
  released: 5,
} as const;

/** One numbered copy of a good (`rec_id` on the wire). */
export interface GoodsCopiesTable {
  id: Generated<number>;
  goods_id: number;
  /** Serial number within the good, from 1. */
  number: number;
  /** The holder; null while the copy is back with the issuer. */
  user_id: number | null;
  status: number;
  /** Fen: the asking price while listed, otherwise the price last paid. */
  price: Generated<number>;
  /** Market sales of this copy so far. */
  trades_num: Generated<number>;
  /** Fen, while listed: the price before the listing, which cancelling it gives back. */
  held_price: number | null;
  /** Fen, while listed: the platform fee and the creator's share of a sale, fixed when it was listed. */
  sale_fee: number | null;
  sale_royalty: number | null;
  /** Version of the listing (Unix seconds, strictly increasing per copy); a buyer must name the current one. */
  change_time: Generated<number>;
  /** When the holder took the copy (Unix seconds): set whenever `user_id` changes; orders the holder's collection. */
  held_since: Generated<number>;
  create_time: number;
  /** Last change; for a destroyed copy, when it was destroyed. */
  update_time: number;
}

export type GoodsCopy = Selectable<GoodsCopiesTable>;
export type NewGoodsCopy = Insertable<GoodsCopiesTable>;
export type GoodsCopyUpdate = Updateable<GoodsCopiesTable>;
