/*
 * Runs the password reset screen against a canned HTTP handler and a fake clock, from the first
 * pane's checks to a finished reset. The typed texts live in the rows of mConstDataConfig, outside
 * the screen, so they are shared by the tests and outlast a mounted screen. A screen test first
 * sets the answers with serve, then opens the screen above the login route, then types and taps.
 * Results are read from the recorded requests and toasts, the route stack and the shared rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { navigateBack } from '@/platform/screens';
import { api } from '@/common/api';
import { mConstDataConfig } from '@/common/constData';
import { bootScreens, ok, push, refused, routes, top, topScreen } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { clearResetForms, firstPaneRefusal } from './reset';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();
const { toasts } = session;
// The rows are module state. The refused reset below leaves "13800000001", "000000" and "1" in
// them, and with an account already filled in, the next test would not start with the link hidden.
beforeEach(clearResetForms);

const LOGIN = 'packageB/pages/user-login/index';
const SCREEN = 'packageB/pages/user-forget-password/index';
const { form1, form2 } = mConstDataConfig.resetPassword;

/**
 * A code request always succeeds; any other request gets the reset answer. The default has code 1,
 * which the reset takes as success and whose msg becomes the toast.
 */
function serve(reset: () => HttpResponse = () => ({ status: 200, body: { code: 1, msg: '重置成功', data: null } })) {
  session.platform.http.handler = (req: HttpRequest) => (req.url.endsWith(api.smsCode) ? ok(null) : reset());
}
const { sent } = session;

/**
 * The login screen is the entry, so a finished reset has a screen to go back to. The returned
 * lookups are functions because each call must query the frame as it is at that moment.
 */
async function openScreen() {
  const wrapper = await bootScreens({ real: [SCREEN], entry: LOGIN });
  await push(SCREEN);
  const { frame, type, tap } = topScreen(wrapper);
  const link = () => frame().find('.uni-reset-form1__link');
  const onSecondPane = () => frame().find('.forget-password__pane--away .uni-reset-form1').exists();
  return { frame, type, tap, link, onSecondPane };
}

describe('password reset', () => {
  // With both texts empty the refusal names the account, which pins the order of the checks. Null
  // means the pane may be left.
  it.each([
    ['', '', '请先输入账号~'],
    ['', '482913', '请先输入账号~'],
    ['13800000001', '', '请先输入验证码~'],
    ['13800000001', '482913', null],
  ])('the first pane checks %j / %j', (account, code, refusal) => {
    expect(firstPaneRefusal(account, code)).toBe(refusal);
  });

  it('the link: hidden while the account is empty, then "发送验证码", the countdown (a tap refused), and "重新发送"', async () => {
    serve();
    const s = await openScreen();
    expect(s.link().exists()).toBe(false);
    await s.type('account', '13800000001');
    expect(s.link().text()).toBe('发送验证码');
    await s.tap('.uni-reset-form1__link');
    expect(sent(api.smsCode).map((r) => r.data)).toEqual([{ username: '13800000001', unique_device: 'test-device', device_type: 'TestPhone' }]);
    expect(s.link().text()).toBe('180s');
    await s.tap('.uni-reset-form1__link');
    expect(toasts()).toEqual(['不能重复获取']);
    expect(sent(api.smsCode)).toHaveLength(1);
    // 180,000 ms runs the countdown from "180s" to its end, and the flush lets the new link text
    // render before it is read.
    vi.advanceTimersByTime(180_000);
    await flushPromises();
    expect(s.link().text()).toBe('重新发送');
  });

  it('"下一步" with an empty code stays on the first pane; a refused reset shows its reason and returns there with the rows kept', async () => {
    serve(() => refused('验证码错误'));
    const s = await openScreen();
    await s.type('account', '13800000001');
    await s.tap('.uni-reset-form1 .uni-base-btn');
    expect(toasts()).toEqual(['请先输入验证码~']);
    expect([s.onSecondPane(), top().title.value]).toEqual([false, '重置密码(1/2)']);

    // The first pane only asks for a code that isn't empty, so a wrong one passes here and is
    // refused by the service after the second pane.
    await s.type('code', '000000');
    await s.tap('.uni-reset-form1 .uni-base-btn');
    expect([s.onSecondPane(), top().title.value]).toEqual([true, '重置密码(2/2)']);
    await s.tap('.uni-reset-form2 .uni-base-btn');
    expect(toasts().at(-1)).toBe('请先输入新密码~');
    expect(sent(api.forgetPassword)).toEqual([]);

    // No length rule here: any text is sent.
    await s.type('password', '1');
    await s.tap('.uni-reset-form2 .uni-base-btn');
    expect(sent(api.forgetPassword).map((r) => r.data)).toEqual([{ username: '13800000001', verification_code: '000000', password: '1' }]);
    expect(toasts().at(-1)).toBe('验证码错误');
    expect([s.onSecondPane(), top().title.value]).toEqual([false, '重置密码(1/2)']);
    // The kept rows mean that only the wrong code has to be typed again.
    expect([...form1, ...form2].map((r) => r.value)).toEqual(['13800000001', '000000', '1']);
  });

  it('a reset goes back to the login screen 500 ms after its message and empties the rows; reopening shows the first pane', async () => {
    serve();
    const s = await openScreen();
    await s.type('account', '13800000001');
    await s.type('code', '482913');
    await s.tap('.uni-reset-form1 .uni-base-btn');
    await s.type('password', 'newpass1');
    await s.tap('.uni-reset-form2 .uni-base-btn');
    // The second tap must send nothing: a success sets done, which blocks the reset for as long as
    // this screen lives.
    await s.tap('.uni-reset-form2 .uni-base-btn');
    expect(sent(api.forgetPassword)).toHaveLength(1);
    expect(toasts()).toEqual(['重置成功']);
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(routes()).toEqual([LOGIN]);
    expect([...form1, ...form2].every((r) => r.value === '')).toBe(true);

    // The pane index belongs to one opening of the screen, so a new one starts at the first pane,
    // and the emptied account hides the link.
    await push(SCREEN);
    expect([s.onSecondPane(), s.link().exists()]).toEqual([false, false]);
    await navigateBack();
  });
});
