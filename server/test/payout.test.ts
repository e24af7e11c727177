/*
 * Exercises moving gold out of an account: receiving accounts, withdrawals to them, transfers
 * between users, and the operator's completing or rejecting of withdrawals. The first groups go
 * through the HTTP routes, while the concurrency group calls the purchases service directly to
 * fire many jobs at once. Requests state amounts in yuan; the tables and the service calls use
 * fen. Most tests make their own certified users with a known balance, so they can share one app,
 * and those that move money finish by checking the invariants over the whole database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { AppDeps } from '../src/deps.js';
import type { ReceivingAccount, TransferView, WithdrawalView } from '../src/domains/payout/records.js';
import { feeOf, parsePct, WEEK_DAYS } from '../src/domains/payout/settings.js';
import { closedWindowReason } from '../src/domains/payout/window.js';
import { hashToken } from '../src/plugins/auth.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { assertInvariants } from './invariants.js';
import { cardNumber, sendCode } from './support/identities.js';
import { balanceFen, call, certifiedUsers, FIXTURE_PAY_PASSWORD, type PayoutUser } from './support/payout.js';

let t: TestApp;
let deps: AppDeps;
beforeAll(async () => {
  // The callback is handed the app's dependencies while the app is being built; keeping them lets
  // the concurrency tests call the service without HTTP. The void drops the value of the
  // assignment.
  t = await buildTestApp({ extendApi: (_api, d) => void (deps = d) });
});
afterAll(() => t.close());
// A day passes before each test, so limits over shorter spans do not carry over. A whole day
// leaves the hour as it was, which matters to the test of withdrawal hours.
beforeEach(() => t.clock.advance(24 * 3600_000));

const ACCOUNTS = '/api/user/userAccountList';
const ADD = '/api/user/userAccountAdd';
const EDIT = '/api/user/userAccountEdit';
const WITHDRAW = '/api/user/withdrawal/sub';
const TRANSFER = '/api/user/user/balanceTransfer';

let cards = 0;
/**
 * The counter gives every call a new 18-digit base, the first ending in 0000001, so no two tests
 * add the same card by accident.
 */
const newCard = () => cardNumber(`62220210011${String(++cards).padStart(7, '0')}`);

/**
 * Throws with the server's message on a refusal, so a broken setup stops at once. Tests that
 * expect a refusal post to the route themselves.
 */
async function addAccount(user: PayoutUser, type: '支付宝' | '银行卡', account: string, app: TestApp = t): Promise<ReceivingAccount> {
  const reply = await app.post<ReceivingAccount>(ADD, { type, account, username: user.name }, { token: user.token });
  if (reply.code !== 1 || !reply.data) throw new Error(reply.msg);
  return reply.data;
}

/**
 * Always asks the shared app, so it cannot serve a user of a separately built one.
 */
const withdrawCode = (user: PayoutUser) =>
  sendCode(t, { phone: user.mobile, purpose: 'withdraw', token: user.token, url: '/api/user/verification_code/sendWithdrawCode' });

describe('receiving accounts', () => {
  test('added, listed, changed and deleted by their owner only, in the certified name', async () => {
    const [owner, other] = await certifiedUsers(t, 2, 0);
    // With no accounts the route answers an empty string, not an empty array.
    expect(await t.get(ACCOUNTS, {}, { token: owner.token })).toMatchObject({ code: 1, data: '' });
    const alipay = await addAccount(owner, '支付宝', 'collector@example.com');
    const card = await addAccount(owner, '银行卡', newCard());
    expect(alipay).toMatchObject({ type: '支付宝', username: owner.name });
    expect((await t.get<ReceivingAccount[]>(ACCOUNTS, {}, { token: owner.token })).data).toEqual([alipay, card]);

    const changed = await call<ReceivingAccount>(t, 'PUT', EDIT, { id: alipay.id, type: '支付宝', account: '13812345678', username: owner.name }, owner.token);
    expect(changed).toMatchObject({ code: 1, msg: '修改成功', data: { id: alipay.id, account: '13812345678' } });
    expect(await call(t, 'PUT', EDIT, { id: alipay.id, type: '银行卡', account: newCard() }, owner.token)).toMatchObject({
      code: 0,
      msg: '收款方式的种类不能修改',
    });
    // Another's id is unknown, to edit and to delete.
    expect(await call(t, 'PUT', EDIT, { id: alipay.id, type: '支付宝', account: '13812345679' }, other.token)).toMatchObject({ code: 0, msg: '收款方式不存在' });
    // Another user's id gets the same answer as one that does not exist, so the reply does not
    // tell whether the account is there.
    expect(await call(t, 'DELETE', `${ACCOUNTS}/${alipay.id}`, {}, other.token)).toMatchObject({ code: 0, msg: '收款方式不存在' });
    expect(await call(t, 'DELETE', `${ACCOUNTS}/${alipay.id}`, {}, owner.token)).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await call(t, 'DELETE', `${ACCOUNTS}/${alipay.id}`, {}, owner.token)).toMatchObject({ code: 0, msg: '收款方式不存在' });
    expect(await call(t, 'DELETE', `${ACCOUNTS}/abc`, {}, owner.token)).toMatchObject({ code: 0 });
    expect((await t.get<ReceivingAccount[]>(ACCOUNTS, {}, { token: owner.token })).data).toEqual([card]);
  });

  test.each([
    ['an Alipay account that is neither mobile nor e-mail', { type: '支付宝', account: 'collector.example' }, '请输入正确的支付宝账号（手机号或邮箱）'],
    ['a card failing Luhn', { type: '银行卡', account: '6228480012345678912' }, '请输入正确的银行卡号'],
    ['a card of 11 digits', { type: '银行卡', account: '62220210011' }, '请输入正确的银行卡号'],
    ['another kind', { type: '微信', account: '13812345678' }, '收款方式只能是支付宝或银行卡'],
    ['another name', { type: '支付宝', account: '13812345678', username: '张三' }, '姓名须与实名认证信息一致'],
  ])('refuses %s', async (_case, fields, msg) => {
    const [user] = await certifiedUsers(t, 1, 0);
    expect(await t.post(ADD, fields, { token: user.token })).toMatchObject({ code: 0, msg });
    // The list is still empty, so the refused account was not stored.
    expect(await t.get(ACCOUNTS, {}, { token: user.token })).toMatchObject({ data: '' });
  });

  test('refuses a duplicate, and an uncertified user', async () => {
    const [user] = await certifiedUsers(t, 1, 0);
    const card = newCard();
    await addAccount(user, '银行卡', card);
    expect(await t.post(ADD, { type: '银行卡', account: card }, { token: user.token })).toMatchObject({ code: 0, msg: '该收款方式已添加' });
    // This seeded user is not certified, unlike the users made by the fixture.
    const newcomer = await t.login('13800000003');
    expect(await t.post(ADD, { type: '支付宝', account: '13800000003' }, { token: newcomer })).toMatchObject({ code: 0, msg: '请先完成实名认证' });
  });
});

describe('withdrawal', () => {
  test('amounts and kinds by the threshold; every refusal moves nothing and leaves the code usable', async () => {
    const [user] = await certifiedUsers(t, 1, 30_000);
    const alipay = await addAccount(user, '支付宝', '13812345678');
    const card = await addAccount(user, '银行卡', newCard());
    // One code serves all the refusals below and the successful filing after them, which shows
    // that a refused request does not use it up.
    const code = await withdrawCode(user);
    const to = (account: ReceivingAccount) => ({ type: account.type, account: account.account });
    // The rows sit on the edges: 200 is the last amount for Alipay and 201 the first for a bank
    // card. The user holds 300, so 301 fails on the balance, while 5001 and 1e9 are answered with
    // the single-withdrawal limit although the balance is short as well.
    const refusals: [string | number, ReceivingAccount, string][] = [
      [200, card, '200元以下仅支持支付宝提现'],
      [201, alipay, '200元以上仅支持银行卡提现'],
      [99, alipay, '提现金额不能低于100'],
      [5001, card, '单笔提现金额不能超过5000'],
      [1e9, card, '单笔提现金额不能超过5000'],
      [301, card, '消费金余额不足'],
      ['100.5', alipay, '提现金额须为整数，最低金额为100'],
      ['150.50', alipay, '提现金额须为整数，最低金额为100'],
      [-100, alipay, '请输入正确的提现金额'],
      ['一百', alipay, '请输入正确的提现金额'],
    ];
    for (const [balance, account, msg] of refusals) {
      // The amount labels the failure, since all rows run inside one test.
      expect(await t.post(WITHDRAW, { balance, ...to(account), code }, { token: user.token }), String(balance)).toMatchObject({ code: 0, msg });
    }
    expect(await t.post(WITHDRAW, { balance: 200, type: '支付宝', account: '13800000001', code }, { token: user.token })).toMatchObject({
      code: 0,
      msg: '收款方式不存在',
    });
    // The fee the client shows must equal the server's: 3.00 is refused where 2.00 is due.
    expect(await t.post(WITHDRAW, { balance: 200, ...to(alipay), service_charge: '3.00', code }, { token: user.token })).toMatchObject({
      code: 0,
      msg: '手续费已调整，请刷新后重试',
    });
    expect(await t.post(WITHDRAW, { balance: 200, ...to(alipay), mobile: '13800000001', code }, { token: user.token })).toMatchObject({
      code: 0,
      msg: '手机号与实名信息不符',
    });
    // None of the refusals above may have touched the balance.
    expect(await balanceFen(t, user.id)).toBe(30_000);

    // The fee is taken out of the amount: 200.00 leaves the balance, 2.00 is the fee and 198.00 is
    // paid out, so 30_000 fen becomes 10_000.
    const filed = await t.post<WithdrawalView>(
      WITHDRAW,
      { balance: 200, ...to(alipay), service_charge: 2, mobile: user.mobile, username: user.name, code },
      { token: user.token },
    );
    expect(filed).toMatchObject({ code: 1, msg: '申请成功，请耐心等待', data: { balance: '200.00', service_charge: '2.00', actual: '198.00', status: 0 } });
    expect(await balanceFen(t, user.id)).toBe(10_000);
    // The code is used up; a bank card takes 201 with a new one.
    expect(await t.post(WITHDRAW, { balance: 100, ...to(alipay), code }, { token: user.token })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    // Tops the balance up from 10_000 to 30_100. The difference of 20_100 gets its own ledger row
    // in the next statement, so that balance and ledger still agree at the invariant check.
    await t.db.updateTable('users').set({ balance: 30_100 }).where('id', '=', user.id).execute();
    await t.db.insertInto('balance_logs').values({ user_id: user.id, amount: 20_100, balance_after: 30_100, kind: 'recharge', remark: '测试充值', create_time: 0 }).execute();
    expect(await t.post(WITHDRAW, { balance: 201, ...to(card), code: await withdrawCode(user) }, { token: user.token })).toMatchObject({ code: 1 });
    await assertInvariants(t.db);
  });

  test('an amount equal to the fee, and a withdrawal outside the hours, are refused', async () => {
    const [user] = await certifiedUsers(t, 1, 100_000);
    const alipay = await addAccount(user, '支付宝', '13812345670');
    // Changes a setting in the shared database. The next request already sees it, so the finally
    // block below has to put the values back for later tests.
    const set = (name: string, value: string) => t.db.updateTable('site_config').set({ value }).where('name', '=', name).execute();
    const code = await withdrawCode(user);
    try {
      // With the usual minimum of 100 the amount 2 would be refused for being too small and never
      // reach the comparison with the fee of 2.00.
      await set('withdraw_min_limit', '1');
      expect(await t.post(WITHDRAW, { balance: 2, type: '支付宝', account: alipay.account, code }, { token: user.token })).toMatchObject({
        code: 0,
        msg: '提现金额须大于手续费',
      });
      await set('withdraw_end_h', '1');
      expect(await t.post(WITHDRAW, { balance: 100, type: '支付宝', account: alipay.account, code }, { token: user.token })).toMatchObject({
        code: 0,
        msg: '请在每日0:00至1:00提现',
      });
    } finally {
      // The other tests count on a minimum of 100 and on withdrawals being open around the clock.
      await set('withdraw_min_limit', '100');
      await set('withdraw_end_h', '24');
    }
    expect(await balanceFen(t, user.id)).toBe(100_000);
  });

  // Shanghai is UTC+8 all year; the test instants are written in UTC.
  const at = (utc: string) => Date.parse(`${utc}Z`);
  // The start hour is inside the window and the end hour outside. For 9 to 17, 01:00:00 UTC is
  // 09:00 in Shanghai and open, and 09:00:00 UTC is 17:00 and closed. A start later than the end
  // runs past midnight: for 22 to 6, 21:59:59 UTC is 05:59:59 and still open. With equal hours, 8
  // to 8, the window is closed at 10:00.
  test.each([
    [9, 17, '2025-01-07T00:59:59', false],
    [9, 17, '2025-01-07T01:00:00', true],
    [9, 17, '2025-01-07T08:59:59', true],
    [9, 17, '2025-01-07T09:00:00', false],
    [22, 6, '2025-01-07T15:00:00', true],
    [22, 6, '2025-01-07T13:59:59', false],
    [22, 6, '2025-01-07T22:00:00', false],
    [22, 6, '2025-01-07T21:59:59', true],
    [0, 24, '2025-01-07T15:59:59', true],
    [8, 8, '2025-01-07T02:00:00', false],
  ])('the window %i-%i at %s UTC is open: %s', (startHour, endHour, utc, open) => {
    // Null means open; otherwise the function returns the message for the user.
    expect(closedWindowReason({ startHour, endHour, closedDays: new Set() }, at(utc)) === null).toBe(open);
  });

  test('the day flag is the day in Shanghai: Monday 00:30 there is still Sunday in UTC', () => {
    const sunday = new Set([WEEK_DAYS.indexOf('Sunday')]);
    const mondayEarly = at('2025-01-05T16:30:00');
    // Makes sure the instant really falls on different days in the two zones; without that the
    // next check would prove nothing.
    expect(new Date(mondayEarly).getUTCDay()).toBe(0);
    expect(closedWindowReason({ startHour: 0, endHour: 24, closedDays: sunday }, mondayEarly)).toBeNull();
    // This is 23:59:59 on Sunday in Shanghai, the last second of the closed day.
    expect(closedWindowReason({ startHour: 0, endHour: 24, closedDays: sunday }, at('2025-01-05T15:59:59'))).toBe('周日不能提现~');
  });
});

describe('fees without floats', () => {
  // Halves round up to the next fen: 12_300 at 0.055 is 676.5 and gives 677, 50_000 at 0.00005 is
  // 2.5 and gives 3, and 10_000 at that rate is 0.5 and gives 1.
  test.each([
    ['0.05', 100_000, 5_000],
    ['0.055', 12_300, 677],
    ['0.07', 100_000, 7_000],
    ['0.0001', 50_000, 5],
    ['0.00005', 50_000, 3],
    ['0.00005', 10_000, 1],
    ['0', 50_000, 0],
  ])('%s of %i fen is %i fen', (pct, fen, fee) => {
    expect(feeOf(fen, parsePct(pct)!)).toBe(fee);
  });

  // A rate has to be a plain decimal fraction below 1. Zero is allowed, as the table above shows,
  // but nine decimals are too many.
  test.each(['1', '1.0', '-0.05', '0.05%', '', '0.123456789', 'abc'])('"%s" is no rate', (pct) => {
    expect(parsePct(pct)).toBeNull();
  });
});

describe('transfer', () => {
  // The recipient is named by both id and real name, so a test can spoil either one by passing a
  // changed copy of the user.
  const send = (from: PayoutUser, to: PayoutUser, cbalance: string | number, pay_password = FIXTURE_PAY_PASSWORD) =>
    t.post<TransferView>(TRANSFER, { cbalance, user_id: String(to.id), real_name: to.name, pay_password }, { token: from.token });

  // The sender holds 20000.00, enough for every amount here but 1e9, so these refusals do not stem
  // from the balance. 10001 breaks two rules, and the upper limit is the one reported.
  test.each([
    [499, '转赠金额不得低于500'],
    [550, '转赠金额为100的倍数'],
    [10001, '转赠金额不得超过10000'],
    [10100, '转赠金额不得超过10000'],
    ['500.5', '转赠金额为100的倍数'],
    [-500, '转赠金额不得低于500'],
    [1e9, '转赠金额不得超过10000'],
    ['五百', '请输入正确的转赠金额'],
  ])('refuses %s', async (amount, msg) => {
    const [from, to] = await certifiedUsers(t, 2, 2_000_000);
    expect(await send(from, to, amount)).toMatchObject({ code: 0, msg });
    expect(await balanceFen(t, from.id)).toBe(2_000_000);
  });

  // The fee of 5% is paid on top by the sender: for 500 that is 50_000 + 2_500 fen, leaving
  // 1_947_500 of 2_000_000. The recipient gets the full amount.
  test.each([
    [500, '25.00', 1_947_500],
    [10000, '500.00', 950_000],
  ])('gives %i with its fee on top: two ledger rows and a platform fee', async (amount, fee, left) => {
    const [from, to] = await certifiedUsers(t, 2, 2_000_000);
    expect(await send(from, to, amount)).toMatchObject({ code: 1, msg: '转赠成功！', data: { cbalance: `${amount}.00`, fee } });
    expect(await balanceFen(t, from.id)).toBe(left);
    expect(await balanceFen(t, to.id)).toBe(2_000_000 + amount * 100);
    const logs = await t.db.selectFrom('balance_logs').select(['user_id', 'amount', 'kind']).where('kind', 'in', ['transfer_out', 'transfer_in']).where('user_id', 'in', [from.id, to.id]).execute();
    // Amount and fee leave in a single row: for 500 it is 1_947_500 - 2_000_000 = -52_500.
    expect(logs).toEqual([
      { user_id: from.id, amount: left - 2_000_000, kind: 'transfer_out' },
      { user_id: to.id, amount: amount * 100, kind: 'transfer_in' },
    ]);
    await assertInvariants(t.db);
  });

  test('the password, then one message for any miss of the recipient', async () => {
    const [from, to, bare] = await certifiedUsers(t, 3, 2_200_000);
    await t.db.updateTable('users').set({ user_status: 0 }).where('id', '=', bare.id).execute();
    // Six characters, but one is not a digit, so the format is refused before the password is
    // compared.
    expect(await send(from, to, 500, '24681.')).toMatchObject({ code: 0, msg: '支付密码须为6位数字' });
    expect(await send(from, to, 500, '000000')).toMatchObject({ code: 0, msg: '支付密码错误' });
    const miss = '对方用户ID或姓名有误，或对方未完成实名认证';
    expect(await send(from, { ...to, name: '别人' }, 500)).toMatchObject({ code: 0, msg: miss });
    expect(await send(from, { ...to, id: 999_999 }, 500)).toMatchObject({ code: 0, msg: miss });
    expect(await send(from, bare, 500)).toMatchObject({ code: 0, msg: miss });
    expect(await send(from, from, 500)).toMatchObject({ code: 0, msg: '不能转赠给自己' });
    expect(await send(from, to, 10000)).toMatchObject({ code: 1 });
    expect(await send(from, to, 10000)).toMatchObject({ code: 1 });
    // The two transfers before took 1_050_000 fen each with their fees, leaving 100_000 of
    // 2_200_000, far less than 9000.00 needs.
    expect(await send(from, to, 9000)).toMatchObject({ code: 0, msg: '可转赠消费金不足' });
    expect(await send(bare, to, 500)).toMatchObject({ code: 0, msg: '请先完成实名认证' });
  });
});

describe('the operator', () => {
  test('completes or rejects a filed withdrawal once, on the demo page', async () => {
    const [user] = await certifiedUsers(t, 1, 100_000);
    const card = await addAccount(user, '银行卡', newCard());
    const file = async () =>
      (await t.post<WithdrawalView>(WITHDRAW, { balance: 300, type: '银行卡', account: card.account, code: await withdrawCode(user) }, { token: user.token })).data!;
    const [first, second] = [await file(), await file()];
    // The money leaves the balance at filing, not at completion: 100_000 less twice 30_000.
    expect(await balanceFen(t, user.id)).toBe(40_000);
    const page = await t.app.inject({ method: 'GET', url: '/dev/withdrawals' });
    expect(page.body).toContain(`/dev/withdrawals/${first.id}/complete`);
    expect(page.body).not.toContain('<script');

    // Posts the way a browser form does, with an empty body, as the action and the id are in the
    // path.
    const act = (id: number, action: string) =>
      t.app.inject({ method: 'POST', url: `/dev/withdrawals/${id}/${action}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    expect((await act(first.id, 'complete')).statusCode).toBe(303);
    // The outcome travels as percent-encoded text in the redirect address. A completed withdrawal
    // can no longer be rejected, so the balance below stays the same.
    expect(decodeURIComponent((await act(first.id, 'reject')).headers.location as string)).toContain('该提现不存在或已处理');
    expect(await balanceFen(t, user.id)).toBe(40_000);
    await act(second.id, 'reject');
    // Rejection gives back the full 30_000, fee included.
    expect(await balanceFen(t, user.id)).toBe(70_000);
    const fees = await t.db.selectFrom('platform_fees').select(['kind', 'amount']).where('kind', '=', 'withdraw_fee').execute();
    // The fee table is shared with other tests, so one matching row is looked for instead of
    // comparing the whole list.
    expect(fees).toContainEqual({ kind: 'withdraw_fee', amount: 200 });
    expect((await act(second.id, 'complete')).headers.location).toContain('msg=');
    // A post that the browser marks as coming from another site is refused outright, not
    // redirected with a message.
    expect((await t.app.inject({ method: 'POST', url: `/dev/withdrawals/${second.id}/complete`, headers: { 'sec-fetch-site': 'cross-site' } })).statusCode).toBe(403);
    await assertInvariants(t.db);
  });

  test('the page is not served outside demo mode', async () => {
    const production = await buildTestApp({ seed: false, env: { NODE_ENV: 'production', SIGN_KEY: 'k'.repeat(40) } });
    try {
      expect((await production.app.inject({ method: 'GET', url: '/dev/withdrawals' })).statusCode).toBe(404);
    } finally {
      await production.close();
    }
  });
});

describe('concurrency', () => {
  test('20 transfers, then 20 withdrawals, at once on a balance for 3: exactly 3 each', async () => {
    await exactlyThree(t, deps);
  });

  // On a SQLite file the jobs run grouped in the writer thread, each in its own savepoint.
  test.skipIf(!!process.env.DATABASE_URL)('the same in the writer thread, and the operator’s calls through it', async () => {
    // The threaded app has dependencies of its own; the outer deps belong to the shared app and
    // would reach the wrong database.
    let threadDeps: AppDeps | undefined;
    const threaded = await buildTestApp({ writerThread: true, extendApi: (_api, d) => void (threadDeps = d) });
    try {
      const ids = await exactlyThree(threaded, threadDeps!);
      await threadDeps!.purchases.callAsService('completeWithdrawal', { id: ids[0] });
      await threadDeps!.purchases.callAsService('rejectWithdrawal', { id: ids[1] });
      // The error raised for the second rejection must come back through the thread with its
      // message intact.
      await expect(threadDeps!.purchases.callAsService('rejectWithdrawal', { id: ids[1] })).rejects.toThrow('该提现不存在或已处理');
      await assertInvariants(threaded.db);
    } finally {
      await threaded.close();
    }
  });

  // The parameters hide the outer t and deps on purpose of running the same check on either app.
  // Returns the ids of the three filed withdrawals, which the writer-thread test goes on to
  // complete and reject.
  async function exactlyThree(t: TestApp, deps: AppDeps): Promise<number[]> {
    // Each transfer costs 50_000 plus a fee of 2_500, so this balance covers three to the last
    // fen.
    const [giver, taker] = await certifiedUsers(t, 2, 3 * 52_500);
    // Waits for all 20 whatever their outcome; Promise.all would reject at the first refusal while
    // others were still running.
    const transfers = await Promise.allSettled(
      Array.from({ length: 20 }, () => deps.purchases.call('transferBalance', hashToken(giver.token), { toUserId: taker.id, amount: 50_000, fee: 2_500 })),
    );
    expect(transfers.filter((r) => r.status === 'fulfilled')).toHaveLength(3);
    expect(await balanceFen(t, giver.id)).toBe(0);

    // Here the fee is inside the amount, so three withdrawals need just 3 × 30_000.
    const [owner] = await certifiedUsers(t, 1, 3 * 30_000);
    const card = await addAccount(owner, '银行卡', newCard(), t);
    const filing = { amount: 30_000, fee: 200, type: card.type, account: card.account, username: owner.name };
    const withdrawals = await Promise.allSettled(Array.from({ length: 20 }, () => deps.purchases.call('fileWithdrawal', hashToken(owner.token), filing)));
    expect(withdrawals.filter((r) => r.status === 'fulfilled')).toHaveLength(3);
    // The refusal must be the ordinary message about the balance, not a database error from the
    // jobs running at once.
    expect(withdrawals.find((r) => r.status === 'rejected')).toMatchObject({ reason: { message: '消费金余额不足' } });
    expect(await balanceFen(t, owner.id)).toBe(0);
    await assertInvariants(t.db);
    return withdrawals.flatMap((r) => (r.status === 'fulfilled' ? [r.value.id] : []));
  }

  test('invariants hold after random transfers and withdrawals filed, completed and rejected', async () => {
    const users = await certifiedUsers(t, 4, 1_000_000);
    const cardsOf = await Promise.all(users.map((u) => addAccount(u, '银行卡', newCard())));
    let seed = 7;
    // A fixed seed gives the same choices on every run, so a failure can be repeated. The product
    // stays below 2^53 and is therefore exact: the first step is 7 × 48_271 = 337_897, which
    // modulo 4 picks user 1.
    const random = (n: number) => {
      seed = (seed * 48_271) % 2_147_483_647;
      return seed % n;
    };
    const filed: number[] = [];
    const calls: Promise<unknown>[] = [];
    for (let i = 0; i < 60; i++) {
      const from = random(users.length);
      if (random(2) === 0) {
        // The step from the sender is 1 to 3 places around the four users, so nobody sends to
        // themselves: from 3 with a step of 1 gives 0.
        const to = (from + 1 + random(users.length - 1)) % users.length;
        // Hundreds of yuan from 500 to 10000, in fen. The largest transfer with its fee exceeds
        // the starting balance, so some calls may be refused.
        const amount = (5 + random(96)) * 10_000;
        calls.push(deps.purchases.call('transferBalance', hashToken(users[from].token), { toUserId: users[to].id, amount, fee: feeOf(amount, parsePct('0.05')!) }));
      } else {
        const amount = (100 + random(4900)) * 100;
        const account = cardsOf[from];
        calls.push(
          deps.purchases
            .call('fileWithdrawal', hashToken(users[from].token), { amount, fee: 200, type: account.type, account: account.account, username: users[from].name })
            .then((w) => filed.push(w.id)),
        );
      }
    }
    // All filings must have settled first, as filed gets an id only when its call succeeds.
    await Promise.allSettled(calls);
    // Every third id, starting with the first, is rejected and the others are completed.
    await Promise.allSettled(filed.map((id, i) => deps.purchases.callAsService(i % 3 === 0 ? 'rejectWithdrawal' : 'completeWithdrawal', { id })));
    // Guards against passing with no withdrawal filed at all, which would leave the operator's
    // part untested.
    expect(filed.length).toBeGreaterThan(0);
    await assertInvariants(t.db);
  });
});
