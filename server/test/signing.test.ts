/*
 * Checks which signed requests the server accepts, by sending headers from signHeaders, intact or
 * altered, to a ping route. Signatures are made from the test clock, so the limits on age can be
 * hit exactly. The app and the Seqids it has seen are shared by the tests, so each one signs anew
 * unless it means to replay.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sign, signHeaders } from '../src/plugins/signing.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seed: false });
});
afterAll(() => t.close());

/**
 * The body is spread last, so a status field in it takes the place of the HTTP status code.
 */
async function ping(headers: Record<string, string>) {
  const response = await t.app.inject({ method: 'POST', url: '/api/ping', headers, payload: {} });
  return { status: response.statusCode, ...response.json() };
}

describe('request signing', () => {
  test('signHeaders makes an 8-digit Seqid, Unix seconds and the lowercase hex HMAC the server accepts', async () => {
    const headers = signHeaders(t.config.signKey, t.clock.now());
    expect(headers.Seqid).toMatch(/^\d{8}$/);
    // Holds only while the clock stands on a whole second, so tests here advance it in whole
    // seconds.
    expect(headers['H5-time']).toBe(String(t.clock.now() / 1000));
    expect(headers.Sign).toMatch(/^[0-9a-f]{64}$/);
    expect(await ping({ ...headers })).toMatchObject({ status: 200, code: 1 });
  });

  // The headers are built by functions because t is still unset when this table is read; beforeAll
  // fills it before they run.
  test.each([
    ['no signing headers', () => ({})],
    ['a sign made with another key', () => signHeaders('another-key', t.clock.now())],
    ['a Seqid changed after signing', () => ({ ...signHeaders(t.config.signKey, t.clock.now()), Seqid: '12345678' })],
    ['a time 301 s in the past', () => signHeaders(t.config.signKey, t.clock.now() - 301_000)],
    ['a time 301 s in the future', () => signHeaders(t.config.signKey, t.clock.now() + 301_000)],
    ['a Seqid of 7 digits', () => {
      const time = String(t.clock.now() / 1000);
      // Signed correctly for its seven digits, so the signature cannot be the reason for the
      // refusal.
      return { 'H5-time': time, Seqid: '1234567', Sign: sign(t.config.signKey, time, '1234567') };
    }],
  ])('refuses %s', async (_name, make) => {
    expect(await ping(make())).toEqual({ status: 200, code: 0, msg: '请求已失效，请重试', data: null });
  });

  test('accepts a time exactly 300 s off', async () => {
    // Not before the app started: a restart forgets the Seqids seen (stores.test.ts).
    t.clock.advance(300_000);
    expect((await ping({ ...signHeaders(t.config.signKey, t.clock.now() - 300_000) })).code).toBe(1);
    expect((await ping({ ...signHeaders(t.config.signKey, t.clock.now() + 300_000) })).code).toBe(1);
  });

  test('refuses a replayed request, also later within the window and with another body', async () => {
    const headers = { ...signHeaders(t.config.signKey, t.clock.now()) };
    expect((await ping(headers)).code).toBe(1);
    expect(await ping(headers)).toMatchObject({ code: 0, msg: '请求已失效，请重试' });
    // 200 s is within the 300 s allowed, so the time in the headers is still good and only the
    // remembered Seqid can cause the refusal, here on a different route.
    t.clock.advance(200_000);
    const other = await t.app.inject({ method: 'POST', url: '/api/home/index/config', headers, payload: {} });
    expect(other.json()).toMatchObject({ code: 0, msg: '请求已失效，请重试' });
    // Fresh headers pass at the same moment, so the refusal belonged to the replayed ones.
    expect((await ping({ ...signHeaders(t.config.signKey, t.clock.now()) })).code).toBe(1);
  });

  test('two clients that happen to draw the same time and Seqid are told apart by their tokens', async () => {
    const headers = { ...signHeaders(t.config.signKey, t.clock.now()) };
    expect((await ping({ ...headers, authorization: 'token-of-a' })).code).toBe(1);
    expect((await ping({ ...headers, authorization: 'token-of-b' })).code).toBe(1);
    // Repeating the first token with the same headers is a replay; the two requests above differ
    // in the token alone.
    expect((await ping({ ...headers, authorization: 'token-of-a' })).code).toBe(0);
  });

  test('the health check and the outbox page are not signed', async () => {
    const health = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toMatchObject({ code: 1, data: { status: 'ok' } });
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(200);
  });
});
