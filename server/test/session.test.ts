/*
 * Drives the user-center endpoint through a test app to check what a signed-in user sees and when
 * a login token stops working. The app, its database and its clock are built once and shared, so
 * each test starts from the state the earlier ones left. Tokens come from real logins, and the
 * session tests also read or write user_tokens and users directly to reach states that requests
 * alone would not show. The clock only moves forward: once the 30-day test has run, token1 and
 * token3 have expired, so later tests log in afresh.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hashToken } from '../src/plugins/auth.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let token1: string;
let token3: string;
beforeAll(async () => {
  t = await buildTestApp();
  token1 = await t.login('13800000001');
  token3 = await t.login('13800000003');
});
afterAll(() => t.close());

const CENTER = '/api/user/user/userInfo';

describe('user center', () => {
  test('a certified, funded user: balance as text in yuan, points and invitees as numbers', async () => {
    const reply = await t.post<{ user_info: Record<string, unknown>; user_status: number }>(CENTER, {}, { token: token1 });
    expect(reply.code).toBe(1);
    expect(reply.data!.user_status).toBe(1);
    // Matching is strict about types: a balance of 10000 as a number, or a score of '5000' as
    // text, would fail here. Fields not listed are let through, so the next check covers those.
    expect(reply.data!.user_info).toMatchObject({
      id: 1,
      mobile: '13800000001',
      user_nickname: '林间藏家',
      pay_password: '1',
      real_name: '林晓明',
      real_mobile: '13800000001',
      idcard: '110101199003074514',
      balance: '10000.00',
      score: 5000,
      // The newcomer and the four seeded invitees.
      invitation_num: 5,
      invitation_code: 'VT8K2M',
      havegoods: 0,
    });
    // Searches the whole serialized reply, so a leaked hash is caught at any depth and under any
    // field name.
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|password_hash/);
  });

  test('a newcomer: nothing certified, no consumption gold, 100 points for a newcomer box, no payment password', async () => {
    const reply = await t.post<{ user_info: Record<string, unknown>; user_status: number }>(CENTER, {}, { token: token3 });
    // pay_password is a flag as text: '1' for the first user, who has one set, and an empty string
    // here.
    expect(reply.data).toMatchObject({
      user_status: 0,
      user_info: { balance: '0.00', score: 100, invitation_num: 0, pay_password: '', real_name: '', refer: '1' },
    });
  });
});

describe('login tokens', () => {
  const expired = { code: 2, msg: '登录已过期，请重新登录', data: null, status: 200 };

  test('requests sent together, their tokens checked in one statement, each sign in their own user or none', async () => {
    const asked = [token1, 'x'.repeat(43), token3, token1, 'Bearer abc', token3];
    const replies = await Promise.all(asked.map((token) => t.post<{ user_info: { id: number } }>(CENTER, {}, { token })));
    // Each reply becomes the user id on success and the reply code otherwise. User 2 is not among
    // those asked, so a 2 can only be a refusal: token1, unknown, token3 gives 1, 2, 3.
    expect(replies.map((reply) => (reply.code === 1 ? reply.data!.user_info.id : reply.code))).toEqual([1, 2, 3, 1, 2, 3]);
  });

  test.each([
    ['no Authorization header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['a token with a scheme word', 'Bearer abc'],
    ['an oversized token', 'y'.repeat(4000)],
  ])('refuses %s with code 2', async (_name, token) => {
    // Leaving the option out differs from passing an empty string; the table covers both.
    expect(await t.post(CENTER, {}, token === undefined ? {} : { token })).toEqual(expired);
  });

  test('a token is accepted until 30 days after login and refused from then on', async () => {
    const token = await t.login('13800000002');
    // Stops one second short of 30 days; the 1000 ms added below lands exactly on the limit, which
    // already counts as expired.
    t.clock.advance(30 * 24 * 3600_000 - 1000);
    expect((await t.post(CENTER, {}, { token })).code).toBe(1);
    t.clock.advance(1000);
    expect(await t.post(CENTER, {}, { token })).toEqual(expired);
  });

  test('a stored session past its expiry is refused, and the stored hash is not a usable token', async () => {
    const now = Math.floor(t.clock.now() / 1000);
    // Written straight to the table, in Unix seconds, so the session is one second past its expiry
    // without moving the shared clock.
    await t.db
      .insertInto('user_tokens')
      .values({ user_id: 1, token_hash: hashToken('old-session-token'), create_time: now - 100, expire_time: now - 1 })
      .execute();
    expect(await t.post(CENTER, {}, { token: 'old-session-token' })).toEqual(expired);

    const fresh = await t.login('13800000001');
    const stored = await t.db.selectFrom('user_tokens').select('token_hash').where('token_hash', '=', hashToken(fresh)).executeTakeFirstOrThrow();
    // The table holds hashToken(token), so a value read from it must not work when sent as the
    // token itself.
    expect(await t.post(CENTER, {}, { token: stored.token_hash })).toEqual(expired);
  });

  test('signing out ends that session on the service; the other sessions of the user go on', async () => {
    const [leaving, staying] = [await t.login('13800000002'), await t.login('13800000002')];
    expect(await t.post('/api/user/session/end', {}, { token: leaving })).toEqual({ status: 200, code: 1, msg: '已退出登录', data: null });
    expect(await t.post(CENTER, {}, { token: leaving })).toEqual(expired);
    // Ending a session needs a live one, so a second sign-out gets the expired reply, not a second
    // success.
    expect(await t.post('/api/user/session/end', {}, { token: leaving })).toEqual(expired);
    expect((await t.post(CENTER, {}, { token: staying })).code).toBe(1);
    expect(await t.db.selectFrom('user_tokens').select('id').where('token_hash', '=', hashToken(leaving)).execute()).toEqual([]);
    // Without a signature the sign-out is refused with code 0, and the request after it shows that
    // the session survived.
    expect(await t.post('/api/user/session/end', {}, { token: staying, unsigned: true })).toMatchObject({ code: 0, msg: '请求已失效，请重试' });
    expect((await t.post(CENTER, {}, { token: staying })).code).toBe(1);
  });

  test('a user holds at most 10 live sessions: each login past them ends the oldest', async () => {
    const user = await t.db.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow();
    const tokens: string[] = [];
    for (let i = 0; i < 12; i++) tokens.push(await t.login('13800000001'));
    const live = await t.db.selectFrom('user_tokens').select('token_hash').where('user_id', '=', user.id).orderBy('id').execute();
    // Of 12 logins the first two are pushed out, leaving tokens[2] to tokens[11]. The user's rows
    // from earlier tests must be gone too, since the query reads all of them; id order is login
    // order.
    expect(live.map((row) => row.token_hash)).toEqual(tokens.slice(2).map(hashToken));
    expect(await t.post(CENTER, {}, { token: tokens[1] })).toEqual(expired);
    expect((await t.post(CENTER, {}, { token: tokens[2] })).code).toBe(1);
  });

  test('a disabled account loses its sessions at once', async () => {
    const token = await t.login('13800000003');
    await t.db.updateTable('users').set({ status: 0 }).where('mobile', '=', '13800000003').execute();
    // The token was issued while the account was enabled, and nothing but the status has changed
    // since.
    expect(await t.post(CENTER, {}, { token })).toEqual(expired);
    await t.db.updateTable('users').set({ status: 1 }).where('mobile', '=', '13800000003').execute();
  });
});
