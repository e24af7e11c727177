/*
 * Tests uploading end to end through one app: a signed-in user fetches an upload token, posts it
 * with a file as a multipart form, and the stored file is read back or the refusal checked. The
 * helpers follow that path, uploadToken first, then upload, which builds its body with form. All
 * tests share the app, its database and its clock, so stored rows pile up and time only moves
 * forward; counts are therefore compared before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { MAX_UPLOAD_BYTES, UPLOADS_PER_HOUR } from '../src/outside/upload.js';
import { buildTestApp, type TestApp } from './helpers.js';

const TOKEN = '/api/goods/index/qiNiuToken';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());
// Clear of the previous test's hourly limit.
beforeEach(() => t.clock.advance(3600_000));

/**
 * Only the leading bytes of each format. Padded by sized, they are enough for the server to accept
 * a file, though none is a picture that could be displayed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const GIF = Buffer.from('GIF89a', 'latin1');

/** A file of exactly `size` bytes beginning with `head`. */
const sized = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 7)]);

/** A multipart form as the app's uploader sends it: the fields, then the file. */
function form(fields: Record<string, string>, file?: { name: string; body: Buffer; type?: string }) {
  const boundary = '----vantrel-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  // The type defaults to image/png, so the SVG and HTML cases below claim to be PNG in both name
  // and header. The line break after the body belongs to the next boundary, not to the file, which
  // keeps a file of exactly the maximum size at that size.
  if (file) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`),
      file.body,
      Buffer.from('\r\n'),
    );
  }
  // The two extra hyphens mark the end of the form.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(token: string, file?: { name: string; body: Buffer; type?: string }, key = `${Date.now()}0`) {
  const response = await t.app.inject({ method: 'POST', url: '/upload', ...form({ key, token }, file) });
  return { status: response.statusCode, body: response.json<{ key?: string; error?: string }>() };
}

async function uploadToken(mobile = '13800000001'): Promise<string> {
  const reply = await t.post<string>(TOKEN, {}, { token: await t.login(mobile) });
  // Checked before data is used, so a failed request shows up here and not later as a bad token.
  expect(reply).toMatchObject({ code: 1 });
  return reply.data!;
}

describe('upload token', () => {
  test('is a random token of the user, stored only as a hash, valid 10 minutes', async () => {
    const [a, b] = [await uploadToken(), await uploadToken()];
    expect(a).not.toBe(b);
    expect(a.length).toBeGreaterThanOrEqual(32);
    const rows = await t.db.selectFrom('upload_tokens').select(['token_hash', 'create_time', 'expire_time']).execute();
    // Two tokens were issued above, so the table is not empty and the check on the hashes has rows
    // to look at.
    expect(rows.some((r) => r.token_hash.includes(a))).toBe(false);
    expect(rows.every((r) => r.expire_time - r.create_time === 600)).toBe(true);
  });

  test('needs a signed-in user', async () => {
    // The refusal is told by the code in the reply body.
    expect(await t.post(TOKEN, {})).toMatchObject({ code: 2 });
  });
});

describe('upload', () => {
  // The first row sits right on the size limit; its counterpart, one byte larger, is refused in
  // the next table. The second shows that the content decides the type: JPEG bytes named .png get
  // a key ending in .jpg.
  test.each([
    ['a PNG of exactly 1 MiB', { name: 'a.png', body: sized(PNG, MAX_UPLOAD_BYTES) }, 'png'],
    ['a JPEG named .png', { name: 'photo.png', body: sized(JPEG, 2000), type: 'image/png' }, 'jpg'],
    ['a GIF', { name: 'anim.gif', body: sized(GIF, 500), type: 'image/gif' }, 'gif'],
  ])('stores %s under a random key of its real type, served at /media/<key>', async (_case, file, type) => {
    const token = await uploadToken();
    // The form proposes this key. The server has to ignore it, or a client could choose the
    // address its file is stored under.
    const predictable = `${Date.now()}0`;
    const { status, body } = await upload(token, file, predictable);
    expect(status).toBe(200);
    expect(body.key).toMatch(new RegExp(`^upload/[0-9a-f]{32}\\.${type}$`));
    expect(body.key).not.toContain(predictable);
    const served = await t.app.inject({ method: 'GET', url: `/media/${body.key}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(file.body)).toBe(true);
    // Follows the key back to the user whose token was sent, since the upload request carries no
    // login of its own.
    const owner = await t.db.selectFrom('user_uploads').innerJoin('users', 'users.id', 'user_uploads.user_id').select('mobile').where('key', '=', body.key!).executeTakeFirst();
    expect(owner?.mobile).toBe('13800000001');
  });

  test.each([
    ['1 MiB and a byte', { name: 'big.png', body: sized(PNG, MAX_UPLOAD_BYTES + 1) }, 413],
    ['SVG named .png', { name: 'x.png', body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') }, 415],
    ['HTML named .png', { name: 'x.png', body: Buffer.from('<!doctype html><script>alert(1)</script>') }, 415],
    ['an empty file', { name: 'x.png', body: Buffer.alloc(0) }, 400],
    ['no file', undefined, 400],
  ])('refuses %s and stores nothing', async (_case, file, status) => {
    // The token is valid, so each refusal is due to the file alone.
    const token = await uploadToken();
    const before = await t.db.selectFrom('media_objects').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const reply = await upload(token, file);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(expect.any(String));
    const after = await t.db.selectFrom('media_objects').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // PostgreSQL's driver returns counts as strings, hence the conversion on both sides.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  // The tokens are given as functions because this table is built while tests are being collected,
  // before beforeAll has made the app.
  test.each([
    ['no token', async () => ''],
    ['a made-up token', async () => 'made-up-token-that-was-never-issued'],
    ['a login token', async () => t.login()],
    [
      'an expired token',
      async () => {
        const token = await uploadToken();
        // 600,000 ms is the full lifetime of 600 seconds, and at that moment the token is already
        // refused. The test after this one stops a second short and succeeds.
        t.clock.advance(600_000);
        return token;
      },
    ],
  ])('refuses %s with 401', async (_case, tokenOf) => {
    const reply = await upload(await tokenOf(), { name: 'a.png', body: sized(PNG, 100) });
    // The same answer in every case, so it doesn't reveal what was wrong with the token.
    expect(reply).toEqual({ status: 401, body: { error: '上传凭证无效或已过期' } });
  });

  test('a token still valid at 9 minutes 59 seconds is taken', async () => {
    const token = await uploadToken();
    t.clock.advance(599_000);
    expect((await upload(token, { name: 'a.png', body: sized(PNG, 100) })).status).toBe(200);
  });

  test(`takes ${UPLOADS_PER_HOUR} uploads of a user an hour, then refuses with 429`, async () => {
    const token = await uploadToken('13800000002');
    // One token serves all these uploads: it is not used up by the first. The clock stands still
    // in the loop, so no upload drops out of the hour.
    for (let i = 0; i < UPLOADS_PER_HOUR; i++) expect((await upload(token, { name: 'a.png', body: sized(PNG, 64) })).status).toBe(200);
    expect(await upload(token, { name: 'a.png', body: sized(PNG, 64) })).toMatchObject({ status: 429 });
    // Another user is not held back.
    expect((await upload(await uploadToken('13800000003'), { name: 'a.png', body: sized(PNG, 64) })).status).toBe(200);
  });

  test('a body that is not a multipart form is refused with a 4xx', async () => {
    // An object payload is sent as JSON. The answer is 415 and not 401, so the body's type is
    // refused before its made-up token matters.
    const response = await t.app.inject({ method: 'POST', url: '/upload', payload: { token: 'x' } });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});
