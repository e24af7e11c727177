import { Type, type Static } from '@sinclair/typebox';
import { endpoint, NoFields, OrEmpty } from '../../contract/endpoint.js';
import { PagingFields } from '../../plugins/paging.js';
import { Amount, ChangeTime, Id } from '../goods/records.js';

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
