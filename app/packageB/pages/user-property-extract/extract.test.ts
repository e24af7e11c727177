/*
 * Tests the page where a withdrawal amount is typed, from loading its data to handing a draft to
 * the verification page. `serve` answers the three opening requests, `openExtract` signs in and
 * opens the page with a balance, and `type` and `apply` act as the user. The groups follow the
 * page's course: opening, the hint while typing, then the checks made on applying. Those checks
 * run in a fixed order, so several cases are chosen to fail at exactly one of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest } from '@/platform/http';
import { mStore } from '@/common/store';
import { navigateBack } from '@/platform/screens';
import { bootScreens, ok, push, routes, topData, topFrame } from '@/test/screens';
import { useSteppingClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { THROTTLE_TEXT } from '@/common/utils';

enableAutoUnmount(afterEach);
useSteppingClock();
const session = useSignedInPlatform();
const { toasts, modals } = session;

const EXTRACT = 'packageB/pages/user-property-extract/index';
const VERIFY = 'packageB/pages/user-property-extract-verify/index';
const REAL = 'packageB/pages/user-real-authentication/index';
const TERM = 'packageB/pages/user-payment-term/index';
const ADD = 'packageB/pages/user-payment-term-add/index';
/**
 * Both lists start at Sunday because they are indexed by getDay, which gives 0 for Sunday. The
 * first holds the settings' keys, the second the names shown in the toast.
 */
const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * 0 leaves a day open; the closed-day test sets 1 for the current day.
 */
const open = { Monday: 0, Tuesday: 0, Wednesday: 0, Thursday: 0, Friday: 0, Saturday: 0, Sunday: 0 };
const settings = { start_h: 9, end_h: 17, withdrawal_min_limit: 100, withdrawal_max_limit: 5000, service_charge: '2.00', ...open };
const card = { id: 7, type: '银行卡', account: '6222020200112238911', username: '林晓' };
const alipay = { id: 8, type: '支付宝', account: 'lin@example.cn', username: '林晓' };

/** Serves the threshold 200, the settings and the accounts (each list a later answer). */
function serve(rule: object, ...lists: unknown[]) {
  let asked = 0;
  session.platform.http.handler = (req: HttpRequest) => {
    if (req.url.endsWith('/getWithdrawStyle')) return ok([{ id: 1, name: '支付宝', description: '200' }]);
    if (req.url.endsWith('/withdrawal/setting')) return ok(rule);
    // Each ask takes the next list and the last one repeats. With an empty answer followed by
    // [card], the first ask finds no account, and the second and later ones find the card.
    if (req.url.endsWith('/userAccountList')) return ok(lists[Math.min(asked++, lists.length - 1)]);
    return ok();
  };
}

/**
 * The balance travels as the query. An empty `real` makes the user uncertified.
 */
async function openExtract(balance: unknown, { real = '林晓' } = {}) {
  mStore.login({ userId: 1, token: 'tok', realInfo: { real_name: real, real_mobile: '13800000001' } });
  const wrapper = await bootScreens({ real: [EXTRACT, TERM, ADD] });
  await push(EXTRACT, balance);
  const frame = () => topFrame(wrapper);
  const type = async (text: string) => {
    await frame().find('input[name="amount"]').setValue(text);
  };
  const apply = async () => {
    // Passes the 3000 ms throttle, so each `apply` counts as a fresh tap. A test of the throttle
    // itself has to click directly.
    vi.advanceTimersByTime(3001);
    await frame().find('.extract__apply').trigger('click');
    await flushPromises();
  };
  return { wrapper, frame, type, apply };
}

const urls = () => session.platform.http.requests.map((r) => r.url.replace(/^.*\/api/, ''));
const today = () => new Date().getDay();

describe('opening', () => {
  // The order of the URLs is part of the check. The rules are built from the settings, with the
  // fee "2.00" shown as 2, and the first account of the list is preselected.
  it('asks for the threshold, the settings and the accounts in turn, builds the rules and chooses the first account', async () => {
    serve(settings, [card, alipay]);
    const { frame } = await openExtract('500.00');
    expect(urls()).toEqual(['/home/slides/getWithdrawStyle', '/user/withdrawal/setting', '/user/userAccountList']);
    expect(frame().find('.extract__balance').text()).toBe('可用消费金：￥500.00');
    expect(frame().findAll('.extract__rule').map((r) => r.text())).toEqual([
      '1.请在周一至周五的9:00至17:00提现',
      '2.最低可提现金额为100元',
      '3.最高提现金额为5000元',
      '4.提现手续费每笔2元',
      '5.仅支持银行卡提现',
    ]);
    expect(frame().find('.extract__way-name').text()).toBe('林晓 6222020200112238911');
  });

  it('the choice window switches the account', async () => {
    serve(settings, [card, alipay]);
    const { frame } = await openExtract('500.00');
    await frame().find('.extract__way').trigger('click');
    const rows = new DOMWrapper(document.body).findAll('.uni-payment-term-select-window .account-sheet__row');
    // Both accounts have the same holder and the rows show just the name, so the colour tells card
    // from Alipay.
    expect(rows.map((r) => [r.text(), r.attributes('style')])).toEqual([
      ['林晓', 'background: #FF4466;'],
      ['林晓', 'background: #5182FF;'],
    ]);
    await rows[1].trigger('click');
    expect(frame().find('.extract__way-name').text()).toBe('林晓 lin@example.cn');
  });

  // The question is confirmed by default, which opens the kind choice. Returning from the add page
  // asks for the accounts a second time and now gets the card. It is chosen without a tap, and the
  // window must be closed again.
  it('without an account asks to bind one: confirming shows the kind choice, and an account added there is chosen back here', async () => {
    serve(settings, '', [card]);
    const { frame } = await openExtract('500.00');
    expect(session.platform.feedback.modals).toEqual([{ title: '提示', content: '请先绑定收款方式' }]);
    await flushPromises();
    const kinds = new DOMWrapper(document.body).findAll('.uni-payment-term-window .account-sheet__row');
    await kinds[1].trigger('click');
    await flushPromises();
    expect(routes().at(-1)).toBe(ADD);
    await navigateBack();
    await flushPromises();
    expect(frame().find('.extract__way-name').text()).toBe('林晓 6222020200112238911');
    expect(new DOMWrapper(document.body).get('.uni-payment-term-window').isVisible()).toBe(false);
  });

  it('cancelling the binding question goes back', async () => {
    serve(settings, '');
    // Set before opening, because the question already appears while the page loads.
    session.platform.feedback.nextModalAnswer = false;
    await openExtract('500.00');
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('a missing answer shows a retry, which loads again', async () => {
    // An empty list for every request leaves the page without what it needs, so it offers the
    // retry instead of the rules.
    session.platform.http.handler = () => ok([]);
    const { frame } = await openExtract('500.00');
    expect(frame().find('.extract__retry').exists()).toBe(true);
    serve(settings, [card]);
    await frame().find('.extract__retry').trigger('click');
    await flushPromises();
    expect(frame().findAll('.extract__rule')).toHaveLength(5);
  });
});

describe('typing the amount', () => {
  // The balance is 500.00, the minimum 100 and the fee 2.00. The fee is taken out of the amount:
  // 100 pays out 98.00, and the full 500 is allowed and pays out 498.00. 99 is below the minimum,
  // 600 is above the balance, and 150.5 and 12a are not whole numbers. An empty field shows no
  // hint but keeps the button dimmed.
  it.each([
    ['600', '输入金额 + 手续费超过消费金', 0.2],
    ['99', '输入金额不能低于100', 0.2],
    ['150.5', '输入金额为整数，最低金额为100', 0.2],
    ['12a', '输入金额为整数，最低金额为100', 0.2],
    ['100', '实际到账：￥98.00; 手续费: ￥2.00', 1],
    ['500', '实际到账：￥498.00; 手续费: ￥2.00', 1],
    ['', '', 0.2],
  ])('%j: %j', async (typed, hint, opacity) => {
    serve(settings, [card]);
    const { frame, type } = await openExtract('500.00');
    await type(typed);
    expect(frame().find('.extract__hint').text()).toBe(hint);
    expect(frame().find('.extract__apply').attributes('style')).toContain(`opacity: ${opacity}`);
  });
});

describe('applying', () => {
  // The threshold of 200 belongs to Alipay: 200 goes through with Alipay and is refused for the
  // card, while 201 is the reverse.
  it.each([
    // typed, account, what follows
    ['200', card, '200元以下仅支持支付宝提现'],
    ['201', alipay, '200元以上仅支持银行卡提现'],
    ['', card, '请先输入转出金额~'],
    ['600', card, '输入金额 + 手续费超过消费金'],
    ['200', alipay, VERIFY],
    ['201', card, VERIFY],
  ])('%j to %o: %s', async (typed, account, outcome) => {
    serve(settings, [account]);
    const { type, apply } = await openExtract('500.00');
    await type(typed);
    await apply();
    if (outcome === VERIFY) {
      expect(toasts()).toEqual([]);
      expect(routes()).toEqual(['pages/index/index', VERIFY]);
      // In the draft `balance` is the typed amount and not the 500.00 available. The settings go
      // along whole, as the next page needs the fee.
      expect(topData()).toEqual({ defaultWay: account, balance: typed, rule: settings });
    } else {
      expect(toasts()).toEqual([outcome]);
      expect(routes().at(-1)).toBe(EXTRACT);
    }
  });

  // The minimum is lowered to 1 so that 2 gets past it. With a fee of 2.00 nothing would be left
  // to pay out, and equality is refused too. Alipay is used because the amount is under the
  // threshold.
  it('an amount equal to the fee is refused', async () => {
    serve({ ...settings, withdrawal_min_limit: 1 }, [alipay]);
    const { type, apply } = await openExtract('500.00');
    await type('2');
    await apply();
    expect(toasts()).toEqual(['提现金额须大于手续费']);
  });

  it('on a closed day, after the fee and kind checks and before the amount is looked at; after an invalid change the last valid amount is judged', async () => {
    // Closes whichever weekday the clock shows, so the test does not depend on the date.
    serve({ ...settings, [WEEK[today()]]: 1 }, [card]);
    const { type, apply } = await openExtract('500.00');
    // 200 to a card breaks the kind rule on a closed day, and the kind message wins, so that check
    // comes first.
    await type('200');
    await apply();
    await type('300');
    // 600 is over the balance and does not replace the 300 typed before it. The 300 suits a card,
    // so judging goes on to the closed day. Had 600 been judged, a different toast would be
    // expected.
    await type('600');
    await apply();
    expect(toasts()).toEqual(['200元以下仅支持支付宝提现', `${DAYS[today()]}不能提现~`]);
  });

  it('an uncertified user is asked to certify first; confirming opens the certification', async () => {
    serve(settings, [card]);
    // The amount and account are valid, so the missing real name is the only thing that stops the
    // application.
    const { type, apply } = await openExtract('500.00', { real: '' });
    await type('300');
    await apply();
    expect(session.platform.feedback.modals.at(-1)).toEqual({ title: '提示', content: '请先实名认证~', confirmText: '去实名' });
    expect(routes().at(-1)).toBe(REAL);
  });

  it('taps within 3000 ms of the last accepted one only show the throttle toast', async () => {
    serve(settings, [card]);
    const { frame, apply } = await openExtract('500.00');
    await apply();
    // Clicked without moving the clock. The tap before it was turned down for having no amount,
    // yet it still started the 3000 ms, so this one gets only the throttle toast.
    await frame().find('.extract__apply').trigger('click');
    expect(toasts()).toEqual(['请先输入转出金额~', THROTTLE_TEXT]);
    expect(modals()).toEqual([]);
  });
});
