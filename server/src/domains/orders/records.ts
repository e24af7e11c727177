import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from '../../contract/endpoint.js';
import { PagingFields } from '../../plugins/paging.js';
import { BoxOrderSchema, OpenedPrizeSchema } from '../blindbox/records.js';
import { GoodsOrderSchema, Id } from '../goods/records.js';

const TAG = '订单';

/**
 * One of the caller's box orders (`boxOrderList`). `status` 0 unpaid (cancelled once 900 s past
 * `add_time`), 1 paid and not opened, 2 opened, 3 listed for sale; `rec_id` (the copy received, 0 for
 * a physical prize) and `prize_id` are 0 until it is opened.
 */
export const BoxOrderRecordSchema = Type.Composite([BoxOrderSchema, Type.Object({ rec_id: Type.Integer(), prize_id: Type.Integer() })]);
export type BoxOrderRecord = Static<typeof BoxOrderRecordSchema>;

/** A page of orders, or the empty text after the last one. */
function OrderPage<T extends typeof BoxOrderRecordSchema | typeof GoodsOrderSchema>(row: T) {
  return Type.Union([Type.Object({ list: Type.Array(row) }), Type.Literal('')]);
}

export const boxOrderList = endpoint({
  name: 'boxOrderList',
  tag: TAG,
  summary: '我的盲盒，最新在前：status 0 待支付，1 待开启，2 已完成，3 挂售中，all 或不传为全部（含已取消，其 status 为 0）',
  fields: Type.Object({ ...PagingFields, status: Type.Optional(Type.Unknown()) }),
  data: OrderPage(BoxOrderRecordSchema),
});

export const myOrderList = endpoint({
  name: 'myOrderList',
  tag: TAG,
  summary: '我的订单，最新在前：status 0 待支付，1 已完成，all 或不传为全部（含已取消，其 pay_status 为 0）',
  fields: Type.Object({ ...PagingFields, status: Type.Optional(Type.Unknown()) }),
  data: OrderPage(GoodsOrderSchema),
});

export const boxOrderDetail = endpoint({
  name: 'boxOrderDetail',
  tag: TAG,
  summary: '已开启盲盒订单抽中的奖品，与开启时的回答相同（只看 id，其余字段不读）',
  fields: Type.Object({
    id: Id('盲盒订单ID'),
    rec_id: Type.Optional(Type.Unknown()),
    type: Type.Optional(Type.Unknown()),
    prize_id: Type.Optional(Type.Unknown()),
  }),
  data: OpenedPrizeSchema,
});
