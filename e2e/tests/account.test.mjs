/*
 * Walks the account screens in a real browser: registration, password reset and change, profile
 * edits and signing out. Each test opens its own browser context on the shared suite, drives the
 * screens through the small helpers at the top, then asks the service directly with a token, so a
 * result must hold both on screen and in the service. Tokens taken before a change are kept and
 * tried again afterwards to show that their sessions ended. Codes sent to a phone are read from
 * the service rather than from the page.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, openSignedIn, serviceAndBrowser } from '../lib/suite.mjs';
import { SCREEN, passGuard, seen, signInOnScreen, tab, waitForScreen } from '../lib/screen.mjs';
import { DEMO_PASSWORD, api, latestCode, login, registerAccount } from '../lib/api.mjs';

const suite = serviceAndBrowser();

/** The first demo account and its invitation code. */
const INVITER = { phone: '13800000001', code: 'VT8K2M' };
/** A 1 × 1 PNG picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/** What the service answers a token it no longer knows. */
const EXPIRED = 2;

/**
 * The visibility filter matters because Playwright refuses to click a locator that matches several
 * elements, and a covered screen can hold a button of the same name.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** The input in view whose hint is `hint` (the screen below may have one with the same hint). */
const field = (page, hint) => page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
/**
 * Keeps the first three digits and everything from the eighth on, so 13912340001 becomes
 * 139****0001. It assumes an 11-digit number.
 */
const masked = (phone) => phone.slice(0, 3) + '****' + phone.slice(7);

/**
 * Returns the whole answer, not just the user record, because callers also read its code to tell
 * whether the token still works.
 */
const myCenter = (token) => api(suite.server, '/api/user/user/userInfo', {}, token);

/** The code of the newest message to `phone`, read from the service's outbox. */
async function codeFor(phone) {
  const code = await latestCode(suite.server, phone);
  // A missing code becomes an empty string, which fails the six-digit pattern, so the test stops
  // here naming the phone instead of filling the form with nothing.
  assert.match(code ?? '', /^\d{6}$/, `a code reached ${phone}`);
  return code;
}

async function openUserTab(page) {
  await tab(page, '我的').click();
  await waitForScreen(page, SCREEN.user);
}

/** Signed out, from the user tab's card to the login screen. */
async function openLogin(page) {
  await openUserTab(page);
  await page.getByRole('button', { name: '登录', exact: true }).first().click();
  await waitForScreen(page, SCREEN.login);
}

/** On the login screen, past its guard: signs in and waits for the home tab. */
async function signIn(page, phone, password) {
  // The guard comes first on every call, even when the same login screen has already been used for
  // a refused attempt.
  await passGuard(page);
  await signInOnScreen(page, phone, password);
  await seen(page, '登录成功').waitFor();
  await waitForScreen(page, SCREEN.home);
}

/** Signed in, from the user tab's settings icon to 设置中心, then the row named `row`. */
async function openSetting(page, row) {
  await openUserTab(page);
  await page.getByRole('img', { name: '设置' }).click();
  await waitForScreen(page, '退出登录');
  await seen(page, row).click();
}

test('a newcomer registers with an invitation code and the voice code, then signs in and sees the number masked', async () => {
  const phone = '13912340001';
  const password = 'fresh-pass1';
  const inviter = await login(suite.server, INVITER.phone);
  // Read before the registration so the final check can compare a difference of one, whatever
  // count the demo account starts with.
  const invitedBefore = (await myCenter(inviter.token)).data.user_info.invitation_num;

  const { page, context } = await openApp(suite);
  await openLogin(page);
  await seen(page, '注册账号').click();
  await waitForScreen(page, '发送语音验证码');
  await field(page, '请输入手机号').fill(phone);
  await field(page, '请设置密码').fill(password);
  await field(page, '请输入邀请码').fill(INVITER.code);
  await button(page, '发送语音验证码').click();
  await waitForScreen(page, '输入语音验证码');
  // The countdown has to show before the outbox is read; reading straight after the tap could come
  // too early for the message.
  await seen(page, '180s').waitFor();
  await field(page, '请输入验证码').fill(await codeFor(phone));
  await button(page, '立即注册').click();
  await seen(page, '注册成功').waitFor();
  await waitForScreen(page, SCREEN.login);

  await signIn(page, phone, password);
  await openUserTab(page);
  await seen(page, masked(phone)).waitFor();
  // No nickname was typed on the form; the one expected here ends in the phone's last four digits,
  // 0001.
  await seen(page, '藏友0001').waitFor();
  const newcomer = (await myCenter((await login(suite.server, phone, password)).token)).data.user_info;
  assert.equal(newcomer.refer, String(inviter.user.id), 'invited by the code typed');
  assert.equal((await myCenter(inviter.token)).data.user_info.invitation_num, invitedBefore + 1, 'the inviter counts one more');
  await context.close();
});

test('a forgotten password is reset with the text-message code; the new one signs in, the old one is refused', async () => {
  const phone = '13912340002';
  await registerAccount(suite.server, phone, 'forgotten1');
  // A phone gets one code a minute, counted in the service's memory: a restart stands for that minute.
  await suite.server.restart();
  // Opened after the restart and before the reset, so the restart cannot be what ends this
  // session.
  const before = await login(suite.server, phone, 'forgotten1');
  const { page, context } = await openApp(suite);
  await openLogin(page);
  await seen(page, '忘记密码').click();
  await waitForScreen(page, '请输入您的账号');
  assert.equal(await page.title(), '重置密码(1/2)');
  await field(page, '请输入账户手机号').fill(phone);
  await seen(page, '发送验证码').click();
  // codeFor takes the newest message, so reading before the countdown shows could pick up an
  // earlier code for this phone.
  await seen(page, '180s').waitFor();
  await field(page, '请输入验证码').fill(await codeFor(phone));
  await button(page, '下一步').click();
  await field(page, '请重新设置您的密码').waitFor();
  assert.equal(await page.title(), '重置密码(2/2)');
  await field(page, '请重新设置您的密码').fill('remembered2');
  await button(page, '立即重置').click();
  await seen(page, '密码重置成功').waitFor();
  await waitForScreen(page, SCREEN.login);

  await signIn(page, phone, 'remembered2');
  // The pattern makes this pass only for a refused login; another failure, such as a lost
  // connection, would still fail the test.
  await assert.rejects(login(suite.server, phone, 'forgotten1'), /login failed/);
  assert.equal(Number((await myCenter(before.token)).code), EXPIRED, 'the session from before the reset ended');
  await context.close();
});

test('修改登录密码 ends every session, leads to the login screen, and only the new password signs in', async () => {
  const phone = '13800000003';
  const { page, context, token } = await openSignedIn(suite, phone);
  // A second session beside the browser's own, to show that the change ends sessions on other
  // devices too.
  const other = await login(suite.server, phone);
  await openSetting(page, '修改登录密码');
  await field(page, '请输入现在的密码').fill(DEMO_PASSWORD);
  await field(page, '请设置一个新密码').fill('changed-pass3');
  await field(page, '请再次输入密码').fill('changed-pass3');
  await button(page, '确认修改').click();
  await seen(page, '修改成功，请重新登录').waitFor();
  await waitForScreen(page, SCREEN.login);
  assert.equal(await page.evaluate(() => localStorage.getItem('userInfo')), null, 'the record is gone from the device');
  // Number() lets the code arrive as 2 or as "2"; strict equality would otherwise tell them apart.
  for (const session of [token, other.token]) assert.equal(Number((await myCenter(session)).code), EXPIRED);

  await passGuard(page);
  await signInOnScreen(page, phone, DEMO_PASSWORD);
  await seen(page, '账号或密码错误').waitFor();
  await signIn(page, phone, 'changed-pass3');
  await context.close();
});

test('个人信息 changes the nickname and the avatar to a PNG, and the user card shows both', async () => {
  const { page, context, token } = await openSignedIn(suite, '13800000002');
  await openSetting(page, '个人信息');
  await waitForScreen(page, '会员ID');
  // The row is found by the nickname the account has now, so this step depends on nothing having
  // renamed the account earlier.
  await seen(page, '数藏旅人').click();
  await field(page, '请输入昵称').fill('星河收藏家');
  await button(page, '立即修改').click();
  await seen(page, '修改成功！').waitFor();
  await seen(page, '星河收藏家').waitFor();

  // Starts listening before the click and is deliberately not awaited here: awaiting now would
  // block until the timeout, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('img', { name: '头像' }).click();
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG });
  await seen(page, '上传成功~').waitFor();
  const avatar = await page.getByRole('img', { name: '头像' }).getAttribute('src');
  assert.match(avatar, /^\/media\/\S+$/, 'served from our media host');

  await page.goBack();
  await page.goBack();
  await openUserTab(page);
  await seen(page, '星河收藏家').waitFor();
  const card = page.locator(`img[src="${avatar}"]`).filter({ visible: true });
  await card.waitFor();
  // decode() rejects for a picture that cannot be loaded; turning that into false makes the
  // assertion fail with its own message.
  assert.ok(await card.evaluate((img) => img.decode().then(() => img.naturalWidth > 0, () => false)), 'the new avatar loads');
  const saved = (await myCenter(token)).data.user_info;
  assert.deepEqual([saved.user_nickname, saved.avatar], ['星河收藏家', avatar], 'both saved on the service');
  await context.close();
});

test('退出登录 leads to the login screen; the user tab then shows 登录 and no phone, also after a restart', async () => {
  const phone = INVITER.phone;
  const { page, context, token } = await openSignedIn(suite, phone);
  await openUserTab(page);
  await seen(page, masked(phone)).waitFor();
  await openSetting(page, '退出登录');
  await seen(page, '正在退出、跳转至登陆界面！').waitFor();
  await waitForScreen(page, SCREEN.login);
  assert.deepEqual(await page.evaluate(() => [localStorage.getItem('userInfo'), localStorage.getItem('authLogin')]), [null, null]);
  assert.equal(Number((await myCenter(token)).code), EXPIRED, 'the session ended on the service');

  // Going back could bring up a screen from before the sign-out, while a reload starts the app
  // again from what the device stored; neither may show the account.
  for (const reopen of [() => page.goBack(), () => page.reload()]) {
    await reopen();
    await openUserTab(page);
    await seen(page, '登录').waitFor();
    // count() does not wait, so the signed-out card must be in view first; on a card not yet
    // drawn, zero would prove nothing.
    assert.equal(await seen(page, masked(phone)).count(), 0, 'no phone on the card');
  }
  await context.close();
});
