/*
 * Checks signing in without a screen: the order of the form checks, the 3000 ms guard, and what a
 * successful or refused answer leaves behind. The form is the shared loginMenu configuration,
 * which the cases fill in and login reads back. Time is faked, so a case must step past the guard
 * before its sign-in goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// Vitest hoists this call above the imports, so the factory loads the fake router itself.
// Navigation then ends up in `opened`.
vi.mock('@/common/router', async () => (await import('@/test/router')).fakeRouter());
import { opened } from '@/test/router';

import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { mConstDataConfig } from '@/common/constData';
import { mStore } from '@/common/store';
import { mAssetsPath } from '@/common/assetsPath';

let platform: MemoryPlatform;
/**
 * These are the very row objects login() reads. The setup does not restore them, so a case that
 * signs in sets both values.
 */
const [account, password] = mConstDataConfig.loginMenu;

/**
 * Each call makes a guard with its own clock, unlike the exported guardedLogin, whose clock would
 * carry over between cases.
 */
async function freshScreenKind() {
  const { makeGuardedLogin } = await import('./login');
  return { guardedLogin: makeGuardedLogin() };
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = installMemoryPlatform();
  mStore.$reset();
});
afterEach(() => vi.useRealTimers());

describe('login', () => {
  it.each([
    ['', '', '账号不能为空~'],
    ['13800000001', '', '密码不能为空~'],
    ['13800000001', '12345', '密码不得少于6位~'],
    ['any text', '123456', null],
  ])('checks %j / %j in order', async (a, p, refusal) => {
    const { loginRefusal } = await import('./login');
    expect(loginRefusal(a, p)).toBe(refusal);
  });

  it('is refused within 3000 ms of the screen kind first loading, then signs in and stores the record', async () => {
    const { guardedLogin } = await freshScreenKind();
    account.value = '13800000001';
    password.value = 'vantrel123';
    platform.http.handler = () => ({
      status: 200,
      body: { code: 1, msg: '', data: { token: 'tok', user: { id: 9, mobile: '13800000001', user_nickname: '小明', avatar: '', pay_password: '1', idcard: '110' } } },
    });
    // The guard's clock starts when it is made, so even the very first call is too early: it shows
    // a toast and never reaches login.
    guardedLogin();
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual(['点的太快了，心疼你的屏幕']);
    expect(platform.http.requests).toHaveLength(0);

    vi.advanceTimersByTime(3001);
    guardedLogin();
    await flushPromises();
    expect(platform.http.requests[0].data).toEqual({ username: '13800000001', password: 'vantrel123' });
    const stored = platform.storage.get('userInfo');
    // The mobile is masked for display, and the empty avatar is replaced by the logo.
    expect(stored).toMatchObject({ userId: 9, encryptPhone: '138****0001', nickName: '小明', avatarUrl: mAssetsPath.logo, token: 'tok', payPassword: '1' });
    expect((stored as { realInfo: { real_idcard: string } }).realInfo.real_idcard).toBe('110');
    expect(platform.storage.get('authLogin')).toBe(true);
    expect(mStore.authLogin).toBe(true);
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' });
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(opened).toEqual(['index']);
  });

  it('a refusal shows msg and keeps the form', async () => {
    const { guardedLogin } = await freshScreenKind();
    // Without this step the guard would swallow the call and no request would be made.
    vi.advanceTimersByTime(3001);
    account.value = '13800000001';
    password.value = 'wrong-pass';
    platform.http.handler = () => ({ status: 200, body: { code: 0, msg: '账号或密码错误', data: '' } });
    guardedLogin();
    await flushPromises();
    expect(platform.feedback.toasts.at(-1)?.title).toBe('账号或密码错误');
    expect(mStore.authLogin).toBe(false);
    expect(password.value).toBe('wrong-pass');
  });
});
