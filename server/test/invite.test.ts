/*
 * Exercises the invitee list, the masking of contacts and the invitation poster against one app
 * that all the tests share. Requests run in process, each with a token from a login, and the
 * poster's QR picture is fetched and decoded so that its text is compared and not just its
 * address. The default login has five invitees and gets a poster; 13800000003 has no invitees and
 * is refused one.
 */
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { UserCenter } from '../src/domains/account/records.js';
import { maskEmail, maskMobile } from '../src/domains/account/masks.js';
import type { Invitation, Invitee } from '../src/domains/invite/records.js';
import { MSG_NOT_CERTIFIED } from '../src/domains/identity/service.js';
import { buildTestApp, type TestApp } from './helpers.js';

const POSTER = '/api/user/qrcode/Qrcode';
const INVITEES = '/api/user/user/myInvite';

// A CommonJS bundle whose function is its `default` export.
type Decode = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
const jsQR = (createRequire(import.meta.url)('jsqr') as { default: Decode }).default;

let t: TestApp;

/** The text a stored QR picture encodes. */
async function decodeQr(address: string): Promise<string | null> {
  const response = await t.app.inject({ method: 'GET', url: address });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('image/png');
  expect(response.headers['access-control-allow-origin']).toBe('*');
  const png = PNG.sync.read(response.rawPayload);
  // The decoder takes RGBA bytes as a clamped array, so the PNG buffer is converted first. A
  // picture without a readable code gives null, which then fails the comparison in the caller.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

describe('invitations', () => {
  beforeAll(async () => {
    // PUBLIC_URL is the prefix the QR text must start with in the poster test.
    t = await buildTestApp({ media: true, env: { PUBLIC_URL: 'https://app.vantrel.test' } });
  });
  afterAll(() => t.close());

  test('the invitees are the users the center counts, newest first, their contacts masked', async () => {
    const token = await t.login();
    const reply = await t.post<Invitee[]>(INVITEES, {}, { token });
    const center = await t.post<UserCenter>('/api/user/user/userInfo', {}, { token });
    expect(reply.data).toHaveLength(center.data!.user_info.invitation_num);
    expect(reply.data).toHaveLength(5);
    const times = reply.data!.map((i) => i.create_time);
    // Sorting happens on a copy because sort works in place; sorting times itself would make the
    // comparison always pass. Equal times are accepted in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const invitee of reply.data!) {
      expect(invitee.mobile).toMatch(/^\d{3}\*{4}\d{4}$/);
      // The u flag lets the dot match a whole code point, so a first character outside the basic
      // plane counts as one. An empty nickname stays empty.
      expect(invitee.user_nickname).toMatch(/^.\*\*$|^$/u);
    }
    // The newcomer invited nobody.
    expect((await t.post(INVITEES, {}, { token: await t.login('13800000003') })).data).toEqual([]);
  });

  // Eleven digits keep the first three and last four; five digits come back unmasked.
  test.each([
    ['13812345678', '138****5678'],
    ['12345', '12345'],
  ])('masks the mobile %s as %s', (mobile, masked) => expect(maskMobile(mobile)).toBe(masked));

  test.each([
    ['shanhai@example.com', 'sh****@example.com'],
    ['', ''],
  ])('masks the e-mail %s as %s', (email, masked) => expect(maskEmail(email)).toBe(masked));

  test("the poster's QR code opens registration with the caller's code under the public address", async () => {
    const reply = await t.post<Invitation>(POSTER, {}, { token: await t.login() });
    expect(reply).toMatchObject({ code: 1, data: { user_activation_key: 'VT8K2M' } });
    expect(reply.data!.background_image).toMatch(/^\/media\/.+/);
    expect((await t.app.inject({ method: 'GET', url: reply.data!.background_image })).statusCode).toBe(200);
    const text = await decodeQr(reply.data!.user_qrcode);
    // The JSON is percent-encoded, so the query reads %7B%22data%22%3A%22VT8K2M%22%7D.
    expect(text).toBe(`https://app.vantrel.test/#/packageB/pages/user-register/index?query=${encodeURIComponent(JSON.stringify({ data: 'VT8K2M' }))}`);
    // The same picture the next time.
    expect((await t.post<Invitation>(POSTER, {}, { token: await t.login() })).data!.user_qrcode).toBe(reply.data!.user_qrcode);
  });

  test('an uncertified caller gets no poster', async () => {
    expect(await t.post(POSTER, {}, { token: await t.login('13800000003') })).toMatchObject({ code: 0, msg: MSG_NOT_CERTIFIED, data: null });
  });
});
