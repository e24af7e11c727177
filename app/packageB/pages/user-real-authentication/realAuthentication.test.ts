import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, type Component } from 'vue';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { api } from '@/common/api';
import { mStore } from '@/common/store';
import { USER, bootScreens, ok, push, refused, routes, topFrame } from '@/test/screens';
import { useSteppingClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { formRefusal, makeGuardedCertify, maskName, maskNumber, maskPhone, submitRefusal, type CertifyForm, type RealAuthentication } from './realAuthentication';

enableAutoUnmount(afterEach);
// Tests here run the code countdown's 180 s.
useSteppingClock(10 * 60_000);
const session = useSignedInPlatform();
const { toasts } = session;

const SCREEN = 'packageB/pages/user-real-authentication/index';
const LOGIN = 'packageB/pages/user-login/index';

const filled: CertifyForm = { phone: '13800000003', name: '王小明', idNum: '11010519491231002X', bankCard: '6222020200112233445', smsCode: '' };

/** The slider check reduced to its operations, which it counts, and its event. */
const slider = { shown: 0, resets: 0 };
const SliderStub: Component = {
  name: 'UniSliderCheck',
  emits: ['result'],
  setup(_props, { expose }) {
    expose({ show: () => slider.shown++, reset: () => slider.resets++ });
    return () => h('div', { class: 'slider-stub' });
  },
};

function serve(certify: () => HttpResponse = () => ({ status: 200, body: { code: 1, msg: '认证成功', data: null } })) {
  session.platform.http.handler = (req: HttpRequest) => {
    if (req.url.endsWith(api.smsCode)) return ok(null);
    if (req.url.endsWith(api.myCenter)) return ok({ user_info: { id: 3, mobile: '13800000003', real_name: '王小明', idcard: filled.idNum, real_bankcard: filled.bankCard, real_mobile: filled.phone }, user_status: 1 });
    return certify();
  };
}
const { sent } = session;

function signIn(realInfo: Partial<Record<'real_name' | 'real_idcard' | 'real_bankcard' | 'real_mobile', string>> = {}) {
  const record = { userId: 3, token: 'tok-3', phone: '13800000003', realInfo: { real_name: '', real_idcard: '', real_bankcard: '', real_mobile: '', ...realInfo } };
  session.platform.storage.set('userInfo', record);
  mStore.login(record);
}

async function openScreen(real: string[] = [SCREEN]) {
  const wrapper = await bootScreens({ real, entry: USER, stubs: { uniSliderCheck: SliderStub } });
  await push(SCREEN);
  const frame = () => topFrame(wrapper);
  const fill = async (form: Partial<CertifyForm>) => {
    for (const [field, value] of Object.entries(form)) await frame().get(`input[name="${field}"]`).setValue(value);
  };
  const link = () => frame().get('.real-auth__send');
  const tapCode = async () => {
    await link().trigger('click');
    await flushPromises();
  };
  const sliderResult = async (passed: boolean) => {
    (wrapper.findComponent({ name: 'UniSliderCheck' }) as VueWrapper).vm.$emit('result', passed);
    await flushPromises();
  };
  const submit = async () => {
    await frame().get('.real-auth__submit .uni-base-btn').trigger('click');
    await flushPromises();
  };
  return { wrapper, frame, fill, link, tapCode, sliderResult, submit };
}

beforeEach(() => {
  slider.shown = 0;
  slider.resets = 0;
  serve();
  signIn();
});

describe('the checks, in order', () => {
  it.each([
    ['phone empty', { phone: '' }, '手机号不能为空~'],
    ['phone of 10 digits, before its format', { phone: '1280000000' }, '手机号长度有误~'],
    ['phone of 11 characters not a mobile number', { phone: '12800000000' }, '手机号格式有误~'],
    ['name empty', { name: '' }, '真实姓名不能为空~'],
    ['ID empty', { idNum: '' }, '身份证号不能为空~'],
    ['ID ending in a small x', { idNum: '11010519491231002x' }, '身份证号格式有误~'],
    ['card empty', { bankCard: '' }, '银行卡号不能为空~'],
    ['everything but the code', {}, null],
    ['the first miss wins: bad phone and no name', { phone: '138', name: '' }, '手机号长度有误~'],
  ])('%s', (_name, change, refusal) => {
    expect(formRefusal({ ...filled, ...change })).toBe(refusal);
  });

  it('submitting also needs the code', () => {
    expect(submitRefusal(filled)).toBe('短信验证码不能为空~');
    expect(submitRefusal({ ...filled, smsCode: '123456' })).toBeNull();
  });

  it.each([
    [maskName, '张三', '张*'],
    [maskName, '陈雨桐', '陈*'],
    [maskName, '欧阳小明', '欧*明'],
    [maskNumber, '11010519491231002X', '110****02X'],
    [maskPhone, '13800000003', '138****0003'],
  ])('masks a stored value: %#', (mask, value, shown) => {
    expect(mask(value)).toBe(shown);
  });
});

describe('getting the code', () => {
  it('a failing check shows its toast and no slider; a missed slider sends nothing; a passed one resets it, counts down and sends', async () => {
    const { fill, link, tapCode, sliderResult } = await openScreen();
    await fill({ ...filled, phone: '1380000000' });
    await tapCode();
    expect(toasts()).toEqual(['手机号长度有误~']);
    expect(slider.shown).toBe(0);

    await fill({ phone: filled.phone });
    await tapCode();
    expect(slider.shown).toBe(1);
    await sliderResult(false);
    expect(sent(api.smsCode)).toEqual([]);
    expect(link().text()).toBe('获取验证码');

    await sliderResult(true);
    expect(slider.resets).toBe(1);
    expect(sent(api.smsCode).map((r) => r.data)).toEqual([{ username: '13800000003', unique_device: 'test-device', device_type: 'web' }]);
    expect(session.platform.feedback.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'success' });
    expect(link().text()).toBe('180S');

    // While it counts down, a tap does nothing at all.
    await fill({ phone: '' });
    await tapCode();
    expect([slider.shown, toasts().length]).toEqual([1, 2]);
  });

  it('a refused code shows msg and the countdown runs anyway; a code typed during it is sent once it has ended', async () => {
    session.platform.http.handler = (req: HttpRequest) => (req.url.endsWith(api.smsCode) ? refused('发送太频繁') : ok(null));
    const { fill, link, tapCode, sliderResult, submit } = await openScreen();
    await fill(filled);
    await tapCode();
    await sliderResult(true);
    expect(toasts()).toEqual(['发送太频繁']);
    expect(link().text()).toBe('180S');
    await fill({ smsCode: '246810' });
    vi.advanceTimersByTime(180_000);
    await flushPromises();
    expect(link().text()).toBe('获取验证码');
    await submit();
    expect(sent(api.nameCertify).map((r) => r.data)).toEqual([
      { mobile: '13800000003', real_name: '王小明', real_bankcard: filled.bankCard, idcard: filled.idNum, code: '246810' },
    ]);
  });
});

describe('submitting', () => {
  it('certifies, reads the user again, toasts at 400 ms and goes back at 1200 ms; reopened, the data shows masked', async () => {
    const { frame, fill, submit } = await openScreen();
    await fill({ ...filled, smsCode: '135790' });
    await submit();
    expect(sent(api.nameCertify)).toHaveLength(1);
    expect(sent(api.myCenter)).toHaveLength(1);
    vi.advanceTimersByTime(399);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(session.platform.feedback.toasts.at(-1)).toMatchObject({ title: '认证成功~', icon: 'success' });
    vi.advanceTimersByTime(800);
    await flushPromises();
    expect(routes()).toEqual([USER]);

    await push(SCREEN);
    expect(frame().findAll('input:disabled').map((i) => (i.element as HTMLInputElement).value)).toEqual(['王*', '110****02X', '622****3445', '138****0003']);
    expect(frame().find('.real-auth__send').exists()).toBe(false);
    expect(frame().find('.real-auth__submit').exists()).toBe(false);
  });

  it('a refusal shows msg at once and keeps the form; another try is guarded for 3000 ms', async () => {
    serve(() => refused('认证失败，您还有1次机会'));
    const { frame, fill, submit } = await openScreen();
    await fill({ ...filled, smsCode: '135790' });
    await submit();
    expect(toasts()).toEqual(['认证失败，您还有1次机会']);
    expect((frame().get('input[name="name"]').element as HTMLInputElement).value).toBe('王小明');
    expect(routes()).toEqual([USER, SCREEN]);
    vi.advanceTimersByTime(3000);
    await submit();
    expect(toasts().at(-1)).toBe('点的太快了，心疼你的屏幕');
    vi.advanceTimersByTime(1);
    await submit();
    expect(sent(api.nameCertify)).toHaveLength(2);
  });

  it('a guard made when the screen kind loads refuses a tap right away', () => {
    const certify = vi.fn();
    makeGuardedCertify()({ certify } as unknown as RealAuthentication);
    expect(toasts()).toEqual(['点的太快了，心疼你的屏幕']);
    expect(certify).not.toHaveBeenCalled();
  });
});

describe('opening', () => {
  it('signed out: "请先登录", and the login screen 2000 ms later', async () => {
    session.platform.storage.remove('userInfo');
    await openScreen([SCREEN, LOGIN]);
    expect(toasts()).toEqual(['请先登录']);
    vi.advanceTimersByTime(1999);
    await flushPromises();
    expect(routes()).toEqual([USER, SCREEN]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(routes()).toEqual([USER, SCREEN, LOGIN]);
  });

  it('a stored phone without a name: inputs for the empty rows and the code row, no button', async () => {
    signIn({ real_mobile: '13800000003' });
    const { frame } = await openScreen();
    expect(frame().findAll('input:disabled').map((i) => (i.element as HTMLInputElement).value)).toEqual(['138****0003']);
    expect(frame().find('input[name="smsCode"]').exists()).toBe(true);
    expect(frame().find('.real-auth__submit').exists()).toBe(false);
  });
});
