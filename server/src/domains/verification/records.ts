/*
 * Declares the three calls that send a verification code, which the routes beside it register.
 * They share one set of fields, and each answers with null data, so the code itself never travels
 * in the reply.
 */
import { Type } from '@sinclair/typebox';
import { endpoint } from '../../contract/endpoint.js';

const TAG = '验证码';

/** Where a code goes, and the device asking (the client's word). */
const CodeFields = Type.Object({
  username: Type.String({ title: '手机号', maxLength: 32 }),
  unique_device: Type.Optional(Type.String({ title: '设备号', maxLength: 128 })),
  device_type: Type.Optional(Type.String({ title: '设备型号', maxLength: 64 })),
});

/**
 * Spreading the shared properties into a new object adds `event` here without changing what the
 * other two calls accept.
 */
export const smsCode = endpoint({
  name: 'smsCode',
  tag: TAG,
  summary: '短信验证码：未登录为重置密码；登录后为实名认证，event 为 "pay_password" 时为修改支付密码（发往本账户手机）',
  fields: Type.Object({ ...CodeFields.properties, event: Type.Optional(Type.String({ title: '用途', maxLength: 32 })) }),
  data: Type.Null(),
});

export const sendCodeWithdrawDeposit = endpoint({
  name: 'sendCodeWithdrawDeposit',
  tag: TAG,
  summary: '提现验证码，只发往登录用户本人（或实名）的手机',
  fields: CodeFields,
  data: Type.Null(),
});

export const sendVoiceCode = endpoint({ name: 'sendVoiceCode', tag: TAG, summary: '语音验证码：注册', fields: CodeFields, data: Type.Null() });
