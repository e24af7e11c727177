import type { Generated, Insertable, Selectable } from 'kysely';

/** Media kinds of a good. */
export const FileType = { picture: 1, video: 2, model: 3 } as const;

/**
 * A good: its media, the creator, and its issue of `goods_num` numbered copies. `surplus` counts the
 * copies not yet issued (a copy held by an unpaid order is issued); `next_number` is the serial the
 * next new copy gets (a copy returned by a cancelled order is handed out again first). A good with
 * `is_release` 1 is sold as a first release between `start_datetime` and `end_datetime`.
 */
export interface GoodsTable {
  id: Generated<number>;
  goods_name: string;
  cate_id: number | null;
  /** The creator, who receives the royalty share of every resale. */
  creator_id: number;
  file_type: number;
  /** Picture or video address, or the 3D model reference. */
  goods_url: Generated<string>;
  /** Cover picture of a 3D model. */
  cover_img: Generated<string>;
  /** Description, HTML. */
  reading_the_works: Generated<string>;
  goods_num: number;
  surplus: number;
  next_number: Generated<number>;
  /** First-release price in fen. */
  price: Generated<number>;
  is_release: Generated<number>;
  /** Unix seconds. */
  start_datetime: Generated<number>;
  end_datetime: Generated<number>;
  sort: Generated<number>;
  /** 1 shown. */
  status: Generated<number>;
  create_time: number;
  update_time: number;
}

export type Goods = Selectable<GoodsTable>;
export type NewGoods = Insertable<GoodsTable>;
