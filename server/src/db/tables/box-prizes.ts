import type { Generated, Insertable, Selectable } from 'kysely';

/** Prize kinds: 1 a good with a level, 2 a physical item. */
export const PrizeType = { goods: 1, item: 2 } as const;

/** Prize levels 1 N, 2 R, 3 SR, 4 SSR. */
export const PRIZE_LEVELS = [1, 2, 3, 4] as const;

/** What a blind box may hold, with its chance in parts per 10000. */
export interface BoxPrizesTable {
  id: Generated<number>;
  box_id: number;
  /** The good whose copy the opener receives (goods prizes). */
  goods_id: number | null;
  type: number;
  name: string;
  level: number;
  /** Chance in parts per 10000. */
  weight: number;
  /** Picture of a physical item; goods prizes show their good's media. */
  image: Generated<string>;
  sort: Generated<number>;
  create_time: number;
}

export type BoxPrize = Selectable<BoxPrizesTable>;
export type NewBoxPrize = Insertable<BoxPrizesTable>;
