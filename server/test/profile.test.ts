/*
 * Drives the profile endpoints of one running test app over HTTP and checks which nickname and
 * avatar edits are stored and which are refused, then checks the avatar key function directly. A
 * login made before the tests supplies the default token, so nickname and avatar tests work on the
 * same account and an accepted edit stays in place for later ones. Refusal tests therefore read
 * the profile first and compare with that reading instead of a fixed value.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { avatarKey } from '../src/domains/account/profile.js';
import { buildTestApp, type TestApp } from './helpers.js';

const EDIT = '/api/user/user/editInfo';
const CENTER = '/api/user/user/userInfo';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await buildTestApp();
  token = await t.login('13800000001');
});
afterAll(() => t.close());

type Edited = { editInfo: { name: string; value: string } };
/**
 * The default for `as` is evaluated at call time, so it picks up the token that `beforeAll`
 * assigns later.
 */
const edit = (name: string, value: string, as = token) => t.post<Edited>(EDIT, { name, value }, { token: as });
const center = async () => (await t.post<{ user_info: { user_nickname: string; avatar: string } }>(CENTER, {}, { token })).data!.user_info;

/** Uploads a small PNG as `mobile` and answers its key. */
async function uploaded(mobile: string): Promise<string> {
  const uploadToken = (await t.post<string>('/api/goods/index/qiNiuToken', {}, { token: await t.login(mobile) })).data!;
  const boundary = 'b0undary';
  // The eight PNG signature bytes plus 32 zero bytes: enough for the upload to yield a key, though
  // no picture could be decoded from it.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);
  // Joined as buffers rather than text, because a byte such as 0x89 would not survive a round trip
  // through a UTF-8 string.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${uploadToken}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await t.app.inject({ method: 'POST', url: '/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  return response.json<{ key: string }>().key;
}

// The dragon emoji takes two UTF-16 units, so ten of them have a `length` of 20 and must still
// pass; the limit of ten counts code points, after trimming.
describe('nickname', () => {
  test.each([
    ['ten characters', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['ten emoji, each one character', '🐉'.repeat(10), '🐉'.repeat(10)],
    ['spaces around', '  新昵称  ', '新昵称'],
  ])('takes %s and answers the stored value', async (_case, value, stored) => {
    expect(await edit('user_nickname', value)).toMatchObject({ code: 1, data: { editInfo: { name: 'user_nickname', value: stored } } });
    expect((await center()).user_nickname).toBe(stored);
  });

  test.each([
    ['eleven characters', '一二三四五六七八九十一', '昵称不能超过10个字'],
    ['eleven emoji', '🐉'.repeat(11), '昵称不能超过10个字'],
    ['nothing', '', '昵称不能为空'],
    ['only spaces', '   ', '昵称不能为空'],
  ])('refuses %s and keeps the nickname', async (_case, value, msg) => {
    const before = (await center()).user_nickname;
    expect(await edit('user_nickname', value)).toMatchObject({ code: 0, msg });
    expect((await center()).user_nickname).toBe(before);
  });
});

describe('avatar', () => {
  test('takes the address of an own upload, in either form, and stores it as a media address', async () => {
    const key = await uploaded('13800000001');
    // Both forms must end up as the same relative address, so the origin is dropped on storing.
    for (const value of [`/media/${key}`, `http://localhost:80/media/${key}`]) {
      expect(await edit('avatar', value)).toMatchObject({ code: 1, data: { editInfo: { name: 'avatar', value: `/media/${key}` } } });
    }
    expect((await center()).avatar).toBe(`/media/${key}`);
  });

  // The values are functions because this table is built while tests are collected, before
  // `beforeAll` has created the app that `uploaded` needs.
  test.each([
    ["another user's upload", async () => `/media/${await uploaded('13800000002')}`],
    ['a seeded picture nobody uploaded', async () => '/media/avatar/qingmu.svg'],
    ['an outside address', async () => 'https://elsewhere.example/media/upload/abc.png'],
    ['a script address', async () => 'javascript:alert(1)'],
    ['a path outside the media', async () => '/media/../api/x'],
    ['nothing', async () => ''],
  ])('refuses %s and keeps the avatar', async (_case, valueOf) => {
    const value = await valueOf();
    const before = (await center()).avatar;
    expect(await edit('avatar', value)).toMatchObject({ code: 0, msg: '请先上传头像图片' });
    expect((await center()).avatar).toBe(before);
  });
});

test('other fields cannot be edited', async () => {
  for (const name of ['mobile', 'balance', 'password_hash']) expect(await edit(name, '1')).toMatchObject({ code: 0, msg: '不支持修改该项资料' });
});

test('needs a signed-in user', async () => {
  // No token is sent, and the reply is code 2, distinct from the code 0 of a refused edit.
  expect(await t.post(EDIT, { name: 'user_nickname', value: 'x' })).toMatchObject({ code: 2 });
});

test.each([
  ['/media/upload/a.png', [], 'upload/a.png'],
  ['https://cdn.example/media/upload/a.png', ['https://cdn.example'], 'upload/a.png'],
  ['https://cdn.example/media/upload/a.png', ['https://app.example'], null],
  ['https://cdn.example/media/upload/a.png?x=1', ['https://cdn.example'], null],
  ['/static/a.png', [], null],
  ['not an address', [], null],
])('the media key of "%s" under %j is %s', (value, origins, key) => {
  // A full address yields a key only if its origin is listed, a bare path needs no origin, and a
  // query string makes the result null.
  expect(avatarKey(value, origins)).toBe(key);
});
