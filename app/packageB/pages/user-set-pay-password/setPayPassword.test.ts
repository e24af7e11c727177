import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { api } from '@/common/api';
import { USER, bootScreens, ok, push, refused, routes, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { payPasswordRefusal } from './setPayPassword';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();
const { toasts } = session;

const SCREEN = 'packageB/pages/user-set-pay-password/index';

/** The service: the user (with or without a payment password), the code and the change. */
function serve(payPassword: '' | '1', change: () => HttpResponse = () => ({ status: 200, body: { code: 1, msg: '设置成功', data: null } })) {
  session.platform.http.handler = (req: HttpRequest) => {
    if (req.url.endsWith(api.myCenter)) return ok({ user_info: { id: 1, mobile: '13800000001', pay_password: payPassword }, user_status: 1 });
    if (req.url.endsWith(api.smsCode)) return ok(null);
    return change();
  };
}
const { sent } = session;

async function openScreen() {
  const wrapper = await bootScreens({ real: [SCREEN], entry: USER });
  await push(SCREEN);
  const frame = () => topFrame(wrapper);
  const type = async (first: string, second: string, code?: string) => {
    await frame().get('input[name="password"]').setValue(first);
    await frame().get('input[name="confirm"]').setValue(second);
    if (code !== undefined) await frame().get('input[name="code"]').setValue(code);
  };
  const opacity = () => frame().get('.uni-base-btn').attributes('style')?.match(/opacity: ([\d.]+)/)?.[1];
  const submit = async () => {
    await frame().get('.uni-base-btn').trigger('click');
    await flushPromises();
  };
  return { frame, type, opacity, submit };
}

describe('setting the payment password', () => {
  it.each([
    ['', '', '请确认您的输入！'],
    ['12345', '12345', '请确认您的输入！'],
    ['123456', '123457', '请确认您的输入！'],
    ['12.456', '12.456', null],
  ])('checks %j / %j without a code row', (first, second, refusal) => {
    expect(payPasswordRefusal(first, second, null)).toBe(refusal);
  });

  it.each([
    ['', '短信验证码不能为空~'],
    ['482913', null],
  ])('with the code row, a code %j gives %j', (code, refusal) => {
    expect(payPasswordRefusal('123456', '123456', code)).toBe(refusal);
  });

  it('the first password: no code row; the button lights only for two equal six-character rows; sent as typed, then the user tab', async () => {
    serve('');
    const { frame, type, opacity, submit } = await openScreen();
    expect(frame().find('input[name="code"]').exists()).toBe(false);
    expect(opacity()).toBe('0.2');
    await type('12.456', '12.456');
    expect(opacity()).toBe('1');
    await frame().get('input[name="password"]').setValue('');
    expect(opacity()).toBe('0.2');

    await type('12345', '12345');
    await submit();
    expect(toasts()).toEqual(['请确认您的输入！']);
    expect(sent(api.editPayPassword)).toEqual([]);

    await type('12.456', '12.456');
    const readsBefore = sent(api.myCenter).length;
    await submit();
    expect(sent(api.editPayPassword).map((r) => r.data)).toEqual([{ pay_password: '12.456' }]);
    // The stored user is read again at once.
    expect(sent(api.myCenter)).toHaveLength(readsBefore + 1);
    vi.advanceTimersByTime(99);
    expect(toasts()).toEqual(['请确认您的输入！']);
    vi.advanceTimersByTime(1);
    expect(session.platform.feedback.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'none' });
    await flushPromises();
    expect(routes()).toEqual([USER, SCREEN]);
    vi.advanceTimersByTime(400);
    await flushPromises();
    expect(routes()).toEqual([USER]);
  });

  it('a set password (known from the service, not the stored marker) shows the code row; the code goes to the account phone once per wait and is sent with the change', async () => {
    serve('1');
    const { frame, type, submit } = await openScreen();
    const link = () => frame().get('.set-pay-password__send');
    expect(link().text()).toBe('获取验证码');

    await link().trigger('click');
    await flushPromises();
    expect(sent(api.smsCode).map((r) => r.data)).toEqual([{ username: '13800000001', unique_device: 'test-device', device_type: 'TestPhone', event: 'pay_password' }]);
    expect(session.platform.feedback.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'success' });
    expect(link().text()).toBe('180S');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(link().text()).toBe('179S');
    await link().trigger('click');
    expect(sent(api.smsCode)).toHaveLength(1);
    vi.advanceTimersByTime(179_000);
    await flushPromises();
    expect(link().text()).toBe('获取验证码');

    await type('654321', '654321');
    await submit();
    expect(toasts().at(-1)).toBe('短信验证码不能为空~');
    await type('654321', '654321', '112233');
    await submit();
    expect(sent(api.editPayPassword).map((r) => r.data)).toEqual([{ pay_password: '654321', code: '112233' }]);
  });

  it('a refusal shows its message, keeps the rows, and the next tap sends again', async () => {
    serve('1', () => refused('验证码错误'));
    const { frame, type, submit } = await openScreen();
    await type('654321', '654321', '000000');
    await submit();
    expect(toasts()).toEqual(['验证码错误']);
    expect(frame().get<HTMLInputElement>('input[name="password"]').element.value).toBe('654321');
    await submit();
    expect(sent(api.editPayPassword)).toHaveLength(2);
    expect(routes()).toEqual([USER, SCREEN]);
  });
});
