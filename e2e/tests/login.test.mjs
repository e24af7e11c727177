/*
 * Drives the login screen through a browser against a running service, covering a successful
 * sign-in, the balance shown afterwards, the guard on early taps, a wrong password and an expired
 * token. The tests share one suite, and each opens its own page and closes its context at the end.
 * They wait for visible text before reading localStorage or a button count, because those reads
 * return at once and do not retry.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, serviceAndBrowser } from '../lib/suite.mjs';
import { SCREEN, passGuard, seen, signInOnScreen, tab, waitForScreen } from '../lib/screen.mjs';
import { balanceOf, login } from '../lib/api.mjs';

const suite = serviceAndBrowser();

const { login: LOGIN, home: HOME } = SCREEN;

/** From the user tab's sign-in card to the login screen, past the guard that starts when it first loads. */
async function openLogin(page) {
  await tab(page, '我的').click();
  // The exact match matters: 登录 is also part of 立即登录, which a loose match by name would accept.
  await page.getByRole('button', { name: '登录', exact: true }).first().click();
  await waitForScreen(page, LOGIN);
  await passGuard(page);
}

test('signs in with a demo account, lands on home, and stays signed in across a server restart', async () => {
  const { page, context } = await openApp(suite);
  await openLogin(page);
  await signInOnScreen(page, '13800000001');
  await seen(page, '登录成功').waitFor();
  await waitForScreen(page, HOME);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'));
  assert.equal(stored.phone, '13800000001');
  // The masked phone keeps the first three and last four digits, so 13800000001 reads 138****0001.
  assert.equal(stored.encryptPhone, '138****0001');
  assert.ok(stored.token.length >= 20);

  // The reload makes the app start again from what it stored, and the restarted service must still
  // accept the token it issued before.
  await suite.server.restart();
  await page.reload();
  await tab(page, '我的').click();
  await waitForScreen(page, '138****0001');
  // count() does not wait, so it runs only after the masked phone shows that the user tab has
  // settled.
  assert.equal(await page.getByRole('button', { name: '登录', exact: true }).count(), 0, 'no sign-in overlay while signed in');
  await context.close();
});

test('after signing in, the user card shows the real balance without a pull', async () => {
  const { token } = await login(suite.server, '13800000002');
  const balance = await balanceOf(suite.server, token);
  // A zero balance would prove nothing, since the card could show 0.00 before the user record
  // loads.
  assert.notEqual(balance.toFixed(2), '0.00', 'a funded account');
  const { page, context } = await openApp(suite);
  await openLogin(page);
  await signInOnScreen(page, '13800000002');
  await waitForScreen(page, HOME);
  await tab(page, '我的').click();
  await seen(page, balance.toFixed(2)).waitFor();
  await context.close();
});

test('a tap on 立即登录 right after the login screen first loads is refused by the guard', async () => {
  const { page, context } = await openApp(suite);
  // These steps repeat openLogin without its last one, because passGuard would wait out the very
  // period this test taps in.
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '登录', exact: true }).first().click();
  await waitForScreen(page, LOGIN);
  // Hold the clock, so the tap falls within the wait however slow the machine.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
  await signInOnScreen(page, '13800000001');
  await seen(page, '点的太快了，心疼你的屏幕').waitFor();
  // The clock has to run again before passGuard, or the guard's wait could not elapse.
  await page.clock.resume();
  await passGuard(page);
  // The form is still filled in from the refused attempt, so pressing the button is enough.
  await page.getByRole('button', { name: '立即登录' }).click();
  await seen(page, '登录成功').waitFor();
  await context.close();
});

test('a wrong password shows the backend message and keeps the form', async () => {
  const { page, context } = await openApp(suite);
  await openLogin(page);
  await signInOnScreen(page, '13800000002', 'not-the-password');
  await seen(page, '账号或密码错误').waitFor();
  assert.equal(await page.getByPlaceholder('请输入密码').inputValue(), 'not-the-password');
  assert.ok(await seen(page, LOGIN).first().isVisible(), 'still on the login screen');
  await context.close();
});

test('an expired token is reset with "登录过期，请重新登录~" and the app is signed out', async () => {
  const { page, context } = await openApp(suite);
  // localStorage belongs to the page's origin, so the stale sign-in is planted once the app is
  // open, and the reload makes the app start with it.
  await page.evaluate(() => {
    localStorage.setItem('authLogin', 'true');
    localStorage.setItem('userInfo', JSON.stringify({ userId: 1, phone: '13800000001', nickName: '旧账号', token: 'expired-or-unknown-token', realInfo: {} }));
  });
  await page.reload();
  await tab(page, '我的').click();
  await seen(page, '登录过期，请重新登录~').waitFor();
  await seen(page, '登录').waitFor();
  await page.getByRole('button', { name: '登录', exact: true }).first().waitFor();
  // The user record is removed, so getItem gives null, while the flag stays as the string 'false'.
  assert.equal(await page.evaluate(() => localStorage.getItem('userInfo')), null);
  assert.equal(await page.evaluate(() => localStorage.getItem('authLogin')), 'false');
  await context.close();
});
