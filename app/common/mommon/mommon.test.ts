/*
 * Checks that the shared calls send the right fields and complete only on code 1. Each test
 * scripts the service's answer in `platform.http.handler`, passes a call through `settle`, then
 * reads what the memory platform recorded. The handler has to be set before the call, because the
 * request goes out before `settle` returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { mMommon } from '.';

let platform: MemoryPlatform;

// Installed anew before each test, since the tests index `requests` from 0 and compare whole lists
// of toasts and modals.
beforeEach(() => {
  platform = installMemoryPlatform({ system: { deviceId: 'dev-1', model: 'Pixel 9', platform: 'android' } });
});

/** Settles a pending result: its value, or 'pending' when it never completes. */
async function settle<T>(p: Promise<T>): Promise<T | 'pending'> {
  // Stays 'pending' unless `then` runs during the flush; awaiting `p` directly would hang on a
  // refused call.
  let out: T | 'pending' = 'pending';
  void p.then((v) => (out = v));
  await flushPromises();
  return out;
}

describe('common calls', () => {
  it('sendCode asks the device first and completes with 1 on code 1', async () => {
    platform.http.handler = () => ({ status: 200, body: { code: 1, msg: '发送成功', data: '' } });
    expect(await settle(mMommon.sendCode({ phone: '13800000001' }))).toBe(1);
    expect(platform.http.requests[0]).toMatchObject({
      url: '/api/user/verification_code/send',
      method: 'POST',
      data: { username: '13800000001', unique_device: 'dev-1', device_type: 'Pixel 9' },
    });
  });

  it('voice codes carry the given id and platform', async () => {
    // The code is text here: `call` compares `Number(body.code)` with 1, so '1' completes too.
    platform.http.handler = () => ({ status: 200, body: { code: '1', msg: '', data: '' } });
    expect(await settle(mMommon.sendVoiceVerifyCode({ phone: '138', Id: 'id-9', Pf: 'ios' }))).toBe(1);
    expect(platform.http.requests[0].data).toEqual({ username: '138', unique_device: 'id-9', device_type: 'ios' });
  });

  it('a refusal shows msg for 3000 ms and never completes; so does a transport failure', async () => {
    platform.http.handler = () => ({ status: 200, body: { code: 0, msg: '手机号格式错误', data: '' } });
    // The empty phone is still sent; code 0 in the answer is what refuses it.
    expect(await settle(mMommon.sendCode({ phone: '' }))).toBe('pending');
    expect(platform.feedback.toasts).toEqual([{ title: '手机号格式错误', duration: 3000, mask: false, icon: 'none' }]);
    platform.http.handler = () => {
      throw new Error('offline');
    };
    expect(await settle(mMommon.deployInfo())).toBe('pending');
    expect(platform.feedback.modals).toHaveLength(1);
  });

  it('deployInfo and payList complete with data', async () => {
    platform.http.handler = (req) => ({ status: 200, body: { code: 1, msg: '', data: req.url.includes('config') ? { contract_address: '0x1' } : [{ id: 1 }] } });
    expect(await settle(mMommon.deployInfo())).toEqual({ contract_address: '0x1' });
    expect(await settle(mMommon.payList())).toEqual([{ id: 1 }]);
    expect(await settle(mMommon.phoneVerify('13800000009'))).toBe(1);
    // Index 2 because `deployInfo` and `payList` each sent one request before this one.
    expect(platform.http.requests[2].data).toEqual({ mobile: '13800000009' });
  });
});
