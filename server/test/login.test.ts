/*
 * Tests sign-in through the HTTP endpoint: what a success returns and stores, what a refusal says
 * and leaves untouched, and when repeated failures shut a caller out. All tests share one app, its
 * database, its attempt counters and a clock moved by hand, so their order matters. The limit
 * tests send from chosen addresses and advance the clock to let counts run out. Three limits
 * interact: per account and address, per account, and per address.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Db } from '../src/db/schema.js';
import { signHeaders } from '../src/plugins/signing.js';
import { buildTestApp, DEMO_PASSWORD, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const LOGIN = '/api/user/public/login';

interface LoginData {
  token: string;
  user: Record<string, unknown>;
}

/** Everything a login could write, other than rate counters. */
async function snapshot(db: Db) {
  // Users and tokens are sorted by id so that two snapshots of unchanged tables compare equal.
  return {
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
    tokens: await db.selectFrom('user_tokens').selectAll().orderBy('id').execute(),
    balanceLogs: await db.selectFrom('balance_logs').selectAll().execute(),
    scoreLogs: await db.selectFrom('score_logs').selectAll().execute(),
  };
}

function fromAddress(ip: string, body: unknown) {
  return t.app.inject({
    method: 'POST',
    url: LOGIN,
    remoteAddress: ip,
    headers: { 'content-type': 'application/json', ...signHeaders(t.config.signKey, t.clock.now()) },
    payload: JSON.stringify(body),
  });
}

describe('login', () => {
  test('signs in with the demo password and records a hashed 30-day session', async () => {
    const reply = await t.post<LoginData>(LOGIN, { username: '13800000001', password: DEMO_PASSWORD });
    expect(reply).toMatchObject({ code: 1, msg: '登录成功' });
    const { token, user } = reply.data!;
    // Thirty-two bytes in unpadded base64url take exactly 43 characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toMatchObject({
      id: 1,
      mobile: '13800000001',
      user_nickname: '林间藏家',
      avatar: '',
      refer: '',
      pay_password: '1',
      real_name: '林晓明',
      real_mobile: '13800000001',
      real_bankcard: '6222021001123456789',
      idcard: '110101199003074514',
    });
    // Neither the password's hash nor a field named after one may appear anywhere in the reply.
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|hash/);

    // The clock is divided without rounding, so the exact comparisons below hold only while it
    // stands on a whole second.
    const now = t.clock.now() / 1000;
    const sessions = await t.db.selectFrom('user_tokens').selectAll().where('user_id', '=', 1).execute();
    // Exactly one session is expected, so no earlier test may sign in as user 1.
    expect(sessions).toHaveLength(1);
    // The table keeps the SHA-256 digest in hex; the token itself is only in the reply.
    expect(sessions[0].token_hash).toBe(createHash('sha256').update(token).digest('hex'));
    expect(sessions[0].expire_time).toBe(now + 30 * 24 * 3600);
    const row = await t.db.selectFrom('users').select(['last_login_time']).where('id', '=', 1).executeTakeFirstOrThrow();
    expect(row.last_login_time).toBe(now);

    // The new token must also work, not just be recorded.
    const center = await t.post('/api/user/user/userInfo', {}, { token });
    expect(center.code).toBe(1);
  });

  test('the newcomer has no payment password marker and names the inviter', async () => {
    const reply = await t.post<LoginData>(LOGIN, { username: '13800000003', password: DEMO_PASSWORD });
    expect(reply.data!.user).toMatchObject({ pay_password: '', real_name: '', idcard: '', refer: '1' });
  });

  // A wrong password and an unknown account get the same message, so the reply does not tell which
  // accounts exist. SQL text is treated as an ordinary wrong value, and over-long input is refused
  // by its length limit, 64 or 128 characters.
  test.each([
    ['a wrong password', { username: '13800000001', password: 'vantrel124' }, '账号或密码错误'],
    ['an unknown account', { username: '13900000000', password: DEMO_PASSWORD }, '账号或密码错误'],
    ['SQL in the account', { username: "13800000001' OR '1'='1", password: DEMO_PASSWORD }, '账号或密码错误'],
    ['SQL in the password', { username: '13800000001', password: "' OR 1=1; DROP TABLE users; --" }, '账号或密码错误'],
    ['an empty body', {}, '参数错误：缺少账号'],
    ['a 10 KB account', { username: '1'.repeat(10_240), password: DEMO_PASSWORD }, '参数错误：账号不能超过64个字符'],
    ['a 10 KB password', { username: '13800000001', password: 'p'.repeat(10_240) }, '参数错误：密码不能超过128个字符'],
  ])('refuses %s and writes nothing', async (_name, body, msg) => {
    const before = await snapshot(t.db);
    expect(await t.post(LOGIN, body)).toEqual({ status: 200, code: 0, msg, data: null });
    // Comparing whole tables shows that a refusal creates no session and leaves the user's last
    // login time as it was.
    expect(await snapshot(t.db)).toEqual(before);
  });
});

describe('login attempt limits', () => {
  const msgOf = async (reply: Promise<{ json(): { msg: string } }>) => (await reply).json().msg;

  test('10 failures from one address lock that account there for 15 minutes, even for the right password; elsewhere it stays open', async () => {
    for (let i = 0; i < 10; i++) {
      expect(await msgOf(fromAddress('10.0.0.1', { username: '13800000002', password: 'wrong-one' }))).toBe('账号或密码错误');
      // Fifteen seconds between attempts means four a minute, below the account's limit of five.
      // The ten failures span 150 seconds, so they all still count together.
      t.clock.advance(15_000);
    }
    // The three attempts separate the scopes: this account from this address is locked, another
    // account from here is not, and this account from elsewhere is not.
    expect(await msgOf(fromAddress('10.0.0.1', { username: '13800000002', password: DEMO_PASSWORD }))).toBe('尝试次数过多，请稍后再试');
    expect(await msgOf(fromAddress('10.0.0.1', { username: '13800000001', password: DEMO_PASSWORD }))).toBe('登录成功');
    expect(await msgOf(fromAddress('10.0.1.1', { username: '13800000002', password: DEMO_PASSWORD }))).toBe('登录成功');

    t.clock.advance(15 * 60_000);
    expect(await msgOf(fromAddress('10.0.0.1', { username: '13800000002', password: DEMO_PASSWORD }))).toBe('登录成功');
  });

  test('failures from many addresses slow the account to 5 a minute but never lock its holder out', async () => {
    for (let minute = 0; minute < 4; minute++) {
      for (let i = 0; i < 5; i++) {
        // Each failure has its own address, so only the count for the account can grow.
        expect(await msgOf(fromAddress(`10.2.${minute}.${i}`, { username: '13800000002', password: 'wrong-one' }))).toBe('账号或密码错误');
      }
      // The sixth attempt within the minute is refused even with the right password and from an
      // unused address. A minute later five more are let through.
      expect(await msgOf(fromAddress('10.2.9.9', { username: '13800000002', password: DEMO_PASSWORD }))).toBe('登录尝试过于频繁，请1分钟后再试');
      t.clock.advance(60_000);
    }
    // 20 failures within 4 minutes, and the holder signs in.
    expect(await msgOf(fromAddress('10.2.9.9', { username: '13800000002', password: DEMO_PASSWORD }))).toBe('登录成功');
  });

  test('parallel guesses cannot overrun the limit', async () => {
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) => msgOf(fromAddress(`10.1.0.${i}`, { username: '13800000003', password: `guess-${i}` }))),
    );
    // Of the 25 attempts sent together, 5 are judged and 20 turned away. An attempt has to be
    // counted before its password check finishes, or all would see a count below the limit.
    expect(replies.filter((msg) => msg === '账号或密码错误')).toHaveLength(5);
    expect(replies.filter((msg) => msg === '登录尝试过于频繁，请1分钟后再试')).toHaveLength(20);
    t.clock.advance(15 * 60_000);
  });

  test('30 failures from one address lock that address for every account; successes do not count', async () => {
    const guesses = (from: number, n: number) =>
      Promise.all(
        Array.from({ length: n }, (_, i) =>
          fromAddress('10.9.9.9', { username: `1390000${String(from + i).padStart(4, '0')}`, password: 'guess-123' }),
        ),
      );
    const success = () => msgOf(fromAddress('10.9.9.9', { username: '13800000001', password: DEMO_PASSWORD }));
    for (let i = 0; i < 5; i++) expect(await success()).toBe('登录成功');
    await guesses(0, 25);
    // Five successes and 25 failures make 30 attempts, yet the address is still open, which shows
    // that successes are left out of the count.
    expect(await success()).toBe('登录成功');
    await guesses(25, 5);
    // Five more failures bring the count to 30, and now even a right password is refused from
    // here, while the next address still gets in.
    expect(await success()).toBe('尝试次数过多，请稍后再试');
    expect(await msgOf(fromAddress('10.9.9.10', { username: '13800000001', password: DEMO_PASSWORD }))).toBe('登录成功');
  });
});
