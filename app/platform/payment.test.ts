/*
 * Pins down the errMsg contract that the browser sandbox and the phone service share: success
 * resolves with 'requestPayment:ok', and failure or cancel rejects with a plain record. The
 * sandbox tests run over the in-memory platform, whose HTTP handler and modal answer each test
 * sets. The phone tests inject a plugin that gives one prepared answer and logs its arguments. The
 * last test joins the two, calling the registered plugin where its web form is the sandbox.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from './memory';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { PhonePayResult } from '@vantrel/phone-pay';
import {
  PAYMENT_UNAVAILABLE_TEXT,
  PAYMENT_UNSUPPORTED_TEXT,
  SANDBOX_CONFIRM_TEXT,
  configureSandboxPayment,
  createNativePayment,
  createSandboxPayment,
  phonePayPlugin,
  type PaymentResult,
} from './payment';
import { MISSING_PLUGIN_TEXT } from './native';
import { missingPlugin } from './pluginFakes';
import type { HttpResponse } from './http';

let platform: MemoryPlatform;
let token = 'tok-1';
/**
 * The token is passed as a getter, so a value assigned inside a test is the one the request
 * carries.
 */
const sandbox = () => createSandboxPayment(() => ({ baseUrl: 'https://api.vantrel.test', token: () => token }));
const order = { provider: 'alipay' as const, orderInfo: 'order=R1&amount=100.00&sign=a+b*c' };

beforeEach(() => {
  platform = installMemoryPlatform();
  token = 'tok-1';
});

describe('the browser payment sandbox', () => {
  it('asks the user, then posts the order with the login token to the backend sandbox; code 1 is paid', async () => {
    platform.http.handler = () => ({ status: 200, body: { code: 1, msg: '支付成功', data: { status: 1 } } });
    token = 'tok-2';
    await expect(sandbox().pay(order)).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    expect(platform.feedback.modals.map((m) => m.content)).toEqual([SANDBOX_CONFIRM_TEXT]);
    expect(platform.http.requests.map((r) => [r.url, r.method, r.headers.Authorization, r.data])).toEqual([
      ['https://api.vantrel.test/sandbox/app-pay', 'POST', 'tok-2', order],
    ]);
  });

  // Payment needs both status 200 and code 1. The HTTP 500 row carries code 1, so it fails on the
  // status alone; the lost request becomes a null answer and ends in the same bare text.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['a refusal with code 0', () => ({ status: 200, body: { code: 0, msg: '订单已过期', data: null } }), 'requestPayment:fail 订单已过期'],
    ['an answer without an envelope', () => ({ status: 200, body: undefined }), 'requestPayment:fail'],
    ['an HTTP 500', () => ({ status: 500, body: { code: 1, msg: '', data: null } }), 'requestPayment:fail'],
    ['a lost request', () => Promise.reject(new Error('offline')), 'requestPayment:fail'],
  ])('%s fails', async (_name, answer, errMsg) => {
    platform.http.handler = answer;
    await expect(sandbox().pay(order)).rejects.toEqual({ errMsg });
  });

  it('a declined confirm fails as cancelled and sends nothing', async () => {
    // The question comes before the request is built, so a refusal must leave the request log
    // empty.
    platform.feedback.nextModalAnswer = false;
    await expect(sandbox().pay(order)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(platform.http.requests).toEqual([]);
  });
});

describe('the phone payment service', () => {
  // The answer is a function, so a rejecting row creates its promise only when pay is called, not
  // while the table is being built.
  const answering = (answer: () => Promise<PhonePayResult>) => {
    const calls: unknown[] = [];
    return { calls, pay: createNativePayment({ pay: async (o) => (calls.push(o), answer()) }) };
  };
  const result = (resultStatus: string, memo = '') => async () => ({ resultStatus, memo, result: '' });

  // The memo is appended for 8000 but dropped for 6001, whose text is fixed. Among the rejections,
  // an unavailable plugin's own message is kept because it holds Chinese characters, the English
  // one of a missing plugin is replaced, and an error without a code gets the general text.
  it.each([
    ['9000 is paid', result('9000'), { ok: true, errMsg: 'requestPayment:ok' }],
    ['6001 is cancelled', result('6001', '用户中途取消'), { ok: false, errMsg: 'requestPayment:fail cancel' }],
    ['8000 is not paid yet', result('8000', '正在处理中'), { ok: false, errMsg: 'requestPayment:fail 正在处理中' }],
    ['another code fails', result('4000'), { ok: false, errMsg: 'requestPayment:fail' }],
    ['a build without the SDK', () => Promise.reject(new CapacitorException('当前版本未集成支付服务', ExceptionCode.Unavailable)), { ok: false, errMsg: 'requestPayment:fail 当前版本未集成支付服务' }],
    ['a shell without the plugin', () => Promise.reject(missingPlugin('PhonePay')), { ok: false, errMsg: `requestPayment:fail ${MISSING_PLUGIN_TEXT}` }],
    ['a broken call', () => Promise.reject(new Error('bridge gone')), { ok: false, errMsg: `requestPayment:fail ${PAYMENT_UNAVAILABLE_TEXT}` }],
  ])('%s', async (_name, answer, { ok, errMsg }) => {
    const { pay, calls } = answering(answer);
    // Both outcomes fold into one record, so a rejection where success was expected shows up as a
    // wrong ok. Copying errMsg alone leaves out the resultStatus that pay adds.
    const settled = await pay.pay(order).then(
      (r) => ({ ok: true, errMsg: r.errMsg }),
      (r: PaymentResult) => ({ ok: false, errMsg: r.errMsg }),
    );
    expect(settled).toEqual({ ok, errMsg });
    expect(calls).toEqual([{ orderInfo: order.orderInfo }]);
  });

  it('the in-app form has no phone counterpart and reaches no plugin', async () => {
    // The plugin would answer paid, so the rejection below can only come from the check made
    // before it is called.
    const { pay, calls } = answering(result('9000'));
    const signed = { nonceStr: 'n', package: 'p', signType: 'MD5', timeStamp: '1', paySign: 's' };
    await expect(pay.pay({ provider: 'wxpay', signed })).rejects.toEqual({ errMsg: `requestPayment:fail ${PAYMENT_UNSUPPORTED_TEXT}` });
    expect(calls).toEqual([]);
  });

  it('in a browser the plugin answers from the sandbox in the same codes', async () => {
    // The web form reads these module-level settings at each payment, so they take effect even if
    // the plugin was registered earlier.
    configureSandboxPayment({ baseUrl: '', token: () => token });
    platform.http.handler = () => ({ status: 200, body: { code: 1, msg: '', data: null } });
    await expect(phonePayPlugin().pay({ orderInfo: order.orderInfo })).resolves.toMatchObject({ resultStatus: '9000' });
    // The sandbox rejects with a text containing 'cancel', which the web form turns into a
    // resolved 6001, so this call resolves too.
    platform.feedback.nextModalAnswer = false;
    await expect(phonePayPlugin().pay({ orderInfo: order.orderInfo })).resolves.toMatchObject({ resultStatus: '6001' });
  });
});
