import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { navigateBack } from '@/platform/screens';
import { api } from '@/common/api';
import { mConstDataConfig } from '@/common/constData';
import { bootScreens, ok, push, refused, routes, topScreen } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { phonePaneRefusal } from '@/components/uniRegisterPhone/phone';
import { clearRegisterForm } from './register';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();
const { toasts } = session;
// The rows are the app's shared form: a test that ends without leaving the screen keeps them filled.
beforeEach(clearRegisterForm);

const LOGIN = 'packageB/pages/user-login/index';
const SCREEN = 'packageB/pages/user-register/index';

function serve(answers: Partial<Record<'verify' | 'voice' | 'register', () => HttpResponse>> = {}) {
  session.platform.http.handler = (req: HttpRequest) => {
    if (req.url.endsWith(api.registerPhoneVerify)) return (answers.verify ?? (() => ok(null)))();
    if (req.url.endsWith(api.sendVoiceCode)) return (answers.voice ?? (() => ok(null)))();
    return (answers.register ?? (() => ({ status: 200, body: { code: 1, msg: '注册成功', data: null } })))();
  };
}
const { sent } = session;

async function openScreen() {
  const wrapper = await bootScreens({ real: [SCREEN], entry: LOGIN });
  await push(SCREEN);
  const { frame, type, tap } = topScreen(wrapper);
  const opacity = (selector: string) => frame().get(`${selector} .uni-base-btn`).attributes('style')?.match(/opacity: ([\d.]+)/)?.[1];
  const barTitle = () => frame().get('.van-nav-bar__title').text();
  const resend = () => frame().get('.uni-register-verify__resend');
  return { frame, type, tap, opacity, barTitle, resend };
}

describe('registration', () => {
  it.each([
    ['', '', '请先输入手机号~'],
    ['13800000001', '', '请先输入密码~'],
    ['12800000001', '123456', '手机号格式不正确~'],
    ['1380000000', '123456', '手机号格式不正确~'],
    ['13800000001', '12345', '输入密码不能少于6位~'],
    ['13800000001', '123456', null],
  ])('the phone pane checks %j / %j in order', (phone, password, refusal) => {
    expect(phonePaneRefusal(phone, password)).toBe(refusal);
  });

  it('checks the number, sends the voice code with the device and platform, counts 180 s down and refuses a resend meanwhile', async () => {
    serve();
    const s = await openScreen();
    expect(s.opacity('.uni-register-phone')).toBe('0.2');
    await s.type('phone', '13800000001');
    expect(s.opacity('.uni-register-phone')).toBe('0.2');
    await s.type('password', 'secret1');
    expect(s.opacity('.uni-register-phone')).toBe('1');
    await s.type('invitation', 'VT8K2M');
    await s.tap('.uni-register-phone .uni-base-btn');

    expect(sent(api.registerPhoneVerify).map((r) => r.data)).toEqual([{ mobile: '13800000001' }]);
    expect(sent(api.sendVoiceCode).map((r) => r.data)).toEqual([{ username: '13800000001', unique_device: 'test-device', device_type: 'web' }]);
    expect(s.barTitle()).toBe('输入语音验证码');
    expect(s.frame().find('.register__pane--away .uni-register-phone').exists()).toBe(true);
    expect(s.frame().get('.uni-register-verify__phone').text()).toBe('13800000001');
    expect(s.resend().text()).toBe('180s');

    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(s.resend().text()).toBe('177s');
    await s.tap('.uni-register-verify__resend');
    expect(toasts()).toEqual(['不能重复获取']);
    expect(sent(api.sendVoiceCode)).toHaveLength(1);

    vi.advanceTimersByTime(177_000);
    await flushPromises();
    expect(s.resend().text()).toBe('重新发送');
    await s.tap('.uni-register-verify__resend');
    expect(sent(api.sendVoiceCode)).toHaveLength(2);
    expect(sent(api.registerPhoneVerify)).toHaveLength(1);
    expect(s.resend().text()).toBe('180s');
    expect(s.barTitle()).toBe('输入语音验证码');
  });

  it.each([
    ['the number is taken', { verify: () => refused('该手机号已注册') }, '该手机号已注册', 0],
    ['the voice code is refused', { voice: () => refused('发送过于频繁') }, '发送过于频繁', 1],
  ])('%s: its message, the phone pane stays and no countdown starts', async (_name, answers, msg, voiceCalls) => {
    serve(answers);
    const s = await openScreen();
    await s.type('phone', '13800000001');
    await s.type('password', 'secret1');
    await s.tap('.uni-register-phone .uni-base-btn');
    expect(toasts()).toEqual([msg]);
    expect(sent(api.sendVoiceCode)).toHaveLength(voiceCalls);
    expect(s.barTitle()).toBe('注册账号');
    expect(s.frame().find('.register__pane--away .uni-register-verify').exists()).toBe(true);
  });

  it('sends an empty code and invitation as empty texts; a refusal shows, the rows stay; a success goes back and empties the form', async () => {
    let answer: HttpResponse = refused('验证码错误');
    serve({ register: () => answer });
    const s = await openScreen();
    await s.type('phone', '13800000001');
    await s.type('password', 'secret1');
    await s.tap('.uni-register-phone .uni-base-btn');
    expect(s.opacity('.uni-register-verify')).toBe('0.2');
    await s.tap('.uni-register-verify .uni-base-btn');
    expect(sent(api.registerSubmit).map((r) => r.data)).toEqual([{ username: '13800000001', password: 'secret1', user_activation_key: '', verification_code: '' }]);
    expect(toasts()).toEqual(['验证码错误']);
    expect(s.barTitle()).toBe('');
    expect(mConstDataConfig.registerMenu.map((r) => r.value)).toEqual(['13800000001', 'secret1', '', '']);

    answer = { status: 200, body: { code: 1, msg: '注册成功', data: null } };
    await s.type('code', '482913');
    await s.tap('.uni-register-verify .uni-base-btn');
    await s.tap('.uni-register-verify .uni-base-btn');
    expect(sent(api.registerSubmit)).toHaveLength(2);
    expect(session.platform.feedback.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' });
    vi.advanceTimersByTime(499);
    await flushPromises();
    expect(routes()).toEqual([LOGIN, SCREEN]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(routes()).toEqual([LOGIN]);
    expect(mConstDataConfig.registerMenu.map((r) => r.value)).toEqual(['', '', '', '']);
  });

  it('going back empties the rows, and the screen opens again on the phone pane', async () => {
    serve();
    const s = await openScreen();
    await s.type('phone', '13800000001');
    await s.type('password', 'secret1');
    await s.tap('.uni-register-phone .uni-base-btn');
    await navigateBack();
    await flushPromises();
    expect(mConstDataConfig.registerMenu.every((r) => r.value === '')).toBe(true);
    await push(SCREEN);
    expect(s.barTitle()).toBe('注册账号');
    expect(s.frame().find('.register__pane--away .uni-register-verify').exists()).toBe(true);
  });
});
