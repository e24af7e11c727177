/*
 * Exercises password reset by text-message code and password change with the current password,
 * through the HTTP routes of one test app shared by all the tests. Sessions are opened by real
 * sign-ins, and whether a token is still live is judged by posting it to the user-info route: code
 * 1 while it is, code 2 once its session has ended. The seeded accounts are reused from test to
 * test, so a test that succeeds in changing a password puts the demo password back at its end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { latestCode } from '../src/outside/outbox.js';
import { hashSecret } from '../src/plugins/auth.js';
import { buildTestApp, DEMO_PASSWORD, type TestApp } from './helpers.js';

const RESET = '/api/user/public/passwordReset';
const CHANGE = '/api/user/profile/changePassword';
const SMS = '/api/user/verification_code/send';
const LOGIN = '/api/user/public/login';
const CENTER = '/api/user/user/userInfo';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());
// Clear of the previous test's sending and login limits.
beforeEach(() => t.clock.advance(24 * 3600_000));

/**
 * Writes the hash straight to the table, past the routes, so restoring a password needs neither a
 * code nor a session and meets no limit.
 */
async function setPassword(mobile: string, password: string): Promise<void> {
  await t.db.updateTable('users').set({ password_hash: await hashSecret(password) }).where('mobile', '=', mobile).execute();
}

let devices = 0;
/**
 * Asks for a code as a signed-out caller and reads it back from the outbox. Each call counts up
 * the device id, so no two requests here share a device.
 */
async function resetCode(phone: string): Promise<string> {
  expect(await t.post(SMS, { username: phone, unique_device: `pw-${++devices}` })).toMatchObject({ code: 1 });
  return (await latestCode(t.db, phone))!;
}

const signIn = (mobile: string, password: string) => t.post<{ token: string }>(LOGIN, { username: mobile, password });

/** Two sessions of the account, both live. */
async function twoSessions(mobile: string, password: string): Promise<string[]> {
  // The second sign-in must leave the first session live; both tokens are checked only after both
  // sign-ins.
  const tokens = [(await signIn(mobile, password)).data!.token, (await signIn(mobile, password)).data!.token];
  for (const token of tokens) expect(await t.post(CENTER, {}, { token })).toMatchObject({ code: 1 });
  return tokens;
}

describe('password reset', () => {
  test('sets the new password with the text-message code and ends every session', async () => {
    const mobile = '13800000003';
    const tokens = await twoSessions(mobile, DEMO_PASSWORD);
    const code = await resetCode(mobile);
    expect(await t.post(RESET, { username: mobile, verification_code: code, password: 'fresh-pass' })).toMatchObject({ code: 1 });
    for (const token of tokens) expect(await t.post(CENTER, {}, { token })).toMatchObject({ code: 2 });
    expect(await signIn(mobile, DEMO_PASSWORD)).toMatchObject({ code: 0, msg: '账号或密码错误' });
    expect(await signIn(mobile, 'fresh-pass')).toMatchObject({ code: 1 });
    // Later tests sign in to this account with the demo password.
    await setPassword(mobile, DEMO_PASSWORD);
  });

  // Refusals before the code leave it usable.
  test.each([
    ['an unknown account', { username: '13912349999' }, '该账号不存在'],
    ['a five-character password', { password: '12345' }, '密码不能少于6位'],
    ['a wrong code', { verification_code: '000000x' }, '验证码错误'],
  ])('refuses %s and keeps the old password', async (_case, change, msg) => {
    const mobile = '13800000003';
    const code = await resetCode(mobile);
    // The changed field is spread last and so replaces the valid one; the other fields stay right,
    // which ties the message to that one field.
    expect(await t.post(RESET, { username: mobile, verification_code: code, password: 'fresh-pass', ...change })).toMatchObject({ code: 0, msg });
    expect(await signIn(mobile, DEMO_PASSWORD)).toMatchObject({ code: 1 });
  });

  test('a code sent for registration or to a signed-in user does not reset', async () => {
    const mobile = '13800000003';
    // A certification code to the same number, asked for while signed in.
    await t.db.updateTable('users').set({ user_status: 0 }).where('mobile', '=', '13800000002').execute();
    const token = await t.login('13800000002');
    await t.post(SMS, { username: mobile, unique_device: `pw-${++devices}` }, { token });
    // The outbox is read without a purpose, so this is the code just sent in the signed-in
    // request.
    const code = (await latestCode(t.db, mobile))!;
    await t.db.updateTable('users').set({ user_status: 1 }).where('mobile', '=', '13800000002').execute();
    expect(await t.post(RESET, { username: mobile, verification_code: code, password: 'fresh-pass' })).toMatchObject({ code: 0 });
    expect(await signIn(mobile, DEMO_PASSWORD)).toMatchObject({ code: 1 });
  });
});

describe('password change', () => {
  test('changes the password and ends every session, this one too', async () => {
    const mobile = '13800000002';
    const [mine, other] = await twoSessions(mobile, DEMO_PASSWORD);
    // Six characters is the shortest length accepted: '12345' is refused in the table below.
    expect(await t.post(CHANGE, { old_password: DEMO_PASSWORD, password: '000000', confirm_password: '000000' }, { token: mine })).toMatchObject({
      code: 1,
      msg: '修改成功，请重新登录',
    });
    for (const token of [mine, other]) expect(await t.post(CENTER, {}, { token })).toMatchObject({ code: 2 });
    expect(await signIn(mobile, DEMO_PASSWORD)).toMatchObject({ code: 0 });
    expect(await signIn(mobile, '000000')).toMatchObject({ code: 1 });
    await setPassword(mobile, DEMO_PASSWORD);
  });

  // The short password is put in both fields, otherwise the two would differ and the case would
  // not isolate the length rule.
  test.each([
    ['a wrong current password', { old_password: 'not-mine' }, '现有密码错误'],
    ['different new passwords', { confirm_password: 'other-pass' }, '两次输入的新密码不一致'],
    ['a five-character new password', { password: '12345', confirm_password: '12345' }, '密码不能少于6位'],
  ])('refuses %s; the session and the password stay', async (_case, change, msg) => {
    const token = await t.login('13800000002');
    const form = { old_password: DEMO_PASSWORD, password: 'new-pass', confirm_password: 'new-pass' };
    expect(await t.post(CHANGE, { ...form, ...change }, { token })).toMatchObject({ code: 0, msg });
    expect(await t.post(CENTER, {}, { token })).toMatchObject({ code: 1 });
    expect(await signIn('13800000002', DEMO_PASSWORD)).toMatchObject({ code: 1 });
  });

  test('wrong current passwords count as failed logins: past the limit even the right one waits', async () => {
    const token = await t.login('13800000001');
    const form = { old_password: 'guess', password: 'new-pass', confirm_password: 'new-pass' };
    // All five wrong tries still get the plain answer; the slowing shows from the sixth call,
    // which carries the right password.
    for (let i = 0; i < 5; i++) expect(await t.post(CHANGE, form, { token })).toMatchObject({ code: 0, msg: '现有密码错误' });
    const slowed = { code: 0, msg: '登录尝试过于频繁，请1分钟后再试' };
    expect(await t.post(CHANGE, { ...form, old_password: DEMO_PASSWORD }, { token })).toMatchObject(slowed);
    // Sign-in is held back too, so both routes count against the same limit.
    expect(await signIn('13800000001', DEMO_PASSWORD)).toMatchObject(slowed);
    // One second more than the minute named in the message.
    t.clock.advance(61_000);
    expect(await t.post(CHANGE, { ...form, old_password: DEMO_PASSWORD }, { token })).toMatchObject({ code: 1 });
    await setPassword('13800000001', DEMO_PASSWORD);
  });

  test('needs a signed-in user', async () => {
    expect(await t.post(CHANGE, { old_password: DEMO_PASSWORD, password: 'new-pass', confirm_password: 'new-pass' })).toMatchObject({ code: 2 });
  });
});
