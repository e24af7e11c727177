import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pullDown } from '../lib/browser.mjs';
import { openSignedIn, serviceAndBrowser } from '../lib/suite.mjs';
import { SCREEN, confirmDialog, passGuard, seen, tab, waitForScreen, waitGone } from '../lib/screen.mjs';
import { balanceOf } from '../lib/api.mjs';
import { agree, openGood, payListing } from '../lib/market.mjs';

const suite = serviceAndBrowser();

const BUYER = '13800000001';
const SELLER = '13800000002';
const NEWCOMER = '13800000003';
const RUSH_GOOD = '青龙·破晓';
const MODEL_GOOD = '晶核·初光';
const DETAILS_TITLE = '藏品详情';
/** How long the details wait after a sale or cancellation before they write back and return. */
const RETURN_MS = 1000;

/** The innermost block in view holding each of `parts` (texts it shows, or locators): a tile, a row. */
function blockWith(page, ...parts) {
  let block = page.locator('div').filter({ visible: true });
  for (const part of parts) block = block.filter({ has: typeof part === 'string' ? seen(page, part) : part });
  return block.last();
}

const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** From the user tab to 我的商品. */
async function openMyGoods(page) {
  await seen(page, '我的商品').first().click();
  await waitForScreen(page, '已销毁');
}

/** On 我的商品: the good's fold, then its held copy numbered `number` on the tab 待挂售 it opens on. */
async function openHeldCopy(page, name, number) {
  await blockWith(page, name, '进入折叠查看').click();
  await waitForScreen(page, '待挂售');
  await seen(page, `待挂售| #${number}`).click();
  await waitForDetails(page);
}

async function waitForDetails(page) {
  await page.getByRole('tab', { name: '交易记录' }).waitFor();
  assert.equal(await page.title(), DETAILS_TITLE);
}

/** On the details of a held copy: 立即出售, and the price typed into the sell window. */
async function priceSale(page, price) {
  await button(page, '立即出售').click();
  await seen(page, '请设置出售价格').waitFor();
  await page.getByPlaceholder('￥0.00,最大金额39999').fill(price);
}

/** 确认出售 in the sell window; back on the list below once the details return. */
async function confirmSale(page) {
  await button(page, '确认出售').click();
  await seen(page, '挂售成功').waitFor();
  await page.clock.runFor(RETURN_MS);
}

/** The listings of `name` on the market offered by the copy numbered `number` at `price`. */
async function marketRows(page, name, number, price) {
  await openGood(page, name);
  await button(page, '抢购').first().waitFor();
  return blockWith(page, `#${number}`, `￥${price}`, button(page, '抢购'));
}

/** Requests the page makes for the copies of one good, counted from now. */
function countCopyRequests(page) {
  const seenRequests = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/goods/myCollectionOpen')) seenRequests.push(request.url());
  });
  return seenRequests;
}

// What the first journey leaves for the second: the rush-bought copy's number.
const road = { number: 0 };

test('a rush-bought copy folds into 我的商品, is listed with its fees to the fen, shows on the market and is taken off', async () => {
  const { page, context } = await openSignedIn(suite, BUYER);
  await seen(page, RUSH_GOOD).first().click();
  await waitForScreen(page, SCREEN.goodsDetails);
  await button(page, '立即购买').click();
  await waitForScreen(page, SCREEN.orderAffirm);
  await agree(page);
  await passGuard(page);
  await button(page, '立即抢购').click();
  await confirmDialog(page);
  await waitForScreen(page, SCREEN.paySucceed);
  await button(page, '我的商品').click();
  await waitForScreen(page, SCREEN.user);

  await openMyGoods(page);
  const fold = blockWith(page, RUSH_GOOD, '进入折叠查看');
  await fold.filter({ has: seen(page, '拥有数量：2') }).waitFor();
  await fold.click();
  await waitForScreen(page, '待挂售');
  assert.equal(await page.getByRole('tab', { name: '待挂售' }).getAttribute('aria-selected'), 'true');
  const held = seen(page, /^待挂售\| #\d+$/);
  await held.first().waitFor();
  const numbers = (await held.allInnerTexts()).map((text) => Number(text.replace(/\D/g, '')));
  assert.equal(numbers.length, 2);
  // The rush purchase minted the good's newest copy.
  const number = Math.max(...numbers);
  road.number = number;
  await seen(page, `待挂售| #${number}`).click();
  await waitForDetails(page);

  await priceSale(page, '12.25');
  for (const [row, value] of [
    ['服务费5.00%：', '￥0.61'],
    ['第三方支付费用2.00%：', '￥0.24'],
    ['实际到账：', '￥11.40'],
  ]) {
    await blockWith(page, row, value).waitFor();
  }
  const listRequests = countCopyRequests(page);
  await confirmSale(page);
  await blockWith(page, `挂售中| #${number}`, '￥12.25').waitFor();
  assert.deepEqual(listRequests, [], 'the tile changed without asking for the list again');

  const market = await context.newPage();
  await market.goto(suite.server.url + '/');
  await waitForScreen(market, SCREEN.home);
  assert.equal(await (await marketRows(market, RUSH_GOOD, number, '12.25')).count(), 1, 'the market offers the copy');

  await seen(page, `挂售中| #${number}`).click();
  await waitForDetails(page);
  await button(page, '取消出售').click();
  await seen(page, '取消成功').waitFor();
  await page.clock.runFor(RETURN_MS);
  await blockWith(page, `待挂售| #${number}`, '￥29.90').waitFor();
  assert.deepEqual(listRequests, []);

  await market.goBack();
  assert.equal(await (await marketRows(market, RUSH_GOOD, number, '12.25')).count(), 0, 'the listing is gone from the market');
  await context.close();
});

test('listed again and bought by another user on the market, the seller is paid the amount shown, and the buyer sees the later rate and the log', async () => {
  assert.ok(road.number > 0, 'the first journey bought the copy');
  const { number } = road;
  const seller = await openSignedIn(suite, BUYER);
  const before = await balanceOf(suite.server, seller.token);
  await tab(seller.page, '我的').click();
  await waitForScreen(seller.page, SCREEN.user);
  await openMyGoods(seller.page);
  await openHeldCopy(seller.page, RUSH_GOOD, number);
  await priceSale(seller.page, '12.25');
  await confirmSale(seller.page);
  await seen(seller.page, `挂售中| #${number}`).waitFor();

  const buyer = await openSignedIn(suite, SELLER);
  await (await marketRows(buyer.page, RUSH_GOOD, number, '12.25')).getByRole('button', { name: '抢购' }).click();
  assert.equal(await payListing(buyer.page), 12.25);
  await waitForScreen(buyer.page, SCREEN.paySucceed);

  // Back on the user tab, the seller's consumption gold is current after a pull.
  await seller.page.goBack();
  await waitGone(seller.page, '待挂售');
  await seller.page.goBack();
  await waitForScreen(seller.page, SCREEN.user);
  const paid = Math.round(before * 100 + 1140) / 100;
  await pullDown(seller.page);
  await seen(seller.page, paid.toFixed(2)).waitFor();
  assert.equal(await balanceOf(suite.server, seller.token), paid);
  await seller.context.close();

  // The copy was traded now: the buyer's sell window takes the later service fee.
  const page = buyer.page;
  await button(page, '我的商品').click();
  await waitForScreen(page, SCREEN.user);
  await openMyGoods(page);
  await blockWith(page, RUSH_GOOD, `待挂售| #${number}`).click();
  await waitForDetails(page);
  await button(page, '立即出售').click();
  await seen(page, '服务费3.00%：').waitFor();
  await seen(page, '请设置出售价格').click();
  await waitGone(page, '请设置出售价格');

  await page.getByRole('tab', { name: '交易记录' }).click();
  await seen(page, '取消挂售').waitFor();
  assert.equal(await seen(page, '挂售￥12.25').count(), 2, 'both listings are logged');
  assert.equal(await seen(page, '买入￥12.25').count(), 1, 'and the purchase');
  await buyer.context.close();
});

/** The share of a PNG's pixels unlike its top-left one (the page's background), read back in a blank page. */
async function drawnShare(browser, png) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const share = await page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const draw = canvas.getContext('2d');
    draw.drawImage(bitmap, 0, 0);
    const { data } = draw.getImageData(0, 0, bitmap.width, bitmap.height);
    let unlike = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2]) unlike++;
    }
    return unlike / (data.length / 4);
  }, [...png]);
  await context.close();
  return share;
}

test('the 3D badge of a model opens the viewer, which loads the model and draws it, and back returns to the details', async () => {
  const { page, context } = await openSignedIn(suite, BUYER);
  await tab(page, '我的').click();
  await waitForScreen(page, SCREEN.user);
  await openMyGoods(page);
  await page.getByPlaceholder('请输入搜索名称').fill('晶核');
  await page.getByPlaceholder('请输入搜索名称').press('Enter');
  await seen(page, MODEL_GOOD).click();
  await waitForDetails(page);

  await page.getByRole('button', { name: '3D', exact: true }).click();
  await waitForScreen(page, '详情');
  const frame = page.getByTitle('3D');
  // The viewer page marks its body once the model has loaded (or failed).
  await frame.contentFrame().locator('body[data-model="loaded"]').waitFor();
  assert.equal(await frame.contentFrame().getByText('模型加载失败').isVisible(), false);
  // The model fills a good part of the frame; a blank canvas is one flat colour. Its first
  // frame may follow the load by a few screenshots.
  let share = 0;
  for (let shot = 0; shot < 20 && share <= 0.05; shot++) share = await drawnShare(suite.browser, await frame.screenshot());
  assert.ok(share > 0.05, `the viewer draws the model (${share} of the frame unlike its background)`);

  await page.goBack();
  await waitForDetails(page);
  await seen(page, MODEL_GOOD).waitFor();
  await context.close();
});

test('已销毁 lists the destroyed copies, whose details offer no button and log the destruction; a new user has nothing', async () => {
  const { page, context } = await openSignedIn(suite, BUYER);
  await tab(page, '我的').click();
  await waitForScreen(page, SCREEN.user);
  await openMyGoods(page);
  await button(page, '已销毁').click();
  await waitForScreen(page, '已销毁的商品');
  const destroyed = seen(page, /^已销毁\| #\d+$/);
  await destroyed.first().waitFor();
  assert.ok((await destroyed.count()) >= 3);
  await destroyed.first().click();
  await waitForDetails(page);
  assert.equal(await button(page, /^(立即出售|取消出售)$/).count(), 0, 'no bottom button');
  await page.getByRole('tab', { name: '交易记录' }).click();
  await seen(page, '销毁').waitFor();
  await context.close();

  const newcomer = await openSignedIn(suite, NEWCOMER);
  await tab(newcomer.page, '我的').click();
  await waitForScreen(newcomer.page, SCREEN.user);
  await openMyGoods(newcomer.page);
  await seen(newcomer.page, '暂无数据').waitFor();
  assert.equal(await seen(newcomer.page, /进入商城/).count(), 0, 'no market footer under an empty list');
  await button(newcomer.page, '已销毁').click();
  await waitForScreen(newcomer.page, '已销毁的商品');
  await seen(newcomer.page, '暂无数据').waitFor();
  await newcomer.context.close();
});
