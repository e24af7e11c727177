/*
 * Checks the last step of a withdrawal: the form filled from the certified user, the code request
 * with its wait, and the filing itself. Each test sets the two answers through `serve` and opens
 * the page with the same draft. The inputs, labels, toasts and sent requests are then compared,
 * with the clock moved by hand for the countdown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { mStore } from '@/common/store';
import { bootScreens, ok, push, refused, routes, topData, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();
const { toasts } = session;

const VERIFY = 'packageB/pages/user-property-extract-verify/index';
const SUCCEED = 'packageA/pages/goods-order-pay-succeed/index';
/**
 * Has the three parts the page asks of a draft: an account, an amount and the rule with the fee.
 * Without them, submitting would only lead back.
 */
const draft = {
  defaultWay: { id: 7, type: '银行卡', account: '6222020200112238911', username: '林晓' },
  balance: '300',
  rule: { service_charge: '2.00', withdrawal_min_limit: 100 },
};

function serve(code: HttpResponse, submit: HttpResponse = ok()) {
  // The code request gets its own answer; other requests, the filing included, get `submit`.
  session.platform.http.handler = (req: HttpRequest) => (req.url.endsWith('/sendWithdrawCode') ? code : submit);
}
const { sent } = session;

async function openVerify() {
  mStore.login({ userId: 1, token: 'tok', realInfo: { real_name: '林晓', real_mobile: '13800000001' } });
  const wrapper = await bootScreens({ real: [VERIFY] });
  await push(VERIFY, draft);
  const frame = () => topFrame(wrapper);
  const value = (name: string) => (frame().find(`input[name="${name}"]`).element as HTMLInputElement).value;
  const click = async (selector: string) => {
    await frame().find(selector).trigger('click');
    await flushPromises();
  };
  return { frame, value, click };
}

describe('verification page', () => {
  // The wait begins at 180 when the code is accepted. One second gives 179s, and a tap then is
  // turned away without a request. Another 179 s makes 180 in all, and the label is back to its
  // start.
  it('fills name and phone from the certified user, the code empty; the code is sent to that phone and waits 180 s', async () => {
    serve(ok(null));
    const { frame, value, click } = await openVerify();
    expect([value('name'), value('mobile'), value('code')]).toEqual(['林晓', '13800000001', '']);
    expect(frame().find('.extract-verify__submit').attributes('style')).toContain('opacity: 0.2');
    await click('.extract-verify__send');
    expect(sent('/sendWithdrawCode').map((r) => (r.data as { username: string }).username)).toEqual(['13800000001']);
    expect(toasts()).toEqual(['发送成功']);
    expect(frame().find('.extract-verify__send').text()).toBe('180s');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(frame().find('.extract-verify__send').text()).toBe('179s');
    await click('.extract-verify__send');
    expect(toasts().at(-1)).toBe('不能重复获取');
    expect(sent('/sendWithdrawCode')).toHaveLength(1);
    vi.advanceTimersByTime(179_000);
    await flushPromises();
    expect(frame().find('.extract-verify__send').text()).toBe('发送验证码');
  });

  // The wait starts only on success, so after a refusal the user can ask again at once.
  it('a refused code shows the message and starts no wait', async () => {
    serve(refused('发送过于频繁'));
    const { frame, click } = await openVerify();
    await click('.extract-verify__send');
    expect(toasts()).toEqual(['发送过于频繁']);
    expect(frame().find('.extract-verify__send').text()).toBe('发送验证码');
  });

  // A different phone is typed into the form, yet the request carries the certified 13800000001.
  // The first submit has no code and only shows a toast. The success page takes the place of this
  // one, so going back cannot reach the filed form.
  it('files the withdrawal with the account, the amount, the fee and the user\'s own phone, then the success page replaces it', async () => {
    serve(ok(null));
    const { frame, click } = await openVerify();
    await frame().find('input[name="mobile"]').setValue('13900000000');
    await click('.extract-verify__submit');
    expect(toasts()).toEqual(['请输入验证码']);
    await frame().find('input[name="code"]').setValue('123456');
    expect(frame().find('.extract-verify__submit').attributes('style')).toContain('opacity: 1');
    await click('.extract-verify__submit');
    expect(sent('/withdrawal/sub').map((r) => r.data)).toEqual([
      { balance: '300', account: '6222020200112238911', username: '林晓', type: '银行卡', service_charge: '2.00', mobile: '13800000001', code: '123456' },
    ]);
    expect(routes()).toEqual(['pages/index/index', SUCCEED]);
    expect(topData()).toEqual({ isState: 2 });
  });

  it('a refusal shows its message and the page stays for another try', async () => {
    serve(ok(null), refused('验证码错误'));
    const { frame, click } = await openVerify();
    await frame().find('input[name="code"]').setValue('000000');
    await click('.extract-verify__submit');
    expect(toasts()).toEqual(['验证码错误']);
    // The second tap must send again, which shows that a refusal releases the lock.
    await click('.extract-verify__submit');
    expect(sent('/withdrawal/sub')).toHaveLength(2);
    expect(routes().at(-1)).toBe(VERIFY);
  });
});
