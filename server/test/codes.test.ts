/*
 * Tests how verification codes are sent, limited and checked, on an app driven in-process with a
 * clock that the tests move by hand. Sends go through the HTTP routes, while most checks call
 * verifyCode on the same database. The plain code is read back from the outbox, since the codes
 * table holds just a hash. The tests share one app and its data, so they use separate phone
 * numbers and start a day apart; the proxy group builds an app with its own settings and clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { verifyCode } from '../src/domains/verification/service.js';
import { latestCode, listOutbox } from '../src/outside/outbox.js';
import { signHeaders } from '../src/plugins/signing.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());
// Every test starts a day later, clear of the previous test's sending limits.
beforeEach(() => t.clock.advance(24 * 3600_000));

/**
 * The route decides the purpose stored with the code: general for this one, register for voice and
 * withdraw for withdrawals. A check must name the same purpose.
 */
const SMS = '/api/user/verification_code/send';
const VOICE = '/api/user/verification_code/sendVoice';
const WITHDRAW = '/api/user/verification_code/sendWithdrawCode';

/**
 * Never reset, so no two calls in this file give the same id. A test that wants to meet the device
 * limit keeps one id and reuses it.
 */
let deviceCounter = 0;
const device = () => `device-${++deviceCounter}`;
const minute = 60_000;

describe('sending a code', () => {
  test('a text message with a fresh 6-digit code lands in the outbox; only its hash is kept', async () => {
    // toEqual also fails on extra fields, so a reply that gave the code away would be caught.
    expect(await t.post(SMS, { username: '13911110001', unique_device: device(), device_type: 'iPhone15,2' })).toEqual({
      status: 200,
      code: 1,
      msg: '发送成功',
      data: null,
    });
    const [message] = await listOutbox(t.db, { phone: '13911110001' });
    expect(message).toMatchObject({ channel: 'sms', purpose: 'general', provider: 'sandbox' });
    const code = await latestCode(t.db, '13911110001');
    expect(code).toMatch(/^\d{6}$/);
    expect(message.content).toContain(code);
    const stored = await t.db.selectFrom('verification_codes').selectAll().where('phone', '=', '13911110001').execute();
    expect(stored).toHaveLength(1);
    expect(stored[0].code_hash).not.toContain(code!);
    // These times are in seconds: a code lives 300 of them, or five minutes.
    expect(stored[0].expire_time - stored[0].create_time).toBe(300);
  });

  // In turn: empty, a second digit that does not fit, ten digits, twelve digits, a letter at the
  // end, and a valid number with a space before and a letter after it.
  test.each(['', '12345678901', '1391111000', '139111100012', '1391111000a', ' 13911110002x'])(
    'refuses the phone "%s" and sends nothing',
    async (phone) => {
      // Counts the whole outbox rather than one phone's messages, so a message stored under an
      // altered number would show too.
      const before = (await listOutbox(t.db)).length;
      expect(await t.post(SMS, { username: phone, unique_device: device(), device_type: 'android' })).toMatchObject({
        code: 0,
        msg: '手机号格式错误',
      });
      expect(await listOutbox(t.db)).toHaveLength(before);
    },
  );

  test('the outbox page lists newest first and escapes the text', async () => {
    // Inserted directly with a creation time of 1, so it is older than anything sent through the
    // route and must come last on the page.
    await t.db
      .insertInto('outbox_messages')
      .values({ channel: 'sms', phone: '13911119999', purpose: 'general', content: '<script>alert(1)</script>', provider: 'sandbox', create_time: 1 })
      .execute();
    await t.post(SMS, { username: '13911119998', unique_device: device() });
    const page = (await t.app.inject({ method: 'GET', url: '/dev/outbox' })).body;
    expect(page).not.toContain('<script>');
    expect(page).toContain('&#60;script&#62;');
    // A smaller index means nearer the top, so the message just sent must come before the old one.
    expect(page.indexOf('13911119998')).toBeLessThan(page.indexOf('13911119999'));
  });
});

describe('sending limits', () => {
  const send = (phone: string, dev: string) => t.post(SMS, { username: phone, unique_device: dev, device_type: 'android' });

  // Every send has a new device, which leaves the phone's limits alone to act. Counted from the
  // first send, sends 2 to 5 fall at minutes 1 to 4 and the refusal at minute 5.
  test('per phone: one a minute, five an hour, ten a day', async () => {
    const phone = '13922220001';
    expect((await send(phone, device())).code).toBe(1);
    expect(await send(phone, device())).toMatchObject({ code: 0, msg: '发送太频繁，请1分钟后再试' });
    for (let i = 2; i <= 5; i++) {
      t.clock.advance(minute);
      expect((await send(phone, device())).code).toBe(1);
    }
    t.clock.advance(minute);
    expect(await send(phone, device())).toMatchObject({ code: 0, msg: '发送次数过多，请1小时后再试' });

    t.clock.advance(60 * minute);
    // Sends 6 to 10 fall at minutes 65 to 69, when the first five are more than an hour old.
    for (let i = 6; i <= 10; i++) {
      expect((await send(phone, device())).code).toBe(1);
      t.clock.advance(minute);
    }
    // At minute 130 the last hour holds no sends, so this refusal can only come from the limit of
    // ten a day.
    t.clock.advance(60 * minute);
    expect(await send(phone, device())).toMatchObject({ code: 0, msg: '今日发送次数已达上限，请明天再试' });
    // Now 24 hours and 10 minutes after the first send, so the first five no longer count. The
    // outbox ends with 5 + 5 + 1 = 11 messages, none from a refused send.
    t.clock.advance(22 * 60 * minute);
    expect((await send(phone, device())).code).toBe(1);
    expect(await listOutbox(t.db, { phone })).toHaveLength(11);
  });

  test('per device: the same limits across different phones', async () => {
    const dev = device();
    expect((await send('13922220002', dev)).code).toBe(1);
    expect(await send('13922220003', dev)).toMatchObject({ code: 0, msg: '发送太频繁，请1分钟后再试' });
    // These are the device's sends 2 to 5. The refused one to the number ending in 3 does not
    // count, or the number ending in 7 would already be the sixth.
    for (let i = 4; i <= 7; i++) {
      t.clock.advance(minute);
      expect((await send(`1392222000${i}`, dev)).code).toBe(1);
    }
    t.clock.advance(minute);
    expect(await send('13922220008', dev)).toMatchObject({ code: 0, msg: '发送次数过多，请1小时后再试' });
    // Another device passes at the same moment, so the refusal above belonged to the device.
    expect((await send('13922220009', device())).code).toBe(1);
  });

  test('without a device id the client address stands in for it', async () => {
    // The body names no device. The headers are signed with the test clock's time, which the tests
    // move, and not with real time.
    const fromIp = (phone: string, ip: string) =>
      t.app.inject({
        method: 'POST',
        url: SMS,
        remoteAddress: ip,
        headers: { ...signHeaders(t.config.signKey, t.clock.now()) },
        payload: { username: phone },
      });
    expect((await fromIp('13922230001', '10.2.0.1')).json().code).toBe(1);
    expect((await fromIp('13922230002', '10.2.0.1')).json()).toMatchObject({ code: 0, msg: '发送太频繁，请1分钟后再试' });
    expect((await fromIp('13922230003', '10.2.0.2')).json().code).toBe(1);
  });

  test('per address, whatever device and X-Forwarded-For it names: five a minute, thirty an hour', async () => {
    // Gives each request its own forwarded address, phone and device, so the connection's address
    // is the one thing the requests share.
    let serial = 0;
    const fromIp = (ip: string) =>
      t.app.inject({
        method: 'POST',
        url: SMS,
        remoteAddress: ip,
        headers: { ...signHeaders(t.config.signKey, t.clock.now()), 'x-forwarded-for': `198.51.100.${++serial}` },
        payload: { username: `139222500${String(serial).padStart(2, '0')}`, unique_device: device() },
      });
    for (let i = 1; i <= 30; i++) {
      expect((await fromIp('10.3.0.1')).json().code).toBe(1);
      // After every fifth accepted send a sixth in the same minute is refused, then the clock
      // moves on. Thirty sends are thus accepted within six minutes.
      if (i % 5 === 0) {
        expect((await fromIp('10.3.0.1')).json()).toMatchObject({ code: 0, msg: '当前网络发送太频繁，请1分钟后再试' });
        t.clock.advance(minute);
      }
    }
    // The last minute is empty here, so it is the hourly limit that refuses.
    expect((await fromIp('10.3.0.1')).json()).toMatchObject({ code: 0, msg: '当前网络发送次数过多，请1小时后再试' });
    expect((await fromIp('10.3.0.2')).json().code).toBe(1);
  });

  test('refused sends issue no code', async () => {
    const phone = '13922240001';
    await send(phone, device());
    const first = await latestCode(t.db, phone);
    await send(phone, device());
    expect(await latestCode(t.db, phone)).toBe(first);
    // Two random codes could be equal by chance, so the row count confirms that no second code was
    // stored.
    expect(await t.db.selectFrom('verification_codes').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });
});

describe('sending limits behind a proxy, and the daily budget', () => {
  let p: TestApp;
  beforeAll(async () => {
    // A separate app, because these settings are given when it is built. A budget of 3 can be used
    // up in a few sends.
    p = await buildTestApp({ seed: false, env: { TRUST_PROXY: '10.0.0.1', CODE_DAILY_BUDGET: '3' } });
  });
  afterAll(() => p.close());

  // Every request arrives from the trusted proxy's address and names no device, so the forwarded
  // client address takes the device's place.
  const viaProxy = (forwardedFor: string, phone: string) =>
    p.app.inject({
      method: 'POST',
      url: SMS,
      remoteAddress: '10.0.0.1',
      headers: { ...signHeaders(p.config.signKey, p.clock.now()), 'x-forwarded-for': forwardedFor },
      payload: { username: phone },
    });

  test('the client is the address the proxy saw, not what the client put before it', async () => {
    // No device id: the address is the device, one send a minute.
    expect((await viaProxy('1.1.1.1, 203.0.113.7', '13922260001')).json().code).toBe(1);
    expect((await viaProxy('2.2.2.2, 203.0.113.7', '13922260002')).json()).toMatchObject({ msg: '发送太频繁，请1分钟后再试' });
    expect((await viaProxy('203.0.113.8', '13922260003')).json().code).toBe(1);
  });

  test('past the budget nobody gets a code until the next day in China', async () => {
    // The clock starts at 10:00 in China: on to midnight, a day with its budget whole.
    p.clock.advance(14 * 3600_000);
    // Different addresses and phones keep the other limits away, so the fourth send can fail on
    // the budget alone.
    for (let i = 1; i <= 3; i++) expect((await viaProxy(`203.0.113.${i}`, `1392227000${i}`)).json().code).toBe(1);
    expect((await viaProxy('203.0.113.4', '13922270004')).json()).toMatchObject({ code: 0, msg: '今日验证码发送量已达上限，请明天再试' });
    // One second before the next midnight the budget is still spent; the second added below starts
    // the new day.
    p.clock.advance(24 * 3600_000 - 1000);
    expect((await viaProxy('203.0.113.4', '13922270004')).json()).toMatchObject({ msg: '今日验证码发送量已达上限，请明天再试' });
    p.clock.advance(1000);
    expect((await viaProxy('203.0.113.4', '13922270004')).json().code).toBe(1);
  });
});

describe('checking a code', () => {
  // Expects the send to succeed, so a test that meets a limit fails here and not later on a
  // missing code. Two calls for one phone need a minute between them.
  async function issue(phone: string) {
    expect((await t.post(SMS, { username: phone, unique_device: device() })).code).toBe(1);
    return (await latestCode(t.db, phone))!;
  }
  // Adds one and wraps around, so the result always differs and keeps six digits: 000041 gives
  // 000042, and 999999 gives 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('the right code passes once', async () => {
    const code = await issue('13933330001');
    expect(await verifyCode(t.db, '13933330001', 'general', code, t.clock.now())).toEqual({ ok: true });
    // A used code is answered as void, not as wrong.
    expect(await verifyCode(t.db, '13933330001', 'general', code, t.clock.now())).toEqual({ ok: false, msg: '验证码已失效，请重新获取' });
  });

  test('five wrong tries void the code', async () => {
    const code = await issue('13933330002');
    for (let i = 1; i <= 4; i++) {
      expect(await verifyCode(t.db, '13933330002', 'general', wrong(code), t.clock.now())).toEqual({ ok: false, msg: '验证码错误' });
    }
    // Malformed input counts as a try as well: this is the fifth, and it voids the code, so even
    // the right one fails below.
    expect(await verifyCode(t.db, '13933330002', 'general', 'abc', t.clock.now())).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' });
    expect(await verifyCode(t.db, '13933330002', 'general', code, t.clock.now())).toEqual({ ok: false, msg: '验证码已失效，请重新获取' });
  });

  test('four wrong tries still leave the right one', async () => {
    const code = await issue('13933330003');
    for (let i = 0; i < 4; i++) await verifyCode(t.db, '13933330003', 'general', wrong(code), t.clock.now());
    expect(await verifyCode(t.db, '13933330003', 'general', code, t.clock.now())).toEqual({ ok: true });
  });

  test('a code lasts 5 minutes', async () => {
    const code = await issue('13933330004');
    // The later time is passed in and the clock stays put. The expired check must come first,
    // because a successful one uses up the code. At exactly 300 seconds the code is already over.
    expect((await verifyCode(t.db, '13933330004', 'general', code, t.clock.now() + 300_000)).ok).toBe(false);
    expect((await verifyCode(t.db, '13933330004', 'general', code, t.clock.now() + 299_000)).ok).toBe(true);
  });

  test('a newer code replaces the older one; a code serves only its purpose; two simultaneous uses pass once', async () => {
    const older = await issue('13933330005');
    // Without this minute the second send would be refused by the phone's limit.
    t.clock.advance(minute);
    const newer = await issue('13933330005');
    // (The two random codes are equal once in a million runs.)
    if (older !== newer) expect((await verifyCode(t.db, '13933330005', 'general', older, t.clock.now())).ok).toBe(false);
    // The failed check for another purpose leaves the code usable for its own, as the next step
    // needs.
    expect((await verifyCode(t.db, '13933330005', 'withdraw', newer, t.clock.now())).ok).toBe(false);
    // Both checks start before either is awaited, so they compete for one code and exactly one may
    // win.
    const both = await Promise.all([
      verifyCode(t.db, '13933330005', 'general', newer, t.clock.now()),
      verifyCode(t.db, '13933330005', 'general', newer, t.clock.now()),
    ]);
    expect(both.filter((r) => r.ok)).toHaveLength(1);
  });

  test('an empty code is not a try', async () => {
    const code = await issue('13933330006');
    // Six blanks are more than the five tries allowed, so if they counted the right code would
    // fail below. A lone space is treated as empty.
    for (let i = 0; i < 6; i++) expect(await verifyCode(t.db, '13933330006', 'general', ' ', t.clock.now())).toEqual({ ok: false, msg: '请输入验证码' });
    expect((await verifyCode(t.db, '13933330006', 'general', code, t.clock.now())).ok).toBe(true);
  });
});

describe('registration and withdrawal codes', () => {
  test('registration check: free, taken and malformed numbers', async () => {
    expect(await t.post('/api/public/MobileIsregister', { mobile: '13944440001' })).toMatchObject({ code: 1 });
    // This number belongs to an account the test app starts with; the withdrawal test logs in with
    // it.
    expect(await t.post('/api/public/MobileIsregister', { mobile: '13800000001' })).toMatchObject({ code: 0, msg: '该手机号已注册' });
    expect(await t.post('/api/public/MobileIsregister', { mobile: '1380000000' })).toMatchObject({ code: 0, msg: '手机号格式错误' });
  });

  test('a voice code goes only to a number not yet registered', async () => {
    expect(await t.post(VOICE, { username: '13800000002', unique_device: device(), device_type: 'android' })).toMatchObject({
      code: 0,
      msg: '该手机号已注册',
    });
    expect(await t.post(VOICE, { username: '13944440002', unique_device: device(), device_type: 'ios' })).toMatchObject({ code: 1, msg: '发送成功' });
    const [message] = await listOutbox(t.db, { phone: '13944440002' });
    expect(message).toMatchObject({ channel: 'voice', purpose: 'register' });
    const code = await latestCode(t.db, '13944440002', 'register');
    expect((await verifyCode(t.db, '13944440002', 'register', code!, t.clock.now())).ok).toBe(true);
  });

  test('a withdrawal code needs a login and goes only to the account holder’s phone', async () => {
    expect(await t.post(WITHDRAW, { username: '13800000001', unique_device: device() })).toMatchObject({ code: 2 });
    const token = await t.login('13800000001');
    expect(await t.post(WITHDRAW, { username: '13800000002', unique_device: device() }, { token })).toMatchObject({
      code: 0,
      msg: '手机号与当前账户不符',
    });
    expect(await t.post(WITHDRAW, { username: '13800000001', unique_device: device() }, { token })).toMatchObject({ code: 1 });
    expect((await listOutbox(t.db, { phone: '13800000001' }))[0]).toMatchObject({ purpose: 'withdraw' });
    // The outbox is shared by the whole file, so this also relies on the refused voice call above
    // having sent nothing to this number.
    expect(await latestCode(t.db, '13800000002')).toBeNull();
  });
});
