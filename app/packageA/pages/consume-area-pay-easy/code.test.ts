/*
 * Walks one payment on the SMS code page from a refused code to the success page. The HTTP handler
 * judges each payment request by its typed code, and the test reads the outcome from toasts, the
 * input, the recorded requests and the route stack. The order of the two attempts matters: the
 * second can only send because the first answer released the page and the clock moved past the tap
 * guard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest } from '@/platform/http';
import { SUCCEED, bootScreens, ok, push, refused, routes, topData, topFrame } from '@/test/screens';
import { useSteppingClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';

enableAutoUnmount(afterEach);

useSteppingClock();
const session = useSignedInPlatform();
const { toasts } = session;

const CARD = 'packageA/pages/consume-area-pay/index';
const CODE = 'packageA/pages/consume-area-pay-easy/index';
const EASY_PAY = '/api/threepay/pay/syxExpressPay';

const order = { order_sn: 'R100', amount: '100.00', paymentOrderId: 'P900' };

describe('code page', () => {
  it('a wrong code stays with the message and the code; the right one is replaced by the success page of an application', async () => {
    // Only a payment request with a code other than 123456 is refused; other requests, such as the
    // bound-card list of the card page below, get an empty success.
    session.platform.http.handler = (req: HttpRequest) =>
      req.url.endsWith(EASY_PAY) && (req.data as { kaptchaCode?: string }).kaptchaCode !== '123456' ? refused('验证码错误') : ok([]);
    const wrapper = await bootScreens({ real: [CARD, CODE, SUCCEED] });
    await push(CARD, order);
    await push(CODE, order);
    const frame = () => topFrame(wrapper);
    expect(frame().find('.code-pay__due').text()).toBe('应付金额100.00');
    expect(frame().find('input[name="kaptchaCode"]').attributes()).toMatchObject({ placeholder: '请输入短信验证码', inputmode: 'numeric' });
    const pay = async (code: string) => {
      await frame().find('input[name="kaptchaCode"]').setValue(code);
      // The guard counts from the screen kind's first load.
      vi.advanceTimersByTime(3001);
      await frame().find('.code-pay__pay').trigger('click');
      await flushPromises();
    };

    await pay('111111');
    expect(toasts()).toEqual(['验证码错误']);
    expect(routes().at(-1)).toBe(CODE);
    expect((frame().find('input[name="kaptchaCode"]').element as HTMLInputElement).value).toBe('111111');

    await pay('123456');
    const pays = session.platform.http.requests.filter((r) => r.url.endsWith(EASY_PAY)).map((r) => r.data);
    // Both attempts reach the same address, so the last recorded body is the accepted one.
    expect(pays.at(-1)).toEqual({ pay_type: 'app', order_sn: 'R100', paymentOrderId: 'P900', kaptchaCode: '123456' });
    // The card page stays in the stack while the code page is gone, so going back cannot reopen a
    // paid order's code form.
    expect(routes()).toEqual(['pages/index/index', CARD, SUCCEED]);
    expect(topData()).toMatchObject({ order_sn: 'R100', isState: 2 });
    expect(frame().find('.pay-succeed__message').text()).toBe('申请成功，请耐心等待');
    expect(frame().find('.pay-succeed__hint').text()).toBe('到账时间一般为3个工作日内');
    expect(frame().find('.pay-succeed__button').text()).toBe('返回我的资产');
  });
});
