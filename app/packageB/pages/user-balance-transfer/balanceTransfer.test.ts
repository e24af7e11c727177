/*
 * Exercises the balance transfer screen in two stages: the checks and fee while an amount is
 * typed, then the submission through dialog, keypad and request. openTransfer prepares the answers
 * and the login, opens the screen with a balance and returns helpers that fill fields, click and
 * press keys. Tests then compare toasts, dialogs, sent transfers and routes, advancing the fake
 * clock where a toast precedes a change of screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { mStore } from '@/common/store';
import { bootScreens, ok, push, refused, routes, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { AGREEMENT, CANCEL_CONFIRM, CONFIRM, NOT_STEP, SHORT, TOO_HIGH, TOO_LOW } from './balanceTransfer';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();
const { toasts, modals } = session;

const TRANSFER = 'packageB/pages/user-balance-transfer/index';
const USER = 'pages/user/index';

/** Serves the rate (or a refusal of it) and the transfer's answer. */
function serve(rate: HttpResponse, answer: HttpResponse = ok({ cbalance: '1000.00', fee: '50.00', balance: '8950.00' })) {
  // Any request other than the rate gets the transfer's answer, so a test has to set both
  // together.
  session.platform.http.handler = (req: HttpRequest) => (req.url.endsWith('/TransferPct') ? rate : answer);
}
/**
 * The rate request lands in the same log, so it is filtered out before transfers are counted.
 */
const transfers = () => session.platform.http.requests.filter((r) => r.url.endsWith('/balanceTransfer')).map((r) => r.data);

/**
 * An empty real name stands for a user who is not certified, an empty payPassword for one who has
 * not set a payment password.
 */
interface Signed {
  real?: string;
  payPassword?: string;
}

/**
 * Answers and login are in place before the screen opens, since it needs the rate and the user's
 * state from then on. The balance travels as the page's data.
 */
async function openTransfer(balance: string, rate: HttpResponse = ok({ pct: '0.05' }), { real = '林晓', payPassword = '1' }: Signed = {}) {
  serve(rate);
  mStore.login({ userId: 1, token: 'tok', payPassword, realInfo: { real_name: real } });
  const wrapper = await bootScreens({ real: [TRANSFER] });
  await push(TRANSFER, balance);
  const frame = () => topFrame(wrapper);
  const fill = async (fields: { userId?: string; realName?: string; amount?: string }) => {
    for (const [name, value] of Object.entries(fields)) await frame().find(`input[name="${name}"]`).setValue(value);
  };
  const click = async (selector: string) => {
    await frame().find(selector).trigger('click');
    await flushPromises();
  };
  // The digits are clicked without a pause; the flush after the last one lets the request and its
  // answer run through.
  const keys = async (digits: string) => {
    for (const d of digits) await frame().find(`.uni-pay-password__key[data-key="${d}"]`).trigger('click');
    await flushPromises();
  };
  const keypadShown = () => frame().find('.uni-pay-password').exists();
  return { frame, fill, click, keys, keypadShown };
}

describe('typing the amount', () => {
  // At the 5% rate the fee counts towards the balance: 1000 + 50 exceeds 1000, while 900 + 45 =
  // 945 fits. Both limits, 500 and 10000, are allowed themselves. 10001 reports the upper limit
  // and not the step, and the fee is shown even for a rejected amount.
  it.each([
    ['499', '20000.00', TOO_LOW, '24.95'],
    ['500', '20000.00', null, '25.00'],
    ['550', '20000.00', NOT_STEP, '27.50'],
    ['10000', '20000.00', null, '500.00'],
    ['10001', '20000.00', TOO_HIGH, '500.05'],
    ['10100', '20000.00', TOO_HIGH, '505.00'],
    ['1000', '1000.00', SHORT, '50.00'],
    ['900', '1000.00', null, '45.00'],
    ['', '1000.00', null, '0.00'],
  ])('%j with %s: %s, fee %s', async (amount, balance, toast, fee) => {
    const { frame, fill } = await openTransfer(balance);
    await fill({ amount });
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(frame().find('.balance-transfer__fee').text()).toBe(`手续费：${fee}`);
  });

  it('digit by digit, each partial amount gets its toast', async () => {
    const { fill } = await openTransfer('20000.00');
    // 5 and 55 are under the minimum and 550 is off the step, but 5500 passes silently, so four
    // inputs give three toasts.
    for (const amount of ['5', '55', '550', '5500']) await fill({ amount });
    expect(toasts()).toEqual([TOO_LOW, TOO_LOW, NOT_STEP]);
  });

  // Fees are rounded to cents: 123 × 0.055 = 6.765 becomes 6.77, and 500 × 0.00005 = 0.025 becomes
  // 0.03. The percentage must also come out clean, as 0.07 * 100 is 7.000000000000001 in floating
  // point. A refused rate counts as 0.
  it.each([
    [ok({ pct: '0.07' }), '7', '123', '8.61'],
    [ok({ pct: 0.055 }), '5.5', '123', '6.77'],
    [ok({ pct: '0.00005' }), '0.005', '500', '0.03'],
    [refused('服务繁忙'), '0', '900', '0.00'],
  ])('the rate answer %j: the tip reads %s%%, the fee of %s is %s', async (rate, percent, amount, fee) => {
    const { frame, fill } = await openTransfer('20000.00', rate);
    await fill({ amount });
    expect(frame().find('.balance-transfer__tip').text()).toBe(`温馨提示：转赠消费金时，需双方用户均完成实名认证，否则将转赠失败。转赠手续费为${percent}%。`);
    expect(frame().find('.balance-transfer__fee').text()).toBe(`手续费：${fee}`);
  });
});

describe('transferring', () => {
  const full = { userId: '3', realName: '王芳', amount: '1000' };

  // Each row meets the conditions checked before its own, so the toast identifies the check that
  // stopped it. The first row fills in nothing and still gets the certification toast. In the
  // balance row 9600 + 480 = 10080 exceeds 10000. The two optional last columns are the screen
  // opened next and its delay.
  it.each([
    ['uncertified, before anything else', {}, { real: '' }, false, '请先完成实名认证~', 'packageB/pages/user-real-authentication/index', 1000],
    ['no recipient ID', { realName: '王芳', amount: '1000' }, {}, true, '请输入对方用户ID~'],
    ['no recipient name', { userId: '3', amount: '1000' }, {}, true, '请输入对方真实姓名~'],
    ['no amount', { userId: '3', realName: '王芳' }, {}, true, '请输入转赠金额~'],
    ['an amount off the step', { ...full, amount: '1050' }, {}, true, NOT_STEP],
    ['amount and fee over the balance', { ...full, amount: '9600' }, {}, true, SHORT],
    ['no payment password', full, { payPassword: '' }, true, '请先设置支付密码', 'packageB/pages/user-set-pay-password/index', 1500],
    ['the agreement not ticked', full, {}, false, AGREEMENT],
  ])('%s', async (_name, fields, signed, agree, toast, next?: string, delay?: number) => {
    const { fill, click } = await openTransfer('10000.00', ok({ pct: '0.05' }), signed);
    await fill(fields);
    if (agree) await click('.uni-user-agreement');
    // Typing the amount may already have raised a toast, as 1050 does, so the log is emptied to
    // leave just what the submit button shows.
    session.platform.feedback.toasts.length = 0;
    await click('.balance-transfer__submit');
    expect(toasts()).toEqual([toast]);
    expect(modals()).toEqual([]);
    // For rows that lead elsewhere, the screen must hold until the last millisecond of the delay
    // and change exactly on it.
    if (next && delay) {
      vi.advanceTimersByTime(delay - 1);
      await flushPromises();
      expect(routes().at(-1)).toBe(TRANSFER);
      vi.advanceTimersByTime(1);
      await flushPromises();
      expect(routes().at(-1)).toBe(next);
    }
  });

  it('asks, shows the keypad, sends the six digits, hides the keypad and 1500 ms later opens the user tab', async () => {
    const { fill, click, keys, keypadShown } = await openTransfer('10000.00');
    await fill(full);
    await click('.uni-user-agreement');
    await click('.balance-transfer__submit');
    expect(modals()).toEqual([CONFIRM]);
    expect(keypadShown()).toBe(true);
    await keys('123456');
    // Amount and user ID go out as the text that was typed, and the sixth digit sends the request
    // without a further button.
    expect(transfers()).toEqual([{ cbalance: '1000', user_id: '3', real_name: '王芳', pay_password: '123456' }]);
    expect(keypadShown()).toBe(false);
    expect(session.platform.feedback.toasts.at(-1)).toMatchObject({ title: '转赠成功！', icon: 'success' });
    vi.advanceTimersByTime(1500);
    await flushPromises();
    // The user tab is the sole route left, so the finished transfer form cannot be reached by
    // going back.
    expect(routes()).toEqual([USER]);
  });

  it('a refusal shows its message, hides the keypad and keeps the fields for another try', async () => {
    const { frame, fill, click, keys, keypadShown } = await openTransfer('10000.00');
    // This must follow openTransfer, which installs a successful answer of its own.
    serve(ok({ pct: '0.05' }), refused('支付密码错误'));
    await fill(full);
    await click('.uni-user-agreement');
    await click('.balance-transfer__submit');
    await keys('000000');
    expect(toasts().at(-1)).toBe('支付密码错误');
    expect(keypadShown()).toBe(false);
    expect((frame().find('input[name="amount"]').element as HTMLInputElement).value).toBe('1000');
    // The agreement is not ticked again: it survives the refusal along with the fields, and the
    // second attempt reaches the keypad directly.
    await click('.balance-transfer__submit');
    await keys('123456');
    expect(transfers()).toHaveLength(2);
  });

  it('declining the question, or cancelling the keypad, sends nothing; the keypad closes only when the cancel is confirmed', async () => {
    const { frame, fill, click, keypadShown } = await openTransfer('10000.00');
    await fill(full);
    await click('.uni-user-agreement');
    session.platform.feedback.nextModalAnswer = false;
    await click('.balance-transfer__submit');
    expect(keypadShown()).toBe(false);
    session.platform.feedback.nextModalAnswer = true;
    await click('.balance-transfer__submit');
    // Tapping the mask asks before closing, and a declined question must leave the keypad open.
    session.platform.feedback.nextModalAnswer = false;
    await frame().find('.uni-pay-password__mask').trigger('click');
    await flushPromises();
    // The two CONFIRM entries are the declined and the accepted submission; the third dialog comes
    // from the first tap on the mask.
    expect(modals()).toEqual([CONFIRM, CONFIRM, CANCEL_CONFIRM]);
    expect(keypadShown()).toBe(true);
    session.platform.feedback.nextModalAnswer = true;
    await frame().find('.uni-pay-password__mask').trigger('click');
    await flushPromises();
    expect(keypadShown()).toBe(false);
    expect(transfers()).toEqual([]);
  });
});
