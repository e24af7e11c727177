import type { Generated, Insertable, Selectable } from 'kysely';

/** Series of goods, as the market groups them. */
export interface GoodsSeriesTable {
  id: Generated<number>;
  cate_name: string;
  /** Picture address. */
  thumbnail: Generated<string>;
  sort: Generated<number>;
  /** 1 shown. */
  status: Generated<number>;
  create_time: number;
}

export type GoodsSeries = Selectable<GoodsSeriesTable>;
export type NewGoodsSeries = Insertable<GoodsSeriesTable>;
