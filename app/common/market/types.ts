/** A series of the market (element of `data.lists` of `marketSeriesList`). */
export interface SeriesRecord {
  id?: number | string;
  cate_name?: string;
  thumbnail?: string;
  [field: string]: unknown;
}

/** The creator of a good. */
export interface Creator {
  avatar?: string;
  user_nickname?: string;
}

/** A good with copies on sale on the market. */
export interface MarketGoods {
  goods_id?: number | string;
  goods_name?: string;
  /** 1 picture, 2 video, 3 3D model. */
  file_type?: number | string;
  goods_url?: string;
  cover_img?: string;
  castuser?: Creator | null;
  sale_num?: number | string;
  [field: string]: unknown;
}

/** A prize of a blind box, as the prize strip shows it. */
export interface BoxPrize {
  file_type?: number | string;
  image?: string;
  cover_img?: string;
  level?: number | string;
  [field: string]: unknown;
}

/** A blind box offered on the market (element of `data` of `marketBoxGoods`). */
export interface MarketBox {
  id?: number | string;
  name?: string;
  sale_num?: number | string;
  box_prize?: BoxPrize[] | null;
  /** Set to 1 before the box details open: the box comes from the market. */
  isState?: number;
  [field: string]: unknown;
}
