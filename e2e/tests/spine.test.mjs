import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phonePage, topRoute } from '../lib/browser.mjs';
import { serviceAndBrowser, tab } from '../lib/suite.mjs';

const suite = serviceAndBrowser();


test('opens on the home tab and the four tabs switch', async () => {
  const { page, context } = await phonePage(suite.browser);
  await page.goto(suite.server.url + '/');
  await page.locator('.tab-bar').waitFor();
  assert.equal(await topRoute(page), 'pages/index/index');
  for (const [text, route] of [
    ['商城', 'pages/market/index'],
    ['盲盒', 'pages/blind-box/index'],
    ['我的', 'pages/user/index'],
    ['首页', 'pages/index/index'],
  ]) {
    await tab(page, text).click();
    await page.waitForFunction((r) => document.querySelector('.screen-frame:not([style*="display: none"])')?.getAttribute('data-route') === r, route);
  }
  await context.close();
});

test('a pushed screen keeps its address through a reload, and back returns below it', async () => {
  const { page, context } = await phonePage(suite.browser);
  await page.goto(suite.server.url + '/');
  await tab(page, '我的').click();
  await page.locator('.uni-login').first().click();
  await page.locator('.login__heading').waitFor();
  assert.equal(await topRoute(page), 'packageB/pages/user-login/index');
  assert.match(page.url(), /#\/packageB\/pages\/user-login\/index\?query=%7B%7D$/);

  await page.reload();
  await page.locator('.login__heading').waitFor();
  assert.equal(await topRoute(page), 'packageB/pages/user-login/index');

  await page.goBack();
  await page.waitForFunction(() => !document.querySelector('.login__heading')?.checkVisibility());
  assert.equal(await topRoute(page), 'pages/user/index');
  await context.close();
});

test('back returns to the screen below as it was: its scroll position and its loaded list', async () => {
  const { page, context } = await phonePage(suite.browser);
  await page.goto(suite.server.url + '/');
  const cards = page.locator('.release-card');
  await cards.first().waitFor();
  const home = page.locator('.screen-frame[data-route="pages/index/index"] .screen-frame__scroller');
  await home.evaluate((el) => (el.scrollTop = 400));
  // The scroll may reach the bottom and load the next page: count the list once it has settled.
  let count = await cards.count();
  for (let settled = 0; settled < 2; ) {
    await page.waitForTimeout(500);
    const now = await cards.count();
    settled = now === count ? settled + 1 : 0;
    count = now;
  }
  assert.equal(await home.evaluate((el) => el.scrollTop), 400);
  await cards.nth(2).click();
  await page.waitForFunction(() => document.querySelector('.screen-frame[data-route="packageA/pages/goods-details/index"]')?.checkVisibility());
  await page.goBack();
  await page.waitForFunction(() => document.querySelector('.screen-frame[data-route="pages/index/index"]')?.checkVisibility());
  assert.equal(await topRoute(page), 'pages/index/index');
  assert.equal(await home.evaluate((el) => el.scrollTop), 400);
  assert.equal(await cards.count(), count);
  await context.close();
});

test('an address with launch=user opens the user tab once', async () => {
  const { page, context } = await phonePage(suite.browser);
  await page.goto(suite.server.url + '/?launch=user');
  await page.locator('.tab-bar').waitFor();
  await page.waitForFunction(() => document.querySelector('.tab-bar__item[data-tab="pages/user/index"]')?.getAttribute('style')?.includes('30, 182, 131'));
  assert.equal(await topRoute(page), 'pages/user/index');
  assert.ok(!page.url().includes('launch='), 'the launch argument is cleared');
  await tab(page, '首页').click();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  assert.equal(await topRoute(page), 'pages/index/index');
  await context.close();
});
