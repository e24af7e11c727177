import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from './memory';
import { SANDBOX_CONFIRM_TEXT, createSandboxPayment } from './payment';
import type { HttpResponse } from './http';

let platform: MemoryPlatform;
let token = 'tok-1';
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
    platform.feedback.nextModalAnswer = false;
    await expect(sandbox().pay(order)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(platform.http.requests).toEqual([]);
  });
});
