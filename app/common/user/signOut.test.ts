/*
 * Runs sign-out against an in-memory platform with real screens on the stack, and checks the
 * request, the device state and the navigation that follow. Each case starts signed in on the
 * settings screen, with the service's answer chosen by the test. Fake timers let the delay before
 * the login screen be stepped exactly. An expired login is covered as well, as a reset that must
 * send no further request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpResponse } from '@/platform/http';
import { mStore } from '@/common/store';
import { api } from '@/common/api';
import { https } from '@/common/request/https';
import { mConstDataConfig } from '@/common/constData';
import { USER, bootScreens, ok, push, routes } from '@/test/screens';
import { SIGN_OUT_TEXT, signOut } from './signOut';

const SETTINGS = 'packageB/pages/user-set/index';
const LOGIN = 'packageB/pages/user-login/index';

let platform: MemoryPlatform;

/**
 * Seeds storage, store, one figure and one row with values that differ from their signed-out
 * state, so a reset that skips one of them shows up in the assertions.
 */
async function signedInOnSettings(answer: () => HttpResponse | Promise<HttpResponse>) {
  platform = installMemoryPlatform({ http: answer });
  const record = { userId: 9, token: 'tok-9', nickName: '买家' };
  platform.storage.set('authLogin', true);
  platform.storage.set('userInfo', record);
  mStore.login(record);
  mConstDataConfig.userCenter.userProperty[0].value = '88.00';
  mConstDataConfig.userCenter.userSetMenu[0].array[1].value = '买家';
  await bootScreens({ entry: USER });
  await push(SETTINGS);
}

beforeEach(() => {
  // Only these timers and the date are faked; microtasks stay real, so awaited promises still run
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  mStore.$reset();
});
afterEach(() => vi.useRealTimers());

describe('signing out', () => {
  it.each([
    ['the service ends the session', () => ok(null)],
    ['the service cannot be reached', () => Promise.reject(new Error('offline'))],
  ])('asks the service to end the session with the token, and signs out on the device either way (%s)', async (_name, answer) => {
    await signedInOnSettings(answer);
    const done = signOut();
    // Checked before any await: the request has to leave within the synchronous part of `signOut`.
    expect(platform.http.requests).toHaveLength(1);
    const [request] = platform.http.requests;
    // The token in the header shows that the request was built before the store was emptied;
    // resetting first would send it without one.
    expect([request.method, request.url.endsWith('/api/user/session/end'), request.headers.Authorization, request.data]).toEqual(['POST', true, 'tok-9', {}]);

    // Signed out at once, without waiting for the answer.
    expect(mStore.authLogin).toBe(false);
    // A removed key reads back as the empty text here.
    expect([platform.storage.get('authLogin'), platform.storage.get('userInfo')]).toEqual(['', '']);
    // Nothing of the last user is left to show: the store's user, the figures and the personal rows.
    expect([mStore.userInfo.nickName, mStore.userInfo.token]).toEqual(['', '']);
    expect([mConstDataConfig.userCenter.userProperty[0].value, mConstDataConfig.userCenter.userSetMenu[0].array[1].value]).toEqual(['0.00', '']);
    await done;
    await flushPromises();
    expect(mStore.authLogin).toBe(false);
    // The settings screen is already gone, but the login screen is not open yet.
    expect(routes()).toEqual([USER]);
    expect(platform.feedback.toasts.map((t) => t.title)).toContain(SIGN_OUT_TEXT);

    // 1199 ms is one short of the 1200 ms delay, so the next single millisecond must be what opens
    // the login screen.
    vi.advanceTimersByTime(1199);
    await flushPromises();
    expect(routes()).toEqual([USER]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(routes()).toEqual([USER, LOGIN]);
  });

  it('an expired login is reset on the device alone: the service is not asked to end anything', async () => {
    await signedInOnSettings(() => ({ status: 200, body: { code: 2, msg: '', data: null } }));
    https({ url: api.myCenter, method: 'POST' });
    await flushPromises();
    expect(mStore.authLogin).toBe(false);
    // The list holds the one request the test made itself; a call to end the session would add a
    // second entry.
    expect(platform.http.requests.map((r) => r.url.endsWith(api.myCenter))).toEqual([true]);
  });
});
