import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openSignedIn, serviceAndBrowser } from '../lib/suite.mjs';
import { SCREEN, amountIn, confirmDialog, passGuard, seen, tab, waitForScreen } from '../lib/screen.mjs';
import { balanceOf, login } from '../lib/api.mjs';
import { agree } from '../lib/market.mjs';

const suite = serviceAndBrowser();

const BUYER = '13800000001';
const SELLER = '13800000002';
const NEWCOMER = '13800000003';
const CASH_BOX = '星河盲盒·壹';
const MARKET_BOX = '山海异兽盲盒';
const UNPAID_BOX = '极光盲盒';
const MY_BOXES = '我的盲盒';
const MY_ORDERS = '我的订单';
const DETAILS_TITLE = '订单详情';
/** How long after the toast of an opening the order details go back. */
const OPENED_RETURN_MS = 1000;
/** How long after a box is listed or taken off the list its toast shows, and the list goes back. */
const SALE_TOAST_MS = 400;
const SALE_RETURN_MS = 1200;

const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The innermost block in view holding each of `parts` (texts it shows, or locators): a tile, a row. */
function blockWith(page, ...parts) {
  let block = page.locator('div').filter({ visible: true });
  for (const part of parts) block = block.filter({ has: typeof part === 'string' ? seen(page, part) : part });
  return block.last();
}

/** The level number of a prize from the result window's title ("…获得SR级商品"). */
const levelOf = (title) => ['N', 'R', 'SR', 'SSR'].indexOf(title.replace(/^运气爆棚！获得|级商品$/g, '')) + 1;

/** The order row of the list in view showing `name` and the state `label`: the first, newest first. */
const orderRow = (page, name, label) =>
  page.getByRole('button').filter({ visible: true }).filter({ has: seen(page, name) }).filter({ hasText: label });

/** From anywhere to the user tab, then the entry `entry` of its menu. */
async function openFromUser(page, entry, screen) {
  await tab(page, '我的').click();
  await waitForScreen(page, SCREEN.user);
  await seen(page, entry).first().click();
  await waitForScreen(page, screen);
}

const openMyBoxes = (page) => openFromUser(page, MY_BOXES, '待开启');
const openMyOrders = (page) => openFromUser(page, MY_ORDERS, '进行中');

/** The tab of an order list screen named `name`. */
const listTab = (page, name) => page.getByRole('tab', { name, exact: true });

/** From the blind box tab to the details of the box named `name`, on its tab of cash boxes. */
async function openBox(page, name) {
  await tab(page, '盲盒').click();
  await waitForScreen(page, SCREEN.blindBox);
  await seen(page, new RegExp(`^${name}/`)).first().click();
  await waitForScreen(page, '盲盒内容');
}

/**
 * On a first-release box's details: 立即购买, the agreement, 立即抢购 past its guard, the dialog
 * confirmed. Returns the price on the confirmation's card.
 */
async function rushBox(page) {
  await button(page, '立即购买').click();
  await waitForScreen(page, '盲盒抢购说明：');
  const price = amountIn(await seen(page, /^￥[\d.]+$/).first().innerText());
  await agree(page);
  await passGuard(page);
  await button(page, '立即抢购').click();
  await confirmDialog(page);
  return price;
}

const cents = (yuan) => Math.round(yuan * 100) / 100;

test('a first-release box is rush-bought, waits in 待开启, is opened to its prize, and shows as done and in the box log', async () => {
  const { page, context, token } = await openSignedIn(suite, BUYER);
  const before = await balanceOf(suite.server, token);
  await openBox(page, CASH_BOX);
  const price = await rushBox(page);
  assert.equal(price, 19.9);
  await seen(page, '抢购成功').waitFor();
  await waitForScreen(page, SCREEN.paySucceed);
  assert.equal(await balanceOf(suite.server, token), cents(before - price), 'the balance fell by the box price');
  await button(page, MY_BOXES).click();
  await waitForScreen(page, SCREEN.user);

  await openMyBoxes(page);
  await listTab(page, '待开启').click();
  const unopened = orderRow(page, CASH_BOX, '待开启');
  await unopened.first().waitFor();
  const held = await unopened.count();
  await unopened.first().getByText(CASH_BOX).click();
  await waitForScreen(page, '已付款，盲盒待开启');
  await button(page, '开启盲盒').click();
  await confirmDialog(page);
  const result = page.getByRole('dialog').filter({ hasText: '运气爆棚！获得' });
  await result.waitFor();
  const [title, prize] = await result.locator('p').allInnerTexts();
  assert.match(title, /^运气爆棚！获得(N|R|SR|SSR)级商品$/);
  await result.getByRole('button', { name: '开心收下' }).click();
  await seen(page, '已收下').waitFor();
  await page.clock.runFor(OPENED_RETURN_MS);

  // Back on My blind boxes, reloaded: the box has left 待开启 and is done under 全部.
  await waitForScreen(page, '待开启');
  await unopened.nth(held - 1).waitFor({ state: 'hidden' });
  assert.equal(await unopened.count(), held - 1);
  await listTab(page, '全部').click();
  const done = orderRow(page, CASH_BOX, '已完成');
  await done.first().waitFor();
  await done.first().getByText(CASH_BOX).click();
  await waitForScreen(page, DETAILS_TITLE);
  await seen(page, '已完成').waitFor();
  await seen(page, '恭喜抽中').waitFor();
  await seen(page, prize).first().waitFor();
  await seen(page, '已到账').waitFor();

  await page.goBack();
  await waitForScreen(page, '待开启');
  await page.goBack();
  await waitForScreen(page, SCREEN.user);
  await openBox(page, CASH_BOX);
  await page.getByRole('tab', { name: '盲盒内容' }).click();
  // The newest opening heads the log, under the opener's masked name.
  const { user } = await login(suite.server, BUYER);
  const newest = seen(page, /开启盲盒抽取到/).first();
  await newest.waitFor();
  assert.equal(await newest.innerText(), `${user.user_nickname[0]}**开启盲盒抽取到${levelOf(title)}级商品：${prize}`);
  await context.close();
});

/** From the market tab to the market form of the box on sale there, on its listings. */
async function openMarketBox(page) {
  await tab(page, '商城').click();
  await waitForScreen(page, SCREEN.market);
  await seen(page, '盲盒专区').first().click();
  await seen(page, MARKET_BOX).first().click();
  await waitForScreen(page, '在售列表');
}

/** How many listings of the market box another phone of the same user sees at `price`. */
async function marketListings(context, price) {
  const market = await context.newPage();
  await market.goto(suite.server.url + '/');
  await waitForScreen(market, SCREEN.home);
  await openMarketBox(market);
  await button(market, '抢购').first().waitFor();
  const rows = await blockWith(market, seen(market, `￥${price}`), button(market, '抢购')).count();
  await market.close();
  return rows;
}

test('a box bought on the market waits in 待开启, is listed from its row and taken off again', async () => {
  const { page, context, token } = await openSignedIn(suite, SELLER);
  const before = await balanceOf(suite.server, token);
  await openMarketBox(page);
  await page.getByRole('tab', { name: '价格最低' }).click();
  await button(page, '抢购').first().waitFor();
  await button(page, '抢购').first().click();
  await waitForScreen(page, SCREEN.orderAffirm);
  await agree(page);
  const pay = page.getByRole('button', { name: /^立即支付￥/ });
  const price = amountIn(await pay.innerText());
  await pay.click();
  await confirmDialog(page);
  await seen(page, '支付成功~').waitFor();
  await waitForScreen(page, SCREEN.paySucceed);
  assert.equal(await balanceOf(suite.server, token), cents(before - price), 'the balance fell by the price');
  // A listing's purchase ends on the goods form of the success page.
  await button(page, '我的商品').click();
  await waitForScreen(page, SCREEN.user);

  await openMyBoxes(page);
  await listTab(page, '待开启').click();
  await orderRow(page, MARKET_BOX, '待开启').first().getByRole('button', { name: '出售盲盒' }).click();
  await seen(page, '请设置出售价格').waitFor();
  await page.getByPlaceholder('￥0.00,最大金额39999').fill('25.80');
  await button(page, '确认出售').click();
  await confirmDialog(page);
  await page.clock.runFor(SALE_TOAST_MS);
  await seen(page, '挂售成功').waitFor();
  await page.clock.runFor(SALE_RETURN_MS - SALE_TOAST_MS);
  await waitForScreen(page, SCREEN.user);
  assert.equal(await marketListings(context, '25.80'), 1, 'the market offers the box');

  await seen(page, MY_BOXES).first().click();
  await listTab(page, '挂售中').click();
  const listed = orderRow(page, MARKET_BOX, '挂售中').filter({ has: seen(page, '￥25.80') });
  await listed.first().getByRole('button', { name: '取消挂售' }).click();
  await confirmDialog(page);
  await page.clock.runFor(SALE_TOAST_MS);
  await seen(page, '挂售已取消').waitFor();
  await page.clock.runFor(SALE_RETURN_MS - SALE_TOAST_MS);
  await waitForScreen(page, SCREEN.user);
  assert.equal(await marketListings(context, '25.80'), 0, 'the listing is gone from the market');
  await openMyBoxes(page);
  await listTab(page, '待开启').click();
  await orderRow(page, MARKET_BOX, '待开启').first().waitFor();
  await context.close();
});

/** The seconds of a countdown text such as "0:14:58". */
const secondsOf = (text) => text.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** Requests the page makes to the service, counted from now. */
function countServiceRequests(page) {
  const sent = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request.url());
  });
  return sent;
}

test('a cash box bought short of balance waits unpaid with its countdown, cannot be paid, and is cancelled when its window runs out', async () => {
  const { page, context } = await openSignedIn(suite, NEWCOMER);
  await openBox(page, UNPAID_BOX);
  await rushBox(page);
  await seen(page, '抢购成功，请在15分钟内完成支付').waitFor();

  // The order waits in My blind boxes, on its first tab, with its payment countdown.
  await waitForScreen(page, '待开启');
  assert.equal(await page.title(), MY_BOXES, 'no success page on the way');
  const row = orderRow(page, UNPAID_BOX, '待支付');
  const countdown = row.getByText(/^\d+:\d+:\d+$/);
  await row.getByText(/^0:14:5\d$/).waitFor();
  // Short of balance by the balance read on show, nothing is sent.
  const sent = countServiceRequests(page);
  await row.getByRole('button', { name: '立即支付' }).click();
  await confirmDialog(page);
  await seen(page, '消费金不足~').waitFor();

  // To 5 s before the window ends, then past it. The page's clock is then far ahead of the
  // service's, which refuses what it signs: the list must settle without asking again.
  const left = secondsOf(await countdown.innerText());
  await page.clock.fastForward((left - 5) * 1000);
  await row.getByText(/^0:0:[0-5]$/).waitFor();
  await page.clock.runFor(10_000);
  const cancelled = orderRow(page, UNPAID_BOX, '已取消');
  await cancelled.waitFor();
  assert.equal(await cancelled.getByText(/\d:\d/).count(), 0, 'the countdown is gone');
  await cancelled.getByRole('button', { name: '继续购买' }).click();
  await waitForScreen(page, SCREEN.blindBox);
  assert.deepEqual(sent, [], 'no request since the payment was tapped');
  await context.close();
});

const UNPAID_GOOD = '星轨漫游';
const PAID_GOOD = '敦煌·飞天';
const LAPSED_GOOD = '晶核·初光';

/** On My orders: the row of `name` in state `label` under the tab `tabName`, opened to its details. */
async function openOrderDetails(page, tabName, name, label) {
  await listTab(page, tabName).click();
  await orderRow(page, name, label).first().getByText(name).click();
  await waitForScreen(page, DETAILS_TITLE);
}

test('My orders by tab, the details of an unpaid, a paid and a cancelled order, and an unpaid order paid from its row', async () => {
  const { page, context, token } = await openSignedIn(suite, BUYER);
  await openMyOrders(page);
  assert.equal(await listTab(page, '进行中').getAttribute('aria-selected'), 'true');
  assert.deepEqual(await page.getByRole('tab').allInnerTexts(), ['进行中', '已完成', '全部订单']);

  for (const [tabName, name, label, paid] of [
    ['进行中', UNPAID_GOOD, '待支付', false],
    ['已完成', PAID_GOOD, '已完成', true],
    ['全部订单', LAPSED_GOOD, '已取消', false],
  ]) {
    await openOrderDetails(page, tabName, name, label);
    await seen(page, label).waitFor();
    await seen(page, name).waitFor();
    await seen(page, '订单编号').waitFor();
    await seen(page, '提交时间').waitFor();
    assert.equal(await seen(page, '支付时间').count(), paid ? 1 : 0, `${label}: a payment time only when paid`);
    await page.goBack();
    await waitForScreen(page, '全部订单');
  }

  const before = await balanceOf(suite.server, token);
  await listTab(page, '进行中').click();
  const unpaid = orderRow(page, UNPAID_GOOD, '待支付');
  await unpaid.getByText(/^\d+:\d+:\d+$/).waitFor();
  const amount = amountIn(await unpaid.getByText(/^￥/).innerText());
  await unpaid.getByRole('button', { name: '立即支付' }).click();
  await confirmDialog(page);
  await seen(page, '支付成功~').waitFor();
  await waitForScreen(page, SCREEN.paySucceed);
  assert.equal(await balanceOf(suite.server, token), cents(before - amount), 'the balance fell by the amount');

  await button(page, '我的商品').click();
  await openMyOrders(page);
  await listTab(page, '已完成').click();
  const done = orderRow(page, UNPAID_GOOD, '已完成');
  await done.first().waitFor();
  // The rows stay until the answer for the tab replaces them.
  await listTab(page, '进行中').click();
  await done.first().waitFor({ state: 'hidden' });
  assert.equal(await orderRow(page, UNPAID_GOOD, '待支付').count(), 0, 'no longer in progress');
  await context.close();
});
