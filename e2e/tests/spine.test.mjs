/*
 * Checks the app's navigation without signing in: tab switching, addresses of pushed screens,
 * going back, and the launch argument. Each test opens a fresh page on the shared suite and
 * recognises a screen by its text from SCREEN.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, serviceAndBrowser } from '../lib/suite.mjs';
import { SCREEN, seen, tab, waitForScreen, waitGone } from '../lib/screen.mjs';

const suite = serviceAndBrowser();

const { home: HOME, user: USER, login: LOGIN } = SCREEN;

test('opens on the home tab and the four tabs switch', async () => {
  const { page, context } = await openApp(suite);
  await waitForScreen(page, HOME);
  // The app opens on home, so home comes last and every tap really changes the tab.
  for (const [name, shows] of [
    ['商城', SCREEN.market],
    ['盲盒', SCREEN.blindBox],
    ['我的', USER],
    ['首页', HOME],
  ]) {
    await tab(page, name).click();
    await waitForScreen(page, shows);
  }
  await context.close();
});

test('a pushed screen keeps its address through a reload, and back returns below it', async () => {
  const { page, context } = await openApp(suite);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '登录', exact: true }).first().click();
  await waitForScreen(page, LOGIN);
  // %7B%7D is the URL-encoded form of {}, an empty query object.
  assert.match(page.url(), /#\/packageB\/pages\/user-login\/index\?query=%7B%7D$/);

  await page.reload();
  await waitForScreen(page, LOGIN);

  // The reload dropped the page's memory, so the user tab below has to be rebuilt when going back.
  await page.goBack();
  await waitGone(page, LOGIN);
  await waitForScreen(page, USER);
  await context.close();
});

test('back returns to the screen below as it was: its scroll position and its loaded list', async () => {
  const { page, context } = await openApp(suite);
  const cards = page.getByText('查看详情', { exact: true });
  await cards.first().waitFor();
  const third = cards.nth(2);
  // boundingBox is measured from the viewport, so y shrinks as the list scrolls: a card at 700
  // sits at 300 after 400 pixels.
  const unscrolled = (await third.boundingBox()).y;
  // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 400);
  // wheel() returns before the scrolling has happened, so this waits until the card has moved up.
  await page.waitForFunction(([card, y]) => card.getBoundingClientRect().y < y, [await third.elementHandle(), unscrolled]);
  // The scroll may reach the bottom and ask for the next page after the paging delay: let that
  // delay pass and the page arrive before counting.
  await page.clock.runFor(1000);
  await waitGone(page, '正在加载...');
  const count = await cards.count();
  const scrolled = await third.boundingBox();

  await third.click();
  await waitForScreen(page, SCREEN.goodsDetails);
  await page.goBack();
  await waitForScreen(page, HOME);
  assert.deepEqual(await third.boundingBox(), scrolled, 'the card sits where it was');
  assert.equal(await cards.count(), count);
  await context.close();
});

test('an address with launch=user opens the user tab once', async () => {
  const { page, context } = await openApp(suite, '/?launch=user');
  await waitForScreen(page, USER);
  assert.ok(!page.url().includes('launch='), 'the launch argument is cleared');
  await tab(page, '首页').click();
  await waitForScreen(page, HOME);
  // Imitates the app coming back to the foreground, which must not act on the launch argument a
  // second time.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  assert.ok(await seen(page, HOME).first().isVisible(), 'the home tab stays');
  assert.ok(!(await seen(page, USER).first().isVisible()), 'the user tab does not come back');
  await context.close();
});
