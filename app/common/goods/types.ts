import type { Creator } from '@/common/market/types';

/** Numbers from the backend may arrive as numbers or as numeric text. */
export type Numeric = number | string;

/** A goods as the goods details receive it: a first-release record or a market goods record. */
export interface GoodsRecord {
  goods_id?: Numeric;
  goods_name?: string;
  /** 1 picture, 2 video, 3 3D model. */
  file_type?: Numeric;
  goods_url?: string;
  cover_img?: string;
  castuser?: Creator | null;
  sale_num?: Numeric;
  goods_num?: Numeric;
  surplus?: Numeric;
  sale_price?: string;
  /** Description, HTML. */
  reading_the_works?: string;
  start_datetime?: Numeric;
  havegoods?: Numeric;
  /** 1 when the record comes from a home first-release card. */
  isIndex?: Numeric;
  [field: string]: unknown;
}

/** One copy on sale (element of `data.goodsList` of `marketSaleGoods`). */
export interface Listing {
  rec_id?: Numeric;
  owner_name?: string;
  owner_avatar?: string;
  number?: Numeric;
  price?: string;
  trades_num?: Numeric;
  casting_uid?: Numeric;
  casting_name?: string;
  goods_id?: Numeric;
  owner_uid?: Numeric;
  change_time?: Numeric;
  goods_name?: string;
  file_type?: Numeric;
  goods_url?: string;
  cover_img?: string;
  [field: string]: unknown;
}

/** An entry of a copy's trading log; `time` is replaced by its formatted text. */
export interface TradeEntry {
  user_nickname?: string;
  time?: Numeric;
  type?: Numeric;
  sale_price?: string;
  [field: string]: unknown;
}

/** What the trading-log window shows: the listing and its entries. */
export interface TradeLog {
  object: Listing;
  list: TradeEntry[];
}
