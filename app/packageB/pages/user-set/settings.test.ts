import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { api } from '@/common/api';
import { USER, bootScreens, ok, push, routeNames, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();
const { toasts } = session;

const SET = 'packageB/pages/user-set/index';
const SERVICE = 'packageB/pages/user-service/index';

async function openSettings() {
  const wrapper = await bootScreens({ real: [SET], entry: USER });
  await push(SET);
  const frame = () => topFrame(wrapper);
  const tapRow = async (position: number) => {
    await frame().findAll('.user-set__row')[position].trigger('click');
    await flushPromises();
  };
  return { frame, tapRow };
}

describe('settings', () => {
  it('shows the eight rows, the installed version on "检查更新", and the sign-out button', async () => {
    const { frame } = await openSettings();
    expect(frame().findAll('.user-set__name').map((n) => n.text())).toEqual(['个人信息', '修改登录密码', '设置支付密码', '实名认证', '收款方式', '收货地址', '联系客服', '检查更新']);
    expect(frame().get('.user-set__version').text()).toBe('当前版本2.1.5');
    expect(frame().get('.user-set__out').text()).toBe('退出登录');
  });

  it.each([
    [0, 'userInformation'],
    [1, 'userChangePassword'],
    [2, 'userSetPayPassword'],
    [3, 'userRealAuthentication'],
    [4, 'userPaymentTerm'],
    [5, 'userShippingAddress'],
    [6, 'userService'],
  ])('row %i opens %s', async (position, name) => {
    const { tapRow } = await openSettings();
    await tapRow(position);
    expect(routeNames()).toEqual(['user', 'userSet', name]);
  });

  it('in a browser the update check finds nothing, 400 ms later', async () => {
    const { tapRow } = await openSettings();
    await tapRow(7);
    vi.advanceTimersByTime(400);
    expect(toasts()).toEqual(['未检测到更新！']);
  });

  it('signs out once however often it is tapped, and the login screen follows 1200 ms later', async () => {
    const { frame } = await openSettings();
    const button = frame().get('.user-set__out .uni-base-btn');
    // The second tap lands before the screen has gone.
    void button.trigger('click');
    void button.trigger('click');
    await flushPromises();
    expect(session.platform.http.requests.filter((r) => r.url.endsWith('/api/user/session/end'))).toHaveLength(1);
    vi.advanceTimersByTime(1200);
    await flushPromises();
    expect(routeNames()).toEqual(['user', 'userLogin']);
  });
});

describe('customer service', () => {
  const contacts = [{ title: '客服微信', description: 'vantrel-kf' }, { title: '客服电话', description: '400-000-0000' }];
  const pictures = [{ title: '扫码添加客服', image: '/media/qr.png' }];

  async function openService(answer: (id: string) => ReturnType<typeof ok> | Promise<never>) {
    session.platform.http.handler = (req) => answer(String(req.data.id));
    const wrapper = await bootScreens({ real: [SERVICE], entry: USER });
    await push(SERVICE);
    return () => topFrame(wrapper);
  }

  it('asks groups 5 and 6, lists the contacts and pictures, and "复制" copies exactly the description', async () => {
    const frame = await openService((id) => ok([{ items: id === '5' ? contacts : pictures }]));
    expect(session.platform.http.requests.map((r) => [r.url.endsWith(api.bannerList), r.data])).toEqual([
      [true, { id: '5' }],
      [true, { id: '6' }],
    ]);
    expect(frame().findAll('.user-service__title').map((t) => t.text())).toEqual(['客服微信', '客服电话']);
    expect(frame().get('.user-service__caption').text()).toBe('扫码添加客服');
    expect(frame().get('.user-service__image').attributes('src')).toBe('/media/qr.png');
    await frame().findAll('.user-service__copy')[1].trigger('click');
    await flushPromises();
    expect(session.platform.media.clipboard).toBe('400-000-0000');
    expect(toasts()).toContain('复制成功');
  });

  it.each([
    ['answers without items', () => ok([{}]), '暂无客服信息'],
    ['no answer', () => Promise.reject(new Error('offline')), '加载失败，点击重试'],
  ])('%s: the screen says so', async (_name, answer, text) => {
    const frame = await openService(answer);
    expect(frame().get('.user-service__state').text()).toBe(text);
  });
});
