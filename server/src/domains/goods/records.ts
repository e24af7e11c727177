import { Type, type Static } from '@sinclair/typebox';
import { endpoint, NoFields, OrEmpty } from '../../contract/endpoint.js';
import { PagingFields } from '../../plugins/paging.js';

const MAX_ID = 2_147_483_647;

export const Id = (title: string) => Type.Integer({ title, minimum: 1, maximum: MAX_ID });

/** A version sent back as it was received (Unix seconds). */
export const ChangeTime = Type.Integer({ title: '挂售时间', minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/** An amount in yuan, as text ("12.50") or as a number. */
export const Amount = Type.Union([Type.String({ maxLength: 32 }), Type.Number()], { title: '金额' });

/** The creator of a good, as every goods record carries it. */
export const CastUserSchema = Type.Object({
  id: Type.Integer(),
  user_nickname: Type.String(),
  avatar: Type.String(),
});

/** What every goods record carries: the good, its media, its series and its creator. */
const GoodsFields = {
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_num: Type.Integer(),
  file_type: Type.Integer(),
  goods_url: Type.String(),
  cover_img: Type.String(),
  reading_the_works: Type.String(),
  cate_id: Type.Integer(),
  cate_name: Type.String(),
  castuser: CastUserSchema,
  /** Copies on sale on the market. */
  sale_num: Type.Integer(),
};

/** A first release (`data.goodsList` of `firstRelease`). */
export const FirstReleaseSchema = Type.Object({
  ...GoodsFields,
  surplus: Type.Integer(),
  sold_num: Type.Integer(),
  sale_price: Type.String(),
  price: Type.String(),
  start_datetime: Type.Integer(),
  end_datetime: Type.Integer(),
  havegoods: Type.Integer(),
});
export type FirstRelease = Static<typeof FirstReleaseSchema>;

/** A good with copies on sale (`marketGoodsList`, `marketSeriesGoods`). */
export const MarketGoodsSchema = Type.Object({
  ...GoodsFields,
  /** Lowest asking price. */
  min_price: Type.String(),
});
export type MarketGoods = Static<typeof MarketGoodsSchema>;

export const SeriesSchema = Type.Object({
  id: Type.Integer(),
  cate_name: Type.String(),
  thumbnail: Type.String(),
});
export type Series = Static<typeof SeriesSchema>;

/** One copy on sale (`marketSaleGoods`); `owner_uid` and `change_time` come back with the purchase. */
export const ListingSchema = Type.Object({
  rec_id: Type.Integer(),
  goods_id: Type.Integer(),
  number: Type.Integer(),
  price: Type.String(),
  trades_num: Type.Integer(),
  owner_uid: Type.Integer(),
  owner_name: Type.String(),
  owner_avatar: Type.String(),
  change_time: Type.Integer(),
  casting_uid: Type.Integer(),
  casting_name: Type.String(),
  goods_name: Type.String(),
  file_type: Type.Integer(),
  goods_url: Type.String(),
  cover_img: Type.String(),
});
export type Listing = Static<typeof ListingSchema>;

/** A trading-log entry (`marketTradingList`): 0 minted, 1 listed, 2 bought, 3 listing cancelled, 4 destroyed. */
export const TradeEntrySchema = Type.Object({
  id: Type.Integer(),
  user_nickname: Type.String(),
  time: Type.Integer(),
  type: Type.Integer(),
  sale_price: Type.String(),
});
export type TradeEntry = Static<typeof TradeEntrySchema>;

/** A goods order as the purchase calls answer it (and the order list will show it). */
export const GoodsOrderSchema = Type.Object({
  order_sn: Type.String(),
  is_first: Type.Integer(),
  pay_status: Type.Integer(),
  amount: Type.String(),
  add_time: Type.Integer(),
  pay_time: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  file_type: Type.Integer(),
  goods_url: Type.String(),
  cover_img: Type.String(),
  rec_id: Type.Integer(),
  number: Type.Integer(),
});
export type GoodsOrderView = Static<typeof GoodsOrderSchema>;

/** A copy's history with the copy's serial and trade count (`marketTradingList`). */
export const TradingLogSchema = Type.Object({
  list: Type.Array(TradeEntrySchema),
  rec_id: Type.Integer(),
  number: Type.Integer(),
  trades_num: Type.Integer(),
});
export type TradingLog = Static<typeof TradingLogSchema>;

const TAG = '首发与市场';

export const firstRelease = endpoint({
  name: 'firstRelease',
  tag: TAG,
  summary: '首发列表（havegoods 为登录用户的）',
  fields: Type.Object(PagingFields),
  data: Type.Object({ goodsList: OrEmpty(FirstReleaseSchema) }),
});

export const firstReleaseBuy = endpoint({
  name: 'firstReleaseBuy',
  tag: TAG,
  summary: '首发抢购：余额足够时直接支付，否则生成 15 分钟内待支付的订单',
  fields: Type.Object({ goods_id: Id('商品ID') }),
  data: GoodsOrderSchema,
});

export const firstPayBalance = endpoint({
  name: 'firstPayBalance',
  tag: TAG,
  summary: '用消费金支付首发订单',
  fields: Type.Object({
    order_sn: Type.String({ title: '订单号', minLength: 1, maxLength: 64 }),
    amount: Type.Optional(Amount),
  }),
  data: GoodsOrderSchema,
});

export const marketSeriesList = endpoint({
  name: 'marketSeriesList',
  tag: TAG,
  summary: '市场系列',
  fields: NoFields,
  data: Type.Object({ lists: Type.Array(SeriesSchema) }),
});

export const marketGoodsList = endpoint({
  name: 'marketGoodsList',
  tag: TAG,
  summary: '在售商品，带 name 时按名称搜索',
  fields: Type.Object({ ...PagingFields, name: Type.Optional(Type.String({ title: '搜索名称', maxLength: 50 })) }),
  data: Type.Object({ goodsList: OrEmpty(MarketGoodsSchema) }),
});

export const marketSeriesGoods = endpoint({
  name: 'marketSeriesGoods',
  tag: TAG,
  summary: '一个系列的全部在售商品',
  fields: Type.Object({ cate_id: Id('系列ID') }),
  data: Type.Object({ lists: Type.Array(MarketGoodsSchema) }),
});

export const marketSaleGoods = endpoint({
  name: 'marketSaleGoods',
  tag: TAG,
  summary: '一个商品的挂售：order 1 最新，2 价格从低到高，3 价格从高到低',
  fields: Type.Object({ ...PagingFields, goods_id: Id('商品ID'), order: Type.Optional(Type.Unknown()) }),
  data: Type.Object({ goodsList: Type.Array(ListingSchema) }),
});

export const marketTradingList = endpoint({
  name: 'marketTradingList',
  tag: TAG,
  summary: '一份藏品的交易记录',
  fields: Type.Object({ ...PagingFields, rec_id: Id('商品编号'), goods_id: Type.Optional(Type.Unknown()) }),
  data: TradingLogSchema,
});

export const marketPayBalance = endpoint({
  name: 'marketPayBalance',
  tag: TAG,
  summary: '用消费金购买一份挂售',
  fields: Type.Object({ rec_id: Id('商品编号'), change_time: ChangeTime, amount: Amount, owner_uid: Id('持有人') }),
  data: GoodsOrderSchema,
});
