// The holder's copies as the collection screens keep them.

/** Wire `status` of a copy: 1 listed, 2 held, 4 destroyed. */
export const CopyStatus = { listed: 1, held: 2, destroyed: 4 } as const;

/** The good a holding belongs to. */
export interface HoldingGoods {
  goods_id: number;
  goods_name: string;
  file_type: number;
  goods_url: string;
  cover_img: string;
  goods_num: number;
  reading_the_works: string;
}

/** The creator of the good. */
export interface HoldingCreator {
  id: number;
  user_nickname: string;
  avatar: string;
}

/** A copy (or, in the folded list, a good) as the service sends it. */
export interface HoldingRecord {
  rec_id: number;
  goods_id: number;
  number: number;
  price: string;
  status: number;
  /** Folded list only: copies of the good held or listed. */
  count?: number;
  trades_num: number;
  goods_info: HoldingGoods;
  casting_info: HoldingCreator;
}

/** A holding with the fields the client adds when its page arrives. */
export type Holding = HoldingRecord & {
  /** `goods_info.goods_name`. */
  name: string;
  /** `goods_info.cover_img` for a 3D good, else `goods_info.goods_url`. */
  image: string;
  /** `price` as loaded; a cancelled sale restores it. */
  originalPrice?: string;
  /** Position in the screen's whole list, from 0; absent where nothing is written back. */
  isIndex?: number;
};
