import { Type, type Static } from '@sinclair/typebox';
import { endpoint, NoFields, OrEmpty } from '../../contract/endpoint.js';
import { PagingFields } from '../../plugins/paging.js';
import { Amount, ChangeTime, Id } from '../goods/records.js';
import { SalePrice } from '../collection/records.js';

/** A prize of a box: a good with a level (`type` 1) or a physical item (2). */
export const PrizeSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.Integer(),
  level: Type.Integer(),
  /** Chance as a percentage text, e.g. "2.5%". */
  probability: Type.String(),
  goods_id: Type.Integer(),
  file_type: Type.Integer(),
  /** A picture in every case (a model's cover for `file_type` 3). */
  image: Type.String(),
  cover_img: Type.String(),
});
export type Prize = Static<typeof PrizeSchema>;

/** A first-release blind box (`blindBoxList`) and, with `sale_num`, one offered on the market. */
export const BoxRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  type: Type.Integer(),
  score: Type.Integer(),
  price: Type.String(),
  start_datetime: Type.Integer(),
  end_datetime: Type.Integer(),
  sold_num: Type.Integer(),
  goods_num: Type.Integer(),
  havegoods: Type.Integer(),
  detail_display: Type.String(),
  box_prize: Type.Array(PrizeSchema),
});
export type BoxRecord = Static<typeof BoxRecordSchema>;

export const MarketBoxSchema = Type.Composite([BoxRecordSchema, Type.Object({ sale_num: Type.Integer(), min_price: Type.String() })]);
export type MarketBox = Static<typeof MarketBoxSchema>;

/** A box order as the purchase answers it (and My blind boxes will list it). */
export const BoxOrderSchema = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  status: Type.Integer(),
  type: Type.Integer(),
  box_id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  number: Type.Integer(),
  score: Type.Integer(),
  price: Type.String(),
  sale_price: Type.String(),
  add_time: Type.Integer(),
  pay_time: Type.Integer(),
});
export type BoxOrderView = Static<typeof BoxOrderSchema>;

const TAG = '盲盒';

export const blindBoxList = endpoint({
  name: 'blindBoxList',
  tag: TAG,
  summary: '首发盲盒：type 1 新人，2 积分，3 现金（havegoods 为登录用户的）',
  fields: Type.Object({ ...PagingFields, type: Type.Optional(Type.Unknown()) }),
  data: OrEmpty(BoxRecordSchema),
});

export const marketBoxGoods = endpoint({
  name: 'marketBoxGoods',
  tag: TAG,
  summary: '市场上在售的盲盒',
  fields: NoFields,
  data: Type.Array(MarketBoxSchema),
});

export const boxMarketBalancePay = endpoint({
  name: 'boxMarketBalancePay',
  tag: TAG,
  summary: '用消费金购买一个挂售的盲盒：id 为挂售的盲盒订单，user_id 为其持有人',
  fields: Type.Object({ id: Id('盲盒编号'), user_id: Id('持有人'), change_time: ChangeTime, amount: Amount }),
  data: BoxOrderSchema,
});

// Opening a box, its fair draw, and the box's reads of the details screen.

/** The prize of an opened box: `rec_id` and `number` name the copy received (0 for a physical item). */
export const OpenedPrizeSchema = Type.Composite([
  PrizeSchema,
  Type.Object({ order_id: Type.Integer(), order_sn: Type.String(), rec_id: Type.Integer(), number: Type.Integer(), open_time: Type.Integer() }),
]);
export type OpenedPrize = Static<typeof OpenedPrizeSchema>;

/** An opening of a box (`boxOpenList`): the opener's nickname masked; `order_sn` and `prize_id` let anyone redo the draw. */
export const OpeningSchema = Type.Object({
  time: Type.Integer(),
  user_nickname: Type.String(),
  level: Type.Integer(),
  name: Type.String(),
  prize_id: Type.Integer(),
  order_sn: Type.String(),
});
export type Opening = Static<typeof OpeningSchema>;

/** A box offered by its holder (`boxMarketList`); `id`, `user_id` and `change_time` go back with the purchase. */
export const BoxListingSchema = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  nickname: Type.String(),
  owner_avatar: Type.String(),
  number: Type.Integer(),
  sale_price: Type.String(),
  change_time: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
});
export type BoxListing = Static<typeof BoxListingSchema>;

/** What a box's draws are checked against: the seed's hash, the seed once published, and the weights in draw order. */
export const BoxFairnessSchema = Type.Object({
  seed_hash: Type.String(),
  /** 64 hex digits, or "" before `reveal_time`. */
  seed: Type.String(),
  reveal_time: Type.Integer(),
  prizes: Type.Array(Type.Object({ id: Type.Integer(), weight: Type.Integer() })),
});
export type BoxFairness = Static<typeof BoxFairnessSchema>;

export const boxOpen = endpoint({
  name: 'boxOpen',
  tag: TAG,
  summary: '开启一个已付款的盲盒：按奖品权重公平抽取，藏品奖品发放到开启者名下',
  fields: Type.Object({ id: Id('盲盒订单ID') }),
  data: OpenedPrizeSchema,
});

export const boxPrizeList = endpoint({
  name: 'boxPrizeList',
  tag: TAG,
  summary: '盲盒的奖品，按排序',
  fields: Type.Object({ id: Id('盲盒ID') }),
  data: Type.Array(PrizeSchema),
});

export const boxOpenList = endpoint({
  name: 'boxOpenList',
  tag: TAG,
  summary: '盲盒的抽取记录，最新在前，每页 10 条',
  fields: Type.Object({ ...PagingFields, id: Id('盲盒ID') }),
  data: OrEmpty(OpeningSchema),
});

export const boxMarketList = endpoint({
  name: 'boxMarketList',
  tag: TAG,
  summary: '盲盒的挂售：order 1 最新，2 价格从低到高，3 价格从高到低，每页 10 条',
  fields: Type.Object({ ...PagingFields, id: Id('盲盒ID'), order: Type.Optional(Type.Unknown()) }),
  data: OrEmpty(BoxListingSchema),
});

export const boxFair = endpoint({
  name: 'boxFair',
  tag: TAG,
  summary: '盲盒的公平性验证：种子哈希、开奖种子（end_datetime + 900 秒后公布）与奖品权重',
  fields: Type.Object({ id: Id('盲盒ID') }),
  data: BoxFairnessSchema,
});

// ---- Buying a first-release box, paying an unpaid box order, listing a box and taking it off sale

const BoxId = Id('盲盒编号');
const BoxOrderId = Id('盲盒订单');

/** A purchase or payment that names a box or box order by `id` and answers with the box order. */
function boxOrderCall(name: string, summary: string, id: ReturnType<typeof Id>) {
  return endpoint({ name, tag: TAG, summary, fields: Type.Object({ id }), data: BoxOrderSchema });
}

export const boxNewBuy = boxOrderCall('boxNewBuy', '用积分购买新人盲盒（type 1）：每个账户限购一次', BoxId);
export const boxScoreBuy = boxOrderCall('boxScoreBuy', '用积分购买积分盲盒（type 2）', BoxId);
export const boxCashBuy = boxOrderCall('boxCashBuy', '抢购现金盲盒（type 3）：余额足够时直接支付，否则生成 15 分钟内待支付的订单（status 0）', BoxId);
export const boxCashBlancePay = boxOrderCall('boxCashBlancePay', '用消费金支付待支付的盲盒订单（下单后 15 分钟内）', BoxOrderId);

/** The box order once listed, with what a sale of it pays: fen as yuan text. */
export const ListedBoxSchema = Type.Object({
  id: Type.Integer(),
  /** 3: listed (挂售中). */
  status: Type.Literal(3),
  sale_price: Type.String(),
  /** The listing's version, which a buyer names. */
  change_time: Type.Integer(),
  /** Platform service fee (the later-sale rate), issuer's share and what the seller receives, fixed now for its sale. */
  fee: Type.String(),
  royalty: Type.String(),
  proceeds: Type.String(),
});
export type ListedBox = Static<typeof ListedBoxSchema>;

/** The box order once taken off sale: paid and unopened again. */
export const UnlistedBoxSchema = Type.Object({
  id: Type.Integer(),
  /** 1: paid, not opened (待开启). */
  status: Type.Literal(1),
  change_time: Type.Integer(),
});
export type UnlistedBox = Static<typeof UnlistedBoxSchema>;

export const boxSell = endpoint({
  name: 'boxSell',
  tag: TAG,
  summary: '挂售一个待开启的盲盒：价格 1.00 至 39999.00，最多两位小数；费用按此时的费率计算并随挂售保存',
  fields: Type.Object({ order_id: BoxOrderId, sale_price: SalePrice }),
  data: ListedBoxSchema,
});

export const boxSellCancel = endpoint({
  name: 'boxSellCancel',
  tag: TAG,
  summary: '取消挂售盲盒：恢复为待开启',
  fields: Type.Object({ order_id: BoxOrderId }),
  data: UnlistedBoxSchema,
});
