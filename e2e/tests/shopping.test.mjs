import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phonePage, topRoute, pullDown } from '../lib/browser.mjs';
import { serviceAndBrowser, tab } from '../lib/suite.mjs';
import { balanceOf, signInPage } from '../lib/api.mjs';

const suite = serviceAndBrowser();

const top = (page) => page.locator('.screen-frame:visible').last();
const waitRoute = (page, route) =>
  page.waitForFunction((r) => [...document.querySelectorAll('.screen-frame')].filter((f) => f.style.display !== 'none').pop()?.getAttribute('data-route') === r, route);

async function signedIn(username) {
  const { page, context } = await phonePage(suite.browser);
  await page.goto(suite.server.url + '/');
  const token = await signInPage(page, suite.server, username);
  await page.reload();
  await page.locator('.tab-bar').waitFor();
  return { page, context, token };
}

test('the market road: tile, listing, confirmation, agreement, warning, paid, success page, user tab', async () => {
  const { page, context, token } = await signedIn('13800000001');
  const before = await balanceOf(suite.server, token);

  await tab(page, '商城').click();
  const tile = page.locator('.uni-market-list__tile').first();
  const name = (await tile.locator('.uni-market-list__name').innerText()).trim();
  await tile.click();
  await waitRoute(page, 'packageA/pages/goods-details/index');
  const row = top(page).locator('.uni-goods-seed-list__row').first();
  await row.waitFor();
  const price = Number((await row.locator('.uni-goods-seed-list__price').innerText()).replace(/[^\d.]/g, ''));
  const rows = await top(page).locator('.uni-goods-seed-list__row').count();
  await row.locator('.uni-goods-seed-list__buy').click();

  await waitRoute(page, 'packageA/pages/goods-order-affirm/index');
  await top(page).locator('.uni-user-agreement').click();
  await page.waitForTimeout(3100);
  await top(page).locator('.order-affirm__pay').click();
  await page.locator('.van-dialog__confirm').click();
  await page.locator('.van-toast', { hasText: '支付成功~' }).waitFor();
  await waitRoute(page, 'packageA/pages/goods-order-pay-succeed/index');
  assert.equal(await balanceOf(suite.server, token), Math.round((before - price) * 100) / 100, 'the balance fell by the price');

  await top(page).locator('.pay-succeed__button').click();
  await waitRoute(page, 'pages/user/index');

  // The other way back to the good: the bought listing is gone from its details.
  await tab(page, '商城').click();
  const again = page.locator('.uni-market-list__tile', { has: page.locator('.uni-market-list__name', { hasText: name }) }).first();
  await again.click();
  await waitRoute(page, 'packageA/pages/goods-details/index');
  await page.waitForFunction((n) => {
    const frames = [...document.querySelectorAll('.screen-frame')].filter((f) => f.style.display !== 'none');
    return frames.pop()?.querySelectorAll('.uni-goods-seed-list__row').length === n;
  }, rows - 1);
  await context.close();
});

test('the system back on the success page leads to the user tab', async () => {
  const { page, context } = await signedIn('13800000002');
  await tab(page, '商城').click();
  await page.locator('.uni-market-list__tile').nth(1).click();
  await waitRoute(page, 'packageA/pages/goods-details/index');
  await top(page).locator('.uni-goods-seed-list__buy').first().click();
  await waitRoute(page, 'packageA/pages/goods-order-affirm/index');
  await top(page).locator('.uni-user-agreement').click();
  await page.waitForTimeout(3100);
  await top(page).locator('.order-affirm__pay').click();
  await page.locator('.van-dialog__confirm').click();
  await waitRoute(page, 'packageA/pages/goods-order-pay-succeed/index');
  await page.goBack();
  await waitRoute(page, 'pages/user/index');
  assert.equal(await topRoute(page), 'pages/user/index');
  await context.close();
});

test('a first-release rush purchase from a home card, and the user center balance after a pull', async () => {
  const { page, context, token } = await signedIn('13800000001');
  await tab(page, '我的').click();
  await page.locator('.user-center__figure-value').first().waitFor();
  await tab(page, '首页').click();
  const card = page.locator('.release-card', { has: page.locator('.release-card__label--selling') }).first();
  await card.waitFor();
  const price = Number((await card.locator('.release-card__price').innerText()).replace(/[^\d.]/g, ''));
  const before = await balanceOf(suite.server, token);
  await card.click();
  await waitRoute(page, 'packageA/pages/goods-details/index');
  await top(page).locator('.uni-base-btn__bar').click();
  await waitRoute(page, 'packageA/pages/goods-order-affirm/index');
  await top(page).locator('.uni-user-agreement').click();
  await page.waitForTimeout(3100);
  await top(page).locator('.order-affirm__pay').click();
  await page.locator('.van-dialog__confirm').click();
  await page.locator('.van-toast', { hasText: '抢购成功' }).waitFor();
  await waitRoute(page, 'packageA/pages/goods-order-pay-succeed/index');
  const after = await balanceOf(suite.server, token);
  assert.equal(after, Math.round((before - price) * 100) / 100);

  await top(page).locator('.pay-succeed__button').click();
  await waitRoute(page, 'pages/user/index');
  await pullDown(page);
  await page.waitForFunction((v) => document.querySelector('.user-center__figure-value')?.textContent?.trim() === v, after.toFixed(2));
  await context.close();
});
