import type { Generated, Insertable, Selectable } from 'kysely';

/** Kinds of blind boxes: newcomer and points boxes cost points, cash boxes consumption gold. */
export const BoxType = { newcomer: 1, points: 2, cash: 3 } as const;

/** A first-release blind box: `goods_num` boxes sold between `start_datetime` and `end_datetime`. */
export interface BlindBoxesTable {
  id: Generated<number>;
  name: string;
  image: Generated<string>;
  type: number;
  /** Price in points (newcomer and points boxes). */
  score: Generated<number>;
  /** Price in fen (cash boxes). */
  price: Generated<number>;
  goods_num: number;
  /** Boxes issued, an unpaid order's box included. */
  sold_num: Generated<number>;
  next_number: Generated<number>;
  start_datetime: number;
  end_datetime: number;
  /** Introduction, HTML. */
  detail_display: Generated<string>;
  /** The issuer, who receives the royalty share of every resale. */
  creator_id: number;
  /** The draw seed, 64 hex digits, written by the database; secret until `end_datetime` + 900 s. */
  fair_seed: Generated<string>;
  sort: Generated<number>;
  status: Generated<number>;
  create_time: number;
  update_time: number;
}

export type BlindBox = Selectable<BlindBoxesTable>;
export type NewBlindBox = Insertable<BlindBoxesTable>;
