/*
 * Covers real-name certification, the SMS codes it depends on, and the payment password with its
 * lock. The tests share one demo-seeded app and database, so they stay apart by creating new
 * users, phones and ID numbers, and by moving the shared clock on a day before each test. Most
 * steps go through the HTTP endpoints; stored counters and hashes are read straight from the
 * database, and payment-password checks call the service function directly with a rate store the
 * test owns.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { checkPayPassword } from '../src/domains/identity/service.js';
import { verifySecret } from '../src/plugins/auth.js';
import { MemoryRateStore } from '../src/plugins/stores.js';
import { makeUsers, type FixtureUser } from './fixtures.js';
import { buildTestApp, DEMO_PAY_PASSWORD, type TestApp } from './helpers.js';
import { cardNumber, idNumber, noMatchCard, sendCode } from './support/identities.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());
// Time windows of up to a day opened by one test have run out when the next begins. The clock only
// moves forward, so the date differs from test to test.
beforeEach(() => t.clock.advance(24 * 3600_000));

const CERTIFY = '/api/user/user/app_realname_certify';
const PAY_PASSWORD = '/api/Public';
const CENTER = '/api/user/user/userInfo';

/**
 * Both counters live for the whole file so that no test reuses a phone or ID number. The first
 * phone is 13900000001: seven fixed digits and a four-digit serial.
 */
let phones = 0;
const newPhone = () => `1390000${String(++phones).padStart(4, '0')}`;
let idSerial = 0;
/**
 * Fourteen fixed digits and a three-digit serial make the 17 that idNumber completes. Serials 123
 * and 451 are written out in tests below, so the counter has to stay under them.
 */
const newId = () => idNumber(`11010119900307${String(++idSerial).padStart(3, '0')}`);

async function newUser(): Promise<FixtureUser> {
  return (await makeUsers(t.db, 1, 0, t.clock.now()))[0];
}

/**
 * Builds a complete, valid certification form. An overriding mobile is read before the code is
 * requested, so the code goes to the number in the form, and it is requested with the user's token
 * because a certification code works only for the caller who asked for it. Overrides are spread
 * last and so replace any field, the code included.
 */
async function identityFor(user: FixtureUser, overrides: Record<string, string> = {}) {
  const mobile = overrides.mobile ?? newPhone();
  const code = await sendCode(t, { phone: mobile, purpose: 'certify', token: user.token });
  return { mobile, real_name: '王小明', idcard: newId(), real_bankcard: cardNumber('622202100112345678'), code, ...overrides };
}

const failures = async (userId: number) =>
  (await t.db.selectFrom('users').select('realname_failures').where('id', '=', userId).executeTakeFirstOrThrow()).realname_failures;

describe('real-name certification', () => {
  test('certifies once; the user record then carries the identity', async () => {
    const user = await newUser();
    const fields = await identityFor(user, { idcard: idNumber('11010119900307123').toLowerCase() });
    expect(await t.post(CERTIFY, fields, { token: user.token })).toMatchObject({ code: 1, msg: '认证成功' });
    const center = await t.post<{ user_info: { real_name: string; idcard: string; user_status: number } }>(CENTER, {}, { token: user.token });
    expect(center.data?.user_info).toMatchObject({ real_name: '王小明', user_status: 1 });
    expect(center.data?.user_info.idcard).not.toContain('x');
    // A new ID number does not help: the account's own certified state decides the answer.
    expect(await t.post(CERTIFY, { ...fields, idcard: newId() }, { token: user.token })).toMatchObject({ code: 0, msg: '您已完成实名认证' });
    expect(await t.post('/api/user/verification_code/send', { username: newPhone() }, { token: user.token })).toMatchObject({
      code: 0,
      msg: '您已完成实名认证',
    });
  });

  // Each case spoils one field of a valid form. The ID ending 4518 has a wrong last digit, as 4514
  // is the valid ending; 19900230 and 20990101 get a correct check digit from idNumber, so only
  // the date can be at fault.
  test.each([
    ['a mobile of ten digits', { mobile: '1390000000' }, '手机号格式有误'],
    ['a name of one character', { real_name: '王' }, '真实姓名须为2至20个字'],
    ['a name of 21 characters', { real_name: '王'.repeat(21) }, '真实姓名须为2至20个字'],
    ['a wrong ID check digit', { idcard: '110101199003074518' }, '身份证号格式有误'],
    ['an ID with 30 February', { idcard: idNumber('11010119900230123') }, '身份证号格式有误'],
    ['an ID born in the future', { idcard: idNumber('11010120990101123') }, '身份证号格式有误'],
    ['an ID of 17 characters', { idcard: '11010119900307451' }, '身份证号格式有误'],
    ['a card failing Luhn', { real_bankcard: '6228480012345678912' }, '银行卡号格式有误'],
    ['a card of 11 digits', { real_bankcard: cardNumber('6222021001') }, '银行卡号格式有误'],
  ])('refuses %s before using the code or a try', async (_case, bad, msg) => {
    const user = await newUser();
    const fields = await identityFor(user);
    expect(await t.post(CERTIFY, { ...fields, ...bad }, { token: user.token })).toMatchObject({ code: 0, msg });
    expect(await failures(user.id)).toBe(0);
    // The unspoiled form succeeds with the same code, which proves that the refusal did not use it
    // up.
    expect(await t.post(CERTIFY, fields, { token: user.token })).toMatchObject({ code: 1 });
  });

  test('two no-matches end certification for good; other refusals do not count', async () => {
    const user = await newUser();
    const wrongCode = await identityFor(user);
    // Picks a guess that cannot equal the code sent: 111111 if that happens to be 000000,
    // otherwise 000000.
    expect(await t.post(CERTIFY, { ...wrongCode, code: wrongCode.code === '000000' ? '111111' : '000000' }, { token: user.token })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    });
    expect(await failures(user.id)).toBe(0);
    const first = await identityFor(user, { real_bankcard: noMatchCard() });
    expect(await t.post(CERTIFY, first, { token: user.token })).toMatchObject({ code: 0, msg: '实名信息不匹配，认证失败，还剩1次机会' });
    const second = await identityFor(user, { real_bankcard: noMatchCard() });
    expect(await t.post(CERTIFY, second, { token: user.token })).toMatchObject({ code: 0, msg: '实名信息不匹配，认证失败，已无认证机会' });
    // Even matching details are refused now, since the limit of two belongs to the account and not
    // to the data entered.
    const valid = await identityFor(user);
    expect(await t.post(CERTIFY, valid, { token: user.token })).toMatchObject({ code: 0, msg: '实名认证失败次数已达上限，无法再次认证' });
  });

  test('parallel no-match tries are counted to two, no more', async () => {
    const user = await newUser();
    const tries = [];
    // Codes are fetched one after another, and each try has its own phone and code, so the
    // parallel requests below compete for nothing but the failure count.
    for (let i = 0; i < 3; i++) tries.push(await identityFor(user, { real_bankcard: noMatchCard() }));
    const replies = await Promise.all(tries.map((fields) => t.post(CERTIFY, fields, { token: user.token })));
    const msgs = replies.map((r) => r.msg).sort();
    // Matched by prefix because the two counted replies end differently, one with a try left and
    // one with none. The third must meet the limit, leaving the stored count at 2, not 3.
    expect(msgs.filter((m) => m.startsWith('实名信息不匹配'))).toHaveLength(2);
    expect(msgs.filter((m) => m === '实名认证失败次数已达上限，无法再次认证')).toHaveLength(1);
    expect(await failures(user.id)).toBe(2);
  });

  test('an ID number certified on another account is refused, without spending a try', async () => {
    const user = await newUser();
    // No test here certifies this number, so the case relies on the demo seed holding it on
    // another account.
    const fields = await identityFor(user, { idcard: '110101199003074514' });
    expect(await t.post(CERTIFY, fields, { token: user.token })).toMatchObject({ code: 0, msg: '该身份证号已在其他账户完成认证' });
    expect(await failures(user.id)).toBe(0);
  });
});

describe('codes serve their purpose and caller only', () => {
  test('a reset code, or another user’s certification code, cannot certify', async () => {
    const [user, other] = [await newUser(), await newUser()];
    const phone = newPhone();
    const reset = await sendCode(t, { phone, purpose: 'general' });
    const fields = { mobile: phone, real_name: '王小明', idcard: newId(), real_bankcard: cardNumber('622202100112345678') };
    expect(await t.post(CERTIFY, { ...fields, code: reset }, { token: user.token })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    // Same phone and same purpose as the form needs, so the user who requested the code is the
    // only difference.
    const othersCode = await sendCode(t, { phone, purpose: 'certify', token: other.token });
    expect(await t.post(CERTIFY, { ...fields, code: othersCode }, { token: user.token })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    // Its rightful owner can still use the code after the other user's failed attempt.
    expect(await t.post(CERTIFY, { ...fields, code: othersCode }, { token: other.token })).toMatchObject({ code: 1 });
  });

  test('a payment-password code goes to the account phone and needs a login; an unknown event is refused', async () => {
    const token = await t.login('13800000002');
    // This phone is not the account's, so sendCode is expected to reject; the catch turns that
    // into null, and a code actually delivered would fail the next line.
    const code = await sendCode(t, { phone: '13912345678', purpose: 'pay_password', token, event: 'pay_password' }).catch(() => null);
    expect(code).toBeNull();
    expect(await sendCode(t, { phone: '13800000002', purpose: 'pay_password', token, event: 'pay_password' })).toMatch(/^\d{6}$/);
    expect(await t.post('/api/user/verification_code/send', { username: '13800000002', event: 'pay_password' })).toMatchObject({ code: 2 });
    expect(await t.post('/api/user/verification_code/send', { username: '13800000002', event: 'login' }, { token })).toMatchObject({
      code: 0,
      msg: '验证码用途不正确',
    });
  });
});

describe('payment password', () => {
  const hashOf = async (userId: number) =>
    (await t.db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirstOrThrow()).pay_password_hash;

  // Three of these are six characters long ("12345.", "12.456" and " 12345"), so a length check
  // alone would let them through.
  test.each(['12345', '1234567', '12345.', '12.456', 'abcdef', ' 12345'])('refuses "%s" as a payment password', async (password) => {
    const user = await newUser();
    expect(await t.post(PAY_PASSWORD, { pay_password: password }, { token: user.token })).toMatchObject({ code: 0, msg: '支付密码须为6位数字' });
    expect(await hashOf(user.id)).toBe('');
  });

  test('the first is set without a code and kept as a hash; only the marker goes out', async () => {
    const user = await newUser();
    // The leading zero matters: handled as a number, 024680 would become 24680 and lose a digit.
    expect(await t.post(PAY_PASSWORD, { pay_password: '024680' }, { token: user.token })).toMatchObject({ code: 1, msg: '设置成功' });
    const hash = await hashOf(user.id);
    expect(hash).not.toContain('024680');
    expect(await verifySecret('024680', hash)).toBe(true);
    const center = await t.post<{ user_info: Record<string, unknown> }>(CENTER, {}, { token: user.token });
    expect(center.data?.user_info.pay_password).toBe('1');
    expect(JSON.stringify(center.data)).not.toContain('scrypt');
  });

  test('changing a set one needs the payment-password code: without, wrong, another purpose’s, then right', async () => {
    const token = await t.login('13800000002');
    const userId = (await t.db.selectFrom('users').select('id').where('mobile', '=', '13800000002').executeTakeFirstOrThrow()).id;
    // Every call gets an empty rate store, so the wrong password tried below never adds up towards
    // the lock.
    const fresh = () => ({ db: t.db, now: t.clock.now, rates: new MemoryRateStore() });
    expect(await t.post(PAY_PASSWORD, { pay_password: '135790' }, { token })).toMatchObject({ code: 0, msg: '修改支付密码需要短信验证码' });
    // Sent to the same phone for the same user, so the refusal can come only from the code's
    // purpose.
    const withdrawCode = await sendCode(t, { phone: '13800000002', purpose: 'withdraw', token, url: '/api/user/verification_code/sendWithdrawCode' });
    expect(await t.post(PAY_PASSWORD, { pay_password: '135790', code: withdrawCode }, { token })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    const code = await sendCode(t, { phone: '13800000002', purpose: 'pay_password', token, event: 'pay_password' });
    const wrong = code === '999999' ? '000000' : '999999';
    expect(await t.post(PAY_PASSWORD, { pay_password: '135790', code: wrong }, { token })).toMatchObject({ code: 0, msg: '验证码错误' });
    await expect(checkPayPassword(fresh(), userId, DEMO_PAY_PASSWORD)).resolves.toBeUndefined();
    // The right code still works after a wrong guess. From here on this demo account's payment
    // password is 135790, which later tests on the shared database must allow for.
    expect(await t.post(PAY_PASSWORD, { pay_password: '135790', code }, { token })).toMatchObject({ code: 1, msg: '修改成功' });
    await expect(checkPayPassword(fresh(), userId, DEMO_PAY_PASSWORD)).rejects.toThrow('支付密码错误');
    await expect(checkPayPassword(fresh(), userId, '135790')).resolves.toBeUndefined();
  });
});

describe('payment password lock', () => {
  test('five wrong tries in 15 minutes lock it, parallel tries included; a right one is given back', async () => {
    // One store serves all the checks in this test, so tries add up. The six right ones exceed the
    // limit of five and would lock the account if they counted.
    const rates = new MemoryRateStore();
    const deps = { db: t.db, now: t.clock.now, rates };
    const user = await newUser();
    await t.post(PAY_PASSWORD, { pay_password: '112233' }, { token: user.token });
    // Right tries do not count.
    for (let i = 0; i < 6; i++) await checkPayPassword(deps, user.id, '112233');
    // allSettled waits for all eight and keeps each outcome, where Promise.all would stop at the
    // first rejection. Five report a wrong password and three the lock, which accounts for all
    // eight.
    const wrong = await Promise.allSettled(Array.from({ length: 8 }, () => checkPayPassword(deps, user.id, '000000')));
    const reasons = wrong.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'passed'));
    expect(reasons.filter((m) => m === '支付密码错误')).toHaveLength(5);
    expect(reasons.filter((m) => m === '支付密码错误次数过多，请15分钟后再试')).toHaveLength(3);
    // While the lock holds, the correct password is refused too.
    await expect(checkPayPassword(deps, user.id, '112233')).rejects.toThrow('支付密码错误次数过多');
    // Moves the clock exactly 15 minutes, so the lock must already be over at the boundary itself.
    t.clock.advance(15 * 60_000);
    await expect(checkPayPassword(deps, user.id, '112233')).resolves.toBeUndefined();
  });
});
