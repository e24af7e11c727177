import { Type, type Static } from '@sinclair/typebox';
import { endpoint, NoFields, OrEmpty } from '../../contract/endpoint.js';
import { Amount, Id } from '../goods/records.js';

const TAG = '提现与转赠';

/** The two kinds of receiving account, by the names the app shows. */
export const ACCOUNT_KINDS = ['支付宝', '银行卡'] as const;
export type AccountKind = (typeof ACCOUNT_KINDS)[number];

/** A receiving account: always in its owner's certified name. */
export const ReceivingAccountSchema = Type.Object({
  id: Type.Integer(),
  type: Type.String({ description: '"支付宝" 或 "银行卡"' }),
  account: Type.String(),
  username: Type.String(),
});
export type ReceivingAccount = Static<typeof ReceivingAccountSchema>;

/** Withdrawal settings; amounts in whole yuan except the fee; a day flag 1 means no withdrawals that day. */
export const WithdrawSettingsSchema = Type.Object({
  start_h: Type.Integer({ description: '每日可提现的起始小时（北京时间）' }),
  end_h: Type.Integer({ description: '每日可提现的结束小时，小于起始小时时跨过午夜' }),
  withdrawal_min_limit: Type.Integer(),
  withdrawal_max_limit: Type.Integer(),
  service_charge: Type.String({ description: '每笔手续费，元，两位小数' }),
  Monday: Type.Integer(),
  Tuesday: Type.Integer(),
  Wednesday: Type.Integer(),
  Thursday: Type.Integer(),
  Friday: Type.Integer(),
  Saturday: Type.Integer(),
  Sunday: Type.Integer(),
});
export type WithdrawSettings = Static<typeof WithdrawSettingsSchema>;

/** A withdrawal way; `description` of the first is the threshold in yuan (up to it Alipay, above it cards). */
export const WithdrawStyleSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
});
export type WithdrawStyle = Static<typeof WithdrawStyleSchema>;

/** A filed withdrawal; `status` 0 waiting, 1 paid out, 2 rejected (the amount returned). */
export const WithdrawalSchema = Type.Object({
  id: Type.Integer(),
  balance: Type.String({ description: '提现金额，元' }),
  service_charge: Type.String(),
  actual: Type.String({ description: '实际到账，元' }),
  type: Type.String(),
  account: Type.String(),
  username: Type.String(),
  status: Type.Integer(),
  add_time: Type.Integer(),
});
export type WithdrawalView = Static<typeof WithdrawalSchema>;

/** A done transfer: the amount given, the fee paid on top, and the giver's balance after it. */
export const TransferSchema = Type.Object({
  cbalance: Type.String(),
  fee: Type.String(),
  balance: Type.String(),
});
export type TransferView = Static<typeof TransferSchema>;

const Typed = (title: string, maxLength: number) => Type.String({ title, maxLength });

const AccountFields = {
  username: Type.Optional(Typed('姓名', 64)),
  type: Typed('收款方式', 16),
  account: Typed('账号', 64),
};

export const paymentList = endpoint({
  name: 'paymentList',
  tag: TAG,
  summary: '我的收款方式',
  fields: NoFields,
  data: OrEmpty(ReceivingAccountSchema),
});

export const paymentAdd = endpoint({
  name: 'paymentAdd',
  tag: TAG,
  summary: '添加收款方式（须已实名，户名即实名）',
  fields: Type.Object(AccountFields),
  data: ReceivingAccountSchema,
});

export const paymentEdit = endpoint({
  name: 'paymentEdit',
  tag: TAG,
  summary: '修改自己的收款方式的账号；种类不可改',
  fields: Type.Object({ id: Id('收款方式'), ...AccountFields }),
  data: ReceivingAccountSchema,
});

export const paymentDelete = endpoint({
  name: 'paymentDelete',
  tag: TAG,
  summary: '删除自己的收款方式；编号在路径末尾',
  fields: NoFields,
  data: Type.Null(),
});

/** The id at the end of the delete address. */
export const PaymentDeleteParams = Type.Object({ id: Type.String({ title: '收款方式', pattern: '^[1-9][0-9]{0,9}$' }) });

export const getWithdrawStyle = endpoint({
  name: 'getWithdrawStyle',
  tag: TAG,
  summary: '提现方式；第一项的 description 为支付宝与银行卡的分界金额',
  fields: NoFields,
  data: Type.Array(WithdrawStyleSchema),
});

export const withdrawRequire = endpoint({
  name: 'withdrawRequire',
  tag: TAG,
  summary: '提现设置',
  fields: NoFields,
  data: WithdrawSettingsSchema,
});

export const withdrawSubmit = endpoint({
  name: 'withdrawSubmit',
  tag: TAG,
  summary: '申请提现：从余额冻结金额，待人工打款；验证码发往实名手机号（sendCodeWithdrawDeposit）',
  fields: Type.Object({
    balance: Amount,
    type: Typed('收款方式', 16),
    account: Typed('账号', 64),
    username: Type.Optional(Typed('姓名', 64)),
    service_charge: Type.Optional(Amount),
    mobile: Type.Optional(Typed('手机号', 32)),
    code: Typed('验证码', 16),
  }),
  data: WithdrawalSchema,
});

export const balanceTransferConfig = endpoint({
  name: 'balanceTransferConfig',
  tag: TAG,
  summary: '转赠手续费率',
  fields: NoFields,
  data: Type.Object({ pct: Type.String({ description: '费率，小数文本，如 "0.05" 即 5%' }) }),
});

export const balanceTransfer = endpoint({
  name: 'balanceTransfer',
  tag: TAG,
  summary: '消费金转赠：500 至 10000 元，100 的整数倍；手续费另付；双方须已实名',
  fields: Type.Object({
    cbalance: Amount,
    user_id: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()], { title: '对方用户ID' }),
    real_name: Typed('对方姓名', 64),
    pay_password: Typed('支付密码', 32),
  }),
  data: TransferSchema,
});
