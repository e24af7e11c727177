import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phonePage, topRoute } from '../lib/browser.mjs';
import { serviceAndBrowser, tab } from '../lib/suite.mjs';

const suite = serviceAndBrowser();

const toast = (page, text) => page.locator('.van-toast', { hasText: text });

async function openLogin(page) {
  await page.goto(suite.server.url + '/');
  await tab(page, '我的').click();
  await page.locator('.uni-login').first().click();
  await page.locator('.login__heading').waitFor();
  // The login action refuses taps within 3000 ms of the screen kind first loading.
  await page.waitForTimeout(3100);
}

test('signs in with a demo account, lands on home, and stays signed in across a server restart', async () => {
  const { page, context } = await phonePage(suite.browser);
  await openLogin(page);
  await page.fill('input[name=account]', '13800000001');
  await page.fill('input[name=password]', 'vantrel123');
  await page.locator('.login__submit').click();
  await toast(page, '登录成功').waitFor();
  await page.waitForFunction(() => document.querySelector('.screen-frame:not([style*="display: none"])')?.getAttribute('data-route') === 'pages/index/index');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'));
  assert.equal(stored.phone, '13800000001');
  assert.equal(stored.encryptPhone, '138****0001');
  assert.ok(stored.token.length >= 20);

  await suite.server.restart();
  await page.reload();
  await tab(page, '我的').click();
  await page.locator('.user-center__phone', { hasText: '138****0001' }).waitFor();
  assert.equal(await page.locator('.uni-login').count(), 0, 'no sign-in overlay while signed in');
  assert.equal(await topRoute(page), 'pages/user/index');
  await context.close();
});

test('a wrong password shows the backend message and keeps the form', async () => {
  const { page, context } = await phonePage(suite.browser);
  await openLogin(page);
  await page.fill('input[name=account]', '13800000002');
  await page.fill('input[name=password]', 'not-the-password');
  await page.locator('.login__submit').click();
  await toast(page, '账号或密码错误').waitFor();
  assert.equal(await page.inputValue('input[name=password]'), 'not-the-password');
  assert.equal(await topRoute(page), 'packageB/pages/user-login/index');
  await context.close();
});

test('an expired token is reset with "登录过期，请重新登录~" and the app is signed out', async () => {
  const { page, context } = await phonePage(suite.browser);
  await page.goto(suite.server.url + '/');
  await page.evaluate(() => {
    localStorage.setItem('authLogin', 'true');
    localStorage.setItem('userInfo', JSON.stringify({ userId: 1, phone: '13800000001', nickName: '旧账号', token: 'expired-or-unknown-token', realInfo: {} }));
  });
  await page.reload();
  await tab(page, '我的').click();
  await toast(page, '登录过期，请重新登录~').waitFor();
  await page.locator('.user-center__nickname', { hasText: '登录' }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('userInfo')), null);
  assert.equal(await page.evaluate(() => localStorage.getItem('authLogin')), 'false');
  await context.close();
});
