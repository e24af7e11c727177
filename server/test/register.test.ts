/*
 * Drives registration, voice codes and login through HTTP calls to one test app, and reads its
 * database to confirm what was stored. The app, its clock and its data are shared by the tests, so
 * each uses its own phone numbers or deletes the account it made. A registration first needs a
 * code from `voiceCode`. The last group calls `findInviter` directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { findInviter } from '../src/domains/account/inviter.js';
import { latestCode } from '../src/outside/outbox.js';
import { buildTestApp, type TestApp } from './helpers.js';

const REGISTER = '/api/user/public/register';
const VOICE = '/api/user/verification_code/sendVoice';
const LOGIN = '/api/user/public/login';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());
// Clear of the previous test's sending limits.
beforeEach(() => t.clock.advance(24 * 3600_000));

/**
 * Never reset, so each code request in this run carries a different device id.
 */
let devices = 0;
/**
 * Requests a code over HTTP, then reads it back from the outbox by phone number. The throw also
 * narrows the result to a plain string.
 */
async function voiceCode(phone: string): Promise<string> {
  expect(await t.post(VOICE, { username: phone, unique_device: `reg-${++devices}` })).toMatchObject({ code: 1 });
  const code = await latestCode(t.db, phone);
  if (!code) throw new Error('no code sent');
  return code;
}

/**
 * Joins `users` to itself: `u` is the invited account and `i` the inviter whose mobile is given.
 * The result is the number of joined rows.
 */
const invitees = async (inviterMobile: string) =>
  (await t.db.selectFrom('users as u').innerJoin('users as i', 'i.id', 'u.inviter_id').select('u.id').where('i.mobile', '=', inviterMobile).execute()).length;

describe('registration', () => {
  test('opens an account with the inviter as referrer; the new user signs in and invites in turn', async () => {
    // Taken before registering, so the later checks rely on a rise of one and not on a fixed
    // total.
    const before = await invitees('13800000001');
    const code = await voiceCode('13912340001');
    expect(
      await t.post(REGISTER, { username: '13912340001', password: 'secret6', user_activation_key: ' vt8k2m ', verification_code: code }),
    ).toMatchObject({ code: 1, msg: '注册成功', data: null });
    expect(await invitees('13800000001')).toBe(before + 1);

    const login = await t.post<{ token: string; user: { user_nickname: string; refer: string; invitation_code: string } }>(LOGIN, {
      username: '13912340001',
      password: 'secret6',
    });
    const inviter = await t.db.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow();
    // The nickname ends in the phone's last four digits, so 13912340001 gives 藏友0001. `refer` is
    // the inviter's id as a string, although the database id is a number.
    expect(login.data?.user).toMatchObject({ user_nickname: '藏友0001', refer: String(inviter.id) });
    const own = login.data!.user.invitation_code;
    expect(own).toMatch(/^[A-Z0-9]{6}$/);
    // The myCenter count the app shows.
    const center = await t.post<{ user_info: { invitation_num: number } }>('/api/user/user/userInfo', {}, { token: await t.login() });
    expect(center.data?.user_info.invitation_num).toBe(before + 1);
    // Lowercased on purpose: the code was issued in capitals, and the lookup must still find its
    // owner.
    expect(await findInviter(t.db, own.toLowerCase())).toMatchObject({ id: expect.any(Number) });
  });

  test('without an invitation code the account has no referrer', async () => {
    const code = await voiceCode('13912340002');
    expect(await t.post(REGISTER, { username: '13912340002', password: 'secret6', user_activation_key: '', verification_code: code })).toMatchObject({ code: 1 });
    const user = await t.db.selectFrom('users').select(['inviter_id', 'user_nickname']).where('mobile', '=', '13912340002').executeTakeFirstOrThrow();
    expect(user).toEqual({ inviter_id: null, user_nickname: '藏友0002' });
  });

  // Each refusal comes before the code is checked, so the same code then still registers.
  test.each([
    ['an eleven-digit number beginning 12', { username: '12912340003' }, '手机号格式错误'],
    ['fourteen digits', { username: '13912340003123' }, '手机号格式错误'],
    ['a registered number', { username: '13800000002' }, '该手机号已注册'],
    ['a five-character password', { password: '12345' }, '密码不能少于6位'],
    ['a password of 129 characters', { password: 'p'.repeat(129) }, '密码不能超过128位'],
    ['an unknown invitation code', { user_activation_key: 'NOSUCH' }, '邀请码不存在'],
    ['no voice code', { verification_code: '' }, '请输入验证码'],
    ['a wrong voice code', { verification_code: 'wrong' }, '验证码错误'],
  ])('refuses %s', async (_case, change, msg) => {
    // The rows share this number, which works because each one deletes its account at the end and
    // the clock moves a day before the next.
    const phone = '13912340003';
    const code = await voiceCode(phone);
    const form = { username: phone, password: 'secret6', user_activation_key: '', verification_code: code };
    // `change` is spread last, so it replaces one valid field and the refusal can be traced to
    // that field.
    expect(await t.post(REGISTER, { ...form, ...change })).toMatchObject({ code: 0, msg });
    // Sends the untouched form with the same code. For the wrong-code row, this also shows that
    // one bad try leaves the right code usable.
    expect(await t.post(REGISTER, { ...form, username: phone })).toMatchObject({ code: 1 });
    // Without this, the next row's valid registration would meet a number already taken.
    await t.db.deleteFrom('users').where('mobile', '=', phone).execute();
  });

  test('a password of exactly 6 and of 128 characters is taken', async () => {
    // The accepted ends of the length range; 5 and 129 are refused above. These forms leave out
    // `user_activation_key` altogether, which must work like an empty one.
    for (const [phone, password] of [['13912340004', '123456'], ['13912340005', 'x'.repeat(128)]]) {
      const code = await voiceCode(phone);
      expect(await t.post(REGISTER, { username: phone, password, verification_code: code })).toMatchObject({ code: 1 });
      expect(await t.post(LOGIN, { username: phone, password })).toMatchObject({ code: 1 });
    }
  });

  test('two registrations of one number at once open one account', async () => {
    const phone = '13912340006';
    const code = await voiceCode(phone);
    const form = { username: phone, verification_code: code };
    // Both requests start before either is awaited and carry the same code, so they compete for
    // the number and the code together.
    const replies = await Promise.all([
      t.post(REGISTER, { ...form, password: 'first-pass' }),
      t.post(REGISTER, { ...form, password: 'second-pass' }),
    ]);
    // Sorted because either request may win.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    // The other finds the number taken, or, still running beside the winner, its code used.
    expect(['该手机号已注册', '验证码已失效，请重新获取']).toContain(replies.find((r) => r.code === 0)?.msg);
    expect(await t.db.selectFrom('users').select('id').where('mobile', '=', phone).execute()).toHaveLength(1);
  });

  test('a used code cannot register again', async () => {
    const phone = '13912340007';
    const code = await voiceCode(phone);
    expect(await t.post(REGISTER, { username: phone, password: 'secret6', verification_code: code })).toMatchObject({ code: 1 });
    // Frees the number, so the second attempt is refused for its used code and not because the
    // phone is registered.
    await t.db.deleteFrom('users').where('mobile', '=', phone).execute();
    expect(await t.post(REGISTER, { username: phone, password: 'secret6', verification_code: code })).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    });
  });
});

describe('finding an inviter', () => {
  // Blank input means no inviter and gives null, while a non-blank code is matched after trimming
  // and without regard to case.
  test.each([
    ['', null],
    ['   ', null],
    ['VT8K2M', '13800000001'],
    [' vt8k2m\t', '13800000001'],
    ['Vt3q9P', '13800000002'],
  ])('"%s"', async (code, mobile) => {
    const found = await findInviter(t.db, code);
    if (mobile === null) return expect(found).toBeNull();
    const expected = await t.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    expect(found).toEqual(expected);
  });

  test('an unknown code is refused', async () => {
    // One character short of the existing VT8K2M, so a partial match must not count. An unknown
    // code rejects instead of returning null, which keeps a mistyped code distinct from none.
    await expect(findInviter(t.db, 'VT8K2')).rejects.toThrow('邀请码不存在');
  });
});
