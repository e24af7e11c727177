import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpResponse } from '@/platform/http';
import { api } from '@/common/api';
import { mConstDataConfig } from '@/common/constData';
import { mStore } from '@/common/store';
import { mAssetsPath } from '@/common/assetsPath';
import { USER, bootScreens, push, refused, routes, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { changeValid } from './changePassword';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();
const { toasts } = session;

const SET = 'packageB/pages/user-set/index';
const SCREEN = 'packageB/pages/user-change-password/index';
const LOGIN = 'packageB/pages/user-login/index';

async function openScreen(answer: () => HttpResponse) {
  const record = { userId: 9, phone: '13800000009', nickName: '藏友0009', token: 'tok-9', payPassword: '1', realInfo: { real_name: '张三' } };
  session.platform.storage.set('authLogin', true);
  session.platform.storage.set('userInfo', record);
  mStore.login(record);
  const figures = mConstDataConfig.userCenter.userProperty;
  figures[0].value = '88.00';
  figures[1].value = 12;
  figures[2].value = 3;
  mConstDataConfig.userCenter.userSetMenu[0].array.forEach((row, i) => (row.value = `v${i}`));
  session.platform.http.handler = answer;
  const wrapper = await bootScreens({ real: [SCREEN], entry: USER });
  await push(SET);
  await push(SCREEN);
  const frame = () => topFrame(wrapper);
  const type = async (current: string, next: string, repeated: string) => {
    await frame().get('input[name="current"]').setValue(current);
    await frame().get('input[name="password"]').setValue(next);
    await frame().get('input[name="confirm"]').setValue(repeated);
  };
  const opacity = () => frame().get('.uni-base-btn').attributes('style')?.match(/opacity: ([\d.]+)/)?.[1];
  const submit = async () => {
    await frame().get('.uni-base-btn').trigger('click');
    await flushPromises();
  };
  return { frame, type, opacity, submit };
}
const changes = () => session.platform.http.requests.filter((r) => r.url.endsWith(api.changePassword));

describe('login password change', () => {
  it.each([
    [['oldpass', 'newpass1', 'newpass2'], false],
    [['12345', 'newpass1', 'newpass1'], false],
    [['oldpass', '12345', '12345'], false],
    [['000000', 'newpass1', 'newpass1'], true],
    [['', '', ''], false],
  ])('%j valid: %s', (passwd, valid) => {
    expect(changeValid(passwd)).toBe(valid);
  });

  it('an invalid form is refused without a request; emptying a row dims the button again; a refusal keeps the rows and the session', async () => {
    const s = await openScreen(() => refused('现有密码错误'));
    await s.type('oldpass', 'newpass1', 'newpass2');
    expect(s.opacity()).toBe('0.2');
    await s.submit();
    expect(toasts()).toEqual(['请确认您的输入！']);
    expect(changes()).toEqual([]);

    await s.type('oldpass', 'newpass1', 'newpass1');
    expect(s.opacity()).toBe('1');
    await s.frame().get('input[name="current"]').setValue('');
    expect(s.opacity()).toBe('0.2');

    await s.type('oldpass', 'newpass1', 'newpass1');
    await s.submit();
    expect(changes().map((r) => r.data)).toEqual([{ old_password: 'oldpass', password: 'newpass1', confirm_password: 'newpass1' }]);
    expect(toasts().at(-1)).toBe('现有密码错误');
    expect((s.frame().get('input[name="password"]').element as HTMLInputElement).value).toBe('newpass1');
    expect([mStore.authLogin, session.platform.storage.get('authLogin')]).toEqual([true, true]);
  });

  it('a change signs out on the device at once, then the message after 1000 ms and the login screen 1800 ms later', async () => {
    const s = await openScreen(() => ({ status: 200, body: { code: 1, msg: '修改成功', data: null } }));
    await s.type('oldpass', 'newpass1', 'newpass1');
    await s.submit();
    await s.submit();
    expect(changes()).toHaveLength(1);

    expect([session.platform.storage.get('userInfo'), session.platform.storage.get('authLogin')]).toEqual(['', '']);
    expect(mStore.authLogin).toBe(false);
    expect(mStore.userInfo).toMatchObject({ userId: '', phone: '', nickName: '', token: '', payPassword: '', avatarUrl: mAssetsPath.logo, realInfo: { real_name: '' } });
    expect(mConstDataConfig.userCenter.userProperty.map((f) => f.value)).toEqual(['0.00', 0, 0]);
    expect(mConstDataConfig.userCenter.userSetMenu[0].array.map((r) => r.value)).toEqual(['', '', '', '']);

    vi.advanceTimersByTime(999);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['修改成功，请重新登录']);
    vi.advanceTimersByTime(1799);
    await flushPromises();
    expect(routes()).toEqual([USER, SET, SCREEN]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(routes()).toEqual([USER, SET, SCREEN, LOGIN]);
  });
});
