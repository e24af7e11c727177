/*
 * Runs `https` against an in-memory platform and checks what a caller and the user notice: the
 * order of callbacks, the busy modal, the loading indicator, and the sign-in reset. The platform's
 * `http.handler` supplies the answer and its `requests` list keeps what was sent, so the later
 * cases can inspect methods, headers and tokens. The last case checks the signature from `secret`
 * on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpResponse } from '@/platform/http';
import { mStore } from '@/common/store';
import { mAssetsPath } from '@/common/assetsPath';
import { https, BUSY_TEXT, EXPIRED_TEXT, type Envelope } from './https';
import { secret } from './secret';

let platform: MemoryPlatform;

/**
 * Fills both the storage and the store, since the reset cases check that each of them loses the
 * signed-in user.
 */
function signIn() {
  platform.storage.set('userInfo', { token: 'tok-1' });
  platform.storage.set('authLogin', true);
  mStore.login({ userId: 1, nickName: 'n', token: 'tok-1', phone: '13800000001', realInfo: { real_name: '张三' } });
}

/**
 * Sends one request and records its callbacks in the order they fire. The promise resolves only in
 * `complete`, so a request that never calls it leaves the test waiting until it times out.
 */
function call(options: Partial<Parameters<typeof https>[0]> = {}) {
  const seen: string[] = [];
  let body: Envelope | undefined;
  const done = new Promise<void>((resolve) => {
    https({
      url: '/api/x',
      method: 'POST',
      ...options,
      // The callbacks stand after the spread, so they replace those in `options`; `url` and
      // `method` stand before it and can be overridden.
      success: (b) => {
        seen.push('success');
        body = b;
      },
      fail: () => seen.push('fail'),
      complete: (b) => {
        seen.push(b ? 'complete:body' : 'complete:none');
        resolve();
      },
    });
  });
  // The result is built after `complete`, because `body` is still undefined when `https` returns.
  return done.then(() => ({ seen, body }));
}

// The store is shared by the whole module and the platform records requests and modals, so both
// start afresh; `requests[0]` and the loading count of 2 rely on that.
beforeEach(() => {
  platform = installMemoryPlatform();
  mStore.$reset();
});

describe('request layer', () => {
  // Only the number 2 as a code resets the sign-in; the text "2" reaches `success` like an
  // ordinary answer. An HTTP error status calls neither `success` nor `fail`, yet a code 2 in its
  // body still resets. A 200 without a readable body counts as a failure, like a transport error.
  it.each<[string, HttpResponse | 'transport', string[], boolean, boolean]>([
    // answer, callbacks, busy modal, reset
    ['code 1', { status: 200, body: { code: 1, msg: 'ok', data: {} } }, ['success', 'complete:body'], false, false],
    ['code 0', { status: 200, body: { code: 0, msg: '不行', data: '' } }, ['success', 'complete:body'], false, false],
    ['code 2', { status: 200, body: { code: 2, msg: '', data: '' } }, ['success', 'complete:body'], false, true],
    ['code "2"', { status: 200, body: { code: '2', msg: '', data: '' } }, ['success', 'complete:body'], false, false],
    ['HTTP 500 with code 2', { status: 500, body: { code: 2, msg: '', data: '' } }, ['complete:body'], true, true],
    ['HTTP 502 without a body', { status: 502, body: undefined }, ['complete:none'], true, false],
    ['a 200 that is not JSON', { status: 200, body: undefined }, ['fail', 'complete:none'], true, false],
    ['transport failure', 'transport', ['fail', 'complete:none'], true, false],
  ])('%s', async (_name, answer, callbacks, busy, reset) => {
    signIn();
    platform.http.handler = () => {
      if (answer === 'transport') throw new TypeError('Failed to fetch');
      return answer;
    };
    const { seen } = await call();
    expect(seen).toEqual(callbacks);
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(busy ? [BUSY_TEXT] : []);
    expect(platform.feedback.loadingVisible).toBe(false);
    expect(mStore.authLogin).toBe(!reset);
    if (reset) {
      expect(platform.storage.get('userInfo')).toBe('');
      expect(platform.storage.get('authLogin')).toBe(false);
      expect(mStore.userInfo).toMatchObject({ userId: '', nickName: '', token: '', phone: '', avatarUrl: mAssetsPath.logo });
      expect(mStore.userInfo.realInfo.real_name).toBe('');
      expect(platform.feedback.toasts).toContainEqual(expect.objectContaining({ title: EXPIRED_TEXT, icon: 'none' }));
    }
  });

  it('sends the five headers with the stored token, bare; GET fields as parameters, others as a body', async () => {
    signIn();
    await call({ method: 'get', data: { page: 1 } });
    await call({ method: 'post', data: { page: 1 } });
    const [get, post] = platform.http.requests;
    expect(get.method).toBe('GET');
    expect(post.method).toBe('POST');
    expect(get.data).toEqual({ page: 1 });
    expect(Object.keys(post.headers).sort()).toEqual(['Authorization', 'Content-Type', 'H5-time', 'Seqid', 'Sign']);
    expect(post.headers.Authorization).toBe('tok-1');
    expect(post.headers['Content-Type']).toBe('application/json');
    expect(post.headers.Seqid).toMatch(/^\d{8}$/);
    expect(post.timeout).toBe(60000);
    expect(platform.feedback.loadingShown).toBe(2);
  });

  it('signed out, and after an expired login, the token header is empty', async () => {
    await call();
    expect(platform.http.requests[0].headers.Authorization).toBe('');
    signIn();
    platform.http.handler = () => ({ status: 200, body: { code: 2, msg: '', data: '' } });
    await call();
    await call();
    // The second request still carries the token, as the expiry is learnt only from its answer;
    // the third shows that the reset took effect.
    expect(platform.http.requests.map((r) => r.headers.Authorization)).toEqual(['', 'tok-1', '']);
  });

  it('without a method: GET with the caller headers and no signing', async () => {
    // An explicit undefined overrides the helper's `POST`, because the spread copies the key even
    // without a value.
    await call({ method: undefined, header: { 'X-Test': '1' } });
    expect(platform.http.requests[0]).toMatchObject({ method: 'GET', headers: { 'X-Test': '1' } });
  });

  it('signs "time:random" with HMAC-SHA256 under the key', () => {
    const s = secret('k', 1_700_000_000_123);
    expect(s.time).toBe('1700000000');
    expect(s.random).toMatch(/^\d{8}$/);
    // The random part differs between calls, so the expected signature is recomputed from the
    // returned `time` and `random`.
    expect(s.sign).toBe(createHmac('sha256', 'k').update(`${s.time}:${s.random}`).digest('hex'));
  });
});
