/*
 * Buys goods through the app's screens and checks each result against the service, by balance or
 * by the listings left. One road goes through a market listing, with openGood and payListing doing
 * the shared steps, and the other is a rush purchase from a home card. The last two tests start
 * signed out and check that signing in leads back to the same good. The tests share one service,
 * so purchases add up across them, and each test reads its starting balance or count itself
 * instead of assuming one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pullDown } from '../lib/browser.mjs';
import { openApp, openSignedIn, serviceAndBrowser } from '../lib/suite.mjs';
import { SCREEN, amountIn, confirmDialog, passGuard, seen, signInOnScreen, waitForScreen } from '../lib/screen.mjs';
import { balanceOf, buyListing, marketGoods } from '../lib/api.mjs';
import { agree, openGood, payListing } from '../lib/market.mjs';

const suite = serviceAndBrowser();

const { goodsDetails: DETAILS, orderAffirm: AFFIRM, paySucceed: PAID, user: USER, login: LOGIN, home: HOME } = SCREEN;

/**
 * Rounds to whole cents, so that floating-point subtraction can be compared exactly: 0.3 - 0.1
 * gives 0.19999999999999998, which becomes 0.2.
 */
const cents = (yuan) => Math.round(yuan * 100) / 100;
/**
 * Returns a lazy locator, so each count or click looks at the page as it is then. The exact name
 * keeps 立即抢购 out.
 */
const buyButtons = (page) => page.getByRole('button', { name: '抢购', exact: true });

const signedIn = (username) => openSignedIn(suite, username);

test('the market road: tile, listing, confirmation, agreement, warning, paid, success page, user tab', async () => {
  const { page, context, token } = await signedIn('13800000001');
  const before = await balanceOf(suite.server, token);
  const [good] = await marketGoods(suite.server);

  await openGood(page, good.goods_name);
  await buyButtons(page).first().waitFor();
  // count() does not wait, hence the wait for the first button before it. The number is compared
  // again after the purchase.
  const rows = await buyButtons(page).count();
  await buyButtons(page).first().click();
  // payListing returns the price it paid, which the balance check below needs.
  const price = await payListing(page);
  await seen(page, '支付成功~').waitFor();
  await waitForScreen(page, PAID);
  assert.equal(await balanceOf(suite.server, token), cents(before - price), 'the balance fell by the price');

  await page.getByRole('button', { name: '我的商品', exact: true }).click();
  await waitForScreen(page, USER);

  // The other way back to the good: the bought listing is gone from its details.
  await openGood(page, good.goods_name);
  // This wait needs a listing to remain after the purchase, so the good must start with at least
  // two.
  await buyButtons(page).first().waitFor();
  assert.equal(await buyButtons(page).count(), rows - 1);
  await context.close();
});

test('the system back on the success page leads to the user tab', async () => {
  const { page, context } = await signedIn('13800000002');
  // Takes the second good, leaving alone the listings of the first, which the test above counts.
  const [, good] = await marketGoods(suite.server);
  await openGood(page, good.goods_name);
  await buyButtons(page).first().click();
  await payListing(page);
  await waitForScreen(page, PAID);
  // Browser history would lead back towards the order screens, but a paid order must end on the
  // user tab.
  await page.goBack();
  await waitForScreen(page, USER);
  await context.close();
});

test('a first-release rush purchase from a home card, and the user center balance after a pull', async () => {
  const { page, context, token } = await signedIn('13800000001');
  const before = await balanceOf(suite.server, token);
  await seen(page, '热卖中').first().click();
  await waitForScreen(page, DETAILS);
  await page.getByRole('button', { name: '立即购买', exact: true }).click();
  await waitForScreen(page, AFFIRM);
  // The pattern accepts only text that is wholly an amount, such as ￥99.00. The price is read now
  // because the purchase leaves this screen.
  const price = amountIn(await seen(page, /^￥[\d.]+$/).first().innerText());
  await agree(page);
  // The rush purchase is guarded from the moment its screen kind first loaded.
  await passGuard(page);
  await page.getByRole('button', { name: '立即抢购', exact: true }).click();
  await confirmDialog(page);
  await seen(page, '抢购成功').waitFor();
  await waitForScreen(page, PAID);
  assert.equal(await balanceOf(suite.server, token), cents(before - price));

  await page.getByRole('button', { name: '我的商品', exact: true }).click();
  await waitForScreen(page, USER);
  // Money spent elsewhere shows after a pull.
  const [good] = await marketGoods(suite.server);
  // This purchase goes straight to the service with the same token, so the open page has no part
  // in it and its balance is out of date until the pull.
  await buyListing(suite.server, token, good.goods_id);
  const after = await balanceOf(suite.server, token);
  await pullDown(page);
  await seen(page, after.toFixed(2)).waitFor();
  await context.close();
});

// A signed-out buyer is sent to sign in and comes back to the good, from either buy button.
for (const [button, reachGood] of [
  ['立即购买', (page) => seen(page, '热卖中').first().click()],
  ['抢购', async (page) => openGood(page, (await marketGoods(suite.server))[2].goods_name)],
]) {
  test(`a signed-out buyer who taps ${button} signs in on the login screen and is back on the good`, async () => {
    const { page, context } = await openApp(suite);
    await waitForScreen(page, HOME);
    await reachGood(page);
    await waitForScreen(page, DETAILS);
    // The good's name is kept to prove that sign-in returns to this good and not just to some
    // details screen.
    const name = await page.getByRole('heading', { level: 2 }).innerText();
    await page.getByRole('button', { name: button, exact: true }).first().click();

    await waitForScreen(page, LOGIN);
    // The guard must pass before signInOnScreen, which also taps the sign-in button.
    await passGuard(page);
    await signInOnScreen(page, '13800000002');
    await seen(page, '登录成功').waitFor();

    await waitForScreen(page, DETAILS);
    assert.equal(await page.getByRole('heading', { level: 2 }).innerText(), name);
    // Signed in now, the same button leads on to the confirmation.
    await page.getByRole('button', { name: button, exact: true }).first().click();
    await waitForScreen(page, AFFIRM);
    await context.close();
  });
}
