/*
 * Declares the request contracts for setting a payment password and for certifying an identity.
 * The schemas cap only the length of each text and leave its form to the service; success carries
 * null data, so the message tells the outcome.
 */
import { Type } from '@sinclair/typebox';
import { endpoint } from '../../contract/endpoint.js';

const TAG = '身份与支付密码';

/** Typed text, judged by the service so a wrong form gets its own message. */
const Typed = (title: string, maxLength: number) => Type.String({ title, maxLength });

/**
 * `code` is optional because a first password needs none.
 */
export const editPayPassword = endpoint({
  name: 'editPayPassword',
  tag: TAG,
  summary: '设置支付密码（6 位数字）；已设置过的，修改需要支付密码验证码（smsCode，event "pay_password"）',
  fields: Type.Object({
    pay_password: Typed('支付密码', 32),
    code: Type.Optional(Typed('验证码', 16)),
  }),
  data: Type.Null(),
});

export const nameCertify = endpoint({
  name: 'nameCertify',
  tag: TAG,
  summary: '实名认证：姓名、身份证号、银行卡号与其预留手机号，及发往该手机的认证验证码',
  fields: Type.Object({
    mobile: Typed('手机号', 32),
    real_name: Typed('真实姓名', 64),
    real_bankcard: Typed('银行卡号', 40),
    idcard: Typed('身份证号', 32),
    code: Typed('验证码', 16),
  }),
  data: Type.Null(),
});
