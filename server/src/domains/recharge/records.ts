/*
 * Declares the request fields and answer shapes of the recharge, cashier and quick bank-card
 * calls, as typebox schemas wrapped by `endpoint`. The route modules hand these endpoints to
 * `bodyRoute` or `purchaseSchema`, while the service code types its results with the `Static`
 * types, so changing a schema changes what that code must return. The schemas bound only form and
 * length; ownership, channel, amount and expiry are decided later against the stored order.
 */
import { Type, type Static } from '@sinclair/typebox';
import { endpoint, NoFields } from '../../contract/endpoint.js';
import { Amount, Id } from '../goods/records.js';

const TAG = '消费金充值';

/** A recharge item of the consumption-gold area: `price` is paid, `balance` is the gold it grants (yuan text). */
export const RechargeItemSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  file_type: Type.Integer(),
  goods_url: Type.String(),
  cover_img: Type.String(),
  price: Type.String(),
  balance: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  reading_the_works: Type.String(),
});
export type RechargeItem = Static<typeof RechargeItemSchema>;

/** A recharge order as its owner sees it; `status` 0 unpaid, 1 paid, 2 cancelled, 3 expired. */
export const RechargeOrderSchema = Type.Object({
  order_sn: Type.String(),
  item_id: Type.Integer(),
  pay_type: Type.Integer(),
  price: Type.String(),
  balance: Type.String(),
  status: Type.Integer(),
  add_time: Type.Integer(),
  pay_time: Type.Integer(),
});
export type RechargeOrderView = Static<typeof RechargeOrderSchema>;

/** A bank card bound for quick payment; `cardNo` is masked. */
export const BoundCardSchema = Type.Object({
  bindCardId: Type.String(),
  name: Type.String(),
  cardNo: Type.String(),
});
export type BoundCard = Static<typeof BoundCardSchema>;

/**
 * The length is taken before trimming: a number of blanks only passes here, is trimmed to nothing
 * by the handlers and is then looked up like any other order number.
 */
const OrderSn = Type.String({ title: '订单号', minLength: 1, maxLength: 64 });
/**
 * A range only, not a list of channels: 40 passes here, and `addRechargeOrder` then refuses it
 * unless `pay_channels` has an enabled row with that id.
 */
const PayType = Type.Integer({ title: '支付方式', minimum: 1, maximum: 1000 });

/** The fields of the SandPay calls; `amount` and `user_id` are checked against the order, never used. */
const CashierFields = Type.Object({
  pay_type: Type.Optional(Type.String({ title: '支付类型', maxLength: 16 })),
  order_sn: OrderSn,
  amount: Type.Optional(Amount),
  user_id: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()], { title: '用户ID' })),
});

export const rechargeIndex = endpoint({
  name: 'rechargeIndex',
  tag: TAG,
  summary: '充值项目',
  fields: NoFields,
  data: Type.Object({ lists: Type.Array(RechargeItemSchema) }),
});

/**
 * The 900 in the summary is plain text; `RECHARGE_HOLD_SECONDS` sets the real limit, so the two
 * must change together. An order added at second 1000 can be paid through 1899 and counts as
 * expired from 1900.
 */
export const rechargeOrderAdd = endpoint({
  name: 'rechargeOrderAdd',
  tag: TAG,
  summary: '创建充值订单（900 秒内支付）',
  fields: Type.Object({ id: Id('充值项目'), pay_type: PayType }),
  data: RechargeOrderSchema,
});

export const rechargeSandPay = endpoint({
  name: 'rechargeSandPay',
  tag: TAG,
  summary: '杉德快捷支付：收银台表单',
  fields: CashierFields,
  data: Type.String({ description: '提交到收银台的表单' }),
});

export const rechargeSandPay1 = endpoint({
  name: 'rechargeSandPay1',
  tag: TAG,
  summary: '杉德网银支付：收银台表单',
  fields: CashierFields,
  data: Type.String({ description: '提交到收银台的表单' }),
});

export const rechargeSandAliPay = endpoint({
  name: 'rechargeSandAliPay',
  tag: TAG,
  summary: '支付宝支付：签名的订单信息',
  fields: CashierFields,
  data: Type.Object({ options: Type.String({ description: '交给手机支付服务的订单信息' }) }),
});

export const rechargeBankList = endpoint({
  name: 'rechargeBankList',
  tag: TAG,
  summary: '已绑定的快捷支付银行卡',
  fields: NoFields,
  data: Type.Array(BoundCardSchema),
});

/**
 * Optional because a bound card needs none of these fields. For a new card, `newCard` turns a
 * missing one into empty text, which its own checks then judge.
 */
const Typed = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength }));

/**
 * `bindCardId` is required and picks the path in `paymentCard`: blank text means a new card
 * described by the four typed fields, 0 or "0" is refused as no choice, and anything else is
 * looked up among the caller's bound cards.
 */
export const rechargeEasyOrder = endpoint({
  name: 'rechargeEasyOrder',
  tag: TAG,
  summary: '首信易快捷支付：下单并发送短信验证码',
  fields: Type.Object({
    order_sn: OrderSn,
    amount: Type.Optional(Amount),
    bindCardId: Type.Union([Type.String({ maxLength: 64 }), Type.Number()], { title: '银行卡' }),
    name: Typed('姓名', 40),
    cardNo: Typed('卡号', 40),
    mobileNo: Typed('手机号', 20),
    idNo: Typed('身份证号', 24),
  }),
  data: Type.Object({ paymentOrderId: Type.String() }),
});

/**
 * `paymentOrderId` is the id that `rechargeEasyOrder` answered, and `order_sn` must be the order
 * that payment was started for. Settlement checks the order against `EASY_PAY_TYPE`, whatever
 * `pay_type` says.
 */
export const rechargeEasyPay = endpoint({
  name: 'rechargeEasyPay',
  tag: TAG,
  summary: '首信易快捷支付：以短信验证码确认支付',
  fields: Type.Object({
    pay_type: Type.Optional(Type.String({ title: '支付类型', maxLength: 16 })),
    order_sn: OrderSn,
    paymentOrderId: Type.String({ title: '支付单号', minLength: 1, maxLength: 64 }),
    kaptchaCode: Type.String({ title: '验证码', maxLength: 16 }),
  }),
  data: RechargeOrderSchema,
});
