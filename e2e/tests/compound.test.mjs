import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { openSignedIn, serviceAndBrowser } from '../lib/suite.mjs';
import { SCREEN, blockWith, openByAddress, passGuard, seen, tab, waitForScreen, waitGone } from '../lib/screen.mjs';
import { api } from '../lib/api.mjs';
import { inkIn } from '../lib/picture.mjs';

const suite = serviceAndBrowser();

const FIRST = '13800000001';
const SECOND = '13800000002';
const NEWCOMER = '13800000003';
const SECOND_NAME = '陈雨桐';
/** The seeded passport the first account holds every material of, and those materials. */
const PASSPORT = '星河合成护照';
const PASSPORT_MATERIALS = ['星砂碎片', '流光碎片', '晶核碎片'];
/** The seeded hammer offers: one held in full, one short (1 of 3 of one part, none of the other). */
const FULL_HAMMER = '黄金锤';
const SHORT_HAMMER = '白银锤';
const INVITATION_CODE = 'VT8K2M';
/** The first account's invitees: four seeded and the newcomer. */
const INVITEES = 5;
const GOLDEN_EGGS = 'packageB/pages/user-golden-eggs-activity/index';
/** The poster's size, and where it draws its background and the QR code, in its pixels. */
const POSTER = { width: 304, height: 461 };
const POSTER_PICTURES = { background: { x: 0, y: 0, w: 304, h: 272 }, qr: { x: 230, y: 387, w: 56, h: 56 } };
/** From "转赠成功！" to 我的商品. */
const TO_WORKS_MS = 1500;

const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const dialog = (page) => page.getByRole('dialog').filter({ visible: true });

async function openUserTab(page) {
  await tab(page, '我的').click();
  await waitForScreen(page, SCREEN.user);
}

/** From the user tab to 我的商品. */
async function openMyGoods(page) {
  await seen(page, '我的商品').first().click();
  await waitForScreen(page, '已销毁');
}

/** The text over a tile of 我的商品: the count of a fold, or the state and number of a single copy. */
const TILE_BADGE = /^(拥有数量：\d+|(待挂售|挂售中)\| #\d+)$/;

/** The text over a tile of a held copy: its state and number. */
const HELD_BADGE = /^待挂售\| #\d+$/;
const numberIn = (badge) => Number(badge.replace(/\D/g, ''));

/** On 我的商品: the good named `name` searched for, the numbers of its copies not on sale (through its fold when it has several). */
async function heldNumbers(page, name) {
  const search = page.getByPlaceholder('请输入搜索名称').filter({ visible: true });
  await search.fill(name);
  await search.press('Enter');
  const tile = blockWith(page, name, seen(page, TILE_BADGE));
  await tile.or(seen(page, '暂无数据')).first().waitFor();
  if (!(await tile.isVisible())) return [];
  const badge = await tile.getByText(TILE_BADGE).innerText();
  if (!badge.startsWith('拥有数量')) return HELD_BADGE.test(badge) ? [numberIn(badge)] : [];
  await tile.click();
  await waitForScreen(page, '待挂售');
  const held = seen(page, HELD_BADGE);
  await held.first().waitFor();
  const numbers = (await held.allInnerTexts()).map(numberIn);
  await page.goBack();
  await waitForScreen(page, '已销毁');
  return numbers.sort((a, b) => a - b);
}

/** On 我的商品: the details of the held copy of `name` numbered `number`. */
async function openHeldCopy(page, name, number) {
  const copy = seen(page, `待挂售| #${number}`);
  const fold = blockWith(page, name, '进入折叠查看');
  await copy.or(fold).first().waitFor();
  if (await fold.isVisible()) {
    await fold.click();
    await waitForScreen(page, '待挂售');
  }
  await copy.click();
  await page.getByRole('tab', { name: '交易记录' }).waitFor();
}

/** On a details screen of an offer: past the tap guard, 立即合成, and the warning confirmed. */
async function compound(page, warning) {
  await passGuard(page);
  await button(page, '立即合成').click();
  await dialog(page).filter({ hasText: warning }).waitFor();
  await dialog(page).getByRole('button', { name: '确认', exact: true }).click();
}

/** The result window names the new good; 激动收下 leads to the user tab. */
async function acceptResult(page, name) {
  const result = dialog(page).filter({ has: seen(page, '哇塞太牛了！合成成功') });
  await result.filter({ has: seen(page, name) }).waitFor();
  await button(page, '激动收下').click();
  await waitForScreen(page, SCREEN.user);
}

test('a full passport compounds into its good: the result window, the good in 我的商品, and its highest-numbered materials destroyed', async () => {
  const { page, context } = await openSignedIn(suite, FIRST);
  await openUserTab(page);
  await openMyGoods(page);
  const before = [];
  for (const name of PASSPORT_MATERIALS) before.push(await heldNumbers(page, name));
  assert.ok(before.every((numbers) => numbers.length >= 1), 'the account holds every material');
  await page.goBack();
  await waitForScreen(page, SCREEN.user);

  await seen(page, '合成护照').first().click();
  const card = blockWith(page, PASSPORT, '已集齐，立即合成');
  await card.waitFor();
  await blockWith(page, '收集进度', '3/5').waitFor();
  await card.click();
  await waitForScreen(page, '收集详情');
  for (const name of PASSPORT_MATERIALS) await seen(page, name).waitFor();
  assert.equal(await seen(page, '未获得').count(), 0, 'every material is held');
  await compound(page, '合成新商品将销毁所需的材料，该操作不可逆转，是否确认合成？');
  await acceptResult(page, PASSPORT);

  await openMyGoods(page);
  assert.deepEqual(await heldNumbers(page, PASSPORT), [1], 'the first copy of the passport');
  for (const [i, name] of PASSPORT_MATERIALS.entries()) {
    assert.deepEqual(await heldNumbers(page, name), before[i].slice(0, -1), `${name} lost its highest number`);
  }
  await page.getByPlaceholder('请输入搜索名称').filter({ visible: true }).fill('');
  await button(page, '已销毁').click();
  await waitForScreen(page, '已销毁的商品');
  for (const [i, name] of PASSPORT_MATERIALS.entries()) {
    await blockWith(page, name, `已销毁| #${before[i].at(-1)}`).waitFor();
  }
  await context.close();
});

test('a hammer offer held in full compounds into the hammer; the short one reads 未集齐 and sends nothing', async () => {
  const { page, context } = await openSignedIn(suite, FIRST);
  await openUserTab(page);
  await seen(page, '合成商品').first().click();
  await seen(page, SHORT_HAMMER).click();
  await waitForScreen(page, '收集详情');
  await button(page, '未集齐').waitFor();
  // One part held 1 of 3, the other not at all.
  await seen(page, '未获得').waitFor();
  assert.equal(await seen(page, '未集齐').count(), 2, 'the short part and the button');
  const submits = [];
  page.on('request', (request) => request.url().includes('/hammer_hc/hcSub') && submits.push(request.url()));
  await passGuard(page);
  await button(page, '未集齐').click();
  await seen(page, '未集齐，不能进行合成~').waitFor();
  assert.deepEqual(submits, []);
  await page.goBack();

  await seen(page, FULL_HAMMER).click();
  await waitForScreen(page, '收集详情');
  await compound(page, '该操作不可逆转，是否确认合成？');
  await acceptResult(page, FULL_HAMMER);
  await openMyGoods(page);
  assert.deepEqual(await heldNumbers(page, FULL_HAMMER), [1]);
  await context.close();
});

test('the golden-egg page opened by its address shows its counts, and every window opens and closes again and again', async () => {
  const { page, context } = await openSignedIn(suite, FIRST);
  await openByAddress(page, GOLDEN_EGGS);
  await waitForScreen(page, '我的锤子：5个');
  await seen(page, '我的金蛋：2个').waitFor();
  await seen(page, '8/12').waitFor();
  const sheet = (title) => page.getByRole('dialog', { name: title });
  const closeSheet = (title) => sheet(title).getByRole('button', { name: '关闭' });
  const eggWindow = dialog(page).filter({ has: seen(page, '哇塞太牛了！砸蛋成功') });
  const windows = [
    { opener: '合成材料', window: sheet('锤子合成材料'), shows: '目前持有：1', close: closeSheet('锤子合成材料') },
    { opener: '合成记录', window: sheet('合成记录'), shows: '砸蛋获得NFT卡牌-奔向虚空', close: closeSheet('合成记录') },
    { opener: '活动说明', window: sheet('活动说明'), shows: /锤子/, close: button(page, '我知道了') },
    { opener: '砸金蛋', window: eggWindow, shows: 'NFT卡牌-在蓝天之上#20307', close: button(page, '激动收下') },
  ];
  for (let round = 0; round < 2; round++) {
    for (const { opener, window, shows, close } of windows) {
      await button(page, opener).click();
      await window.getByText(shows).first().waitFor();
      await close.click();
      await window.waitFor({ state: 'hidden' });
      await seen(page, '我的锤子：5个').waitFor();
    }
  }
  // Compounding a hammer from here is the counted compounding.
  await button(page, '合成锤子').click();
  await seen(page, FULL_HAMMER).waitFor();
  await context.close();
});

test('the invitation page shows the code and the invitees, copies the code, and saves the poster as a PNG; an uncertified user is sent to certify', async () => {
  const { page, context } = await openSignedIn(suite, FIRST);
  await openUserTab(page);
  await seen(page, '邀请/人').first().click();
  const code = page.getByRole('button', { name: `我的邀请码：${INVITATION_CODE}复制`, exact: true });
  await code.waitFor();
  await seen(page, `邀请记录（${INVITEES}）`).waitFor();
  // The server masks the mobile; the name keeps its first character.
  await seen(page, '青**(139****0011)').waitFor();
  await code.click();
  await seen(page, '复制成功').waitFor();

  await button(page, '生成海报').click();
  const save = button(page, '保存海报到相册');
  await save.waitFor();
  await waitGone(page, '生成海报...');
  const download = page.waitForEvent('download');
  await save.click();
  const file = await download;
  assert.match(file.suggestedFilename(), /\.png$/);
  const png = await readFile(await file.path());
  assert.deepEqual([...png.subarray(1, 4)], [...Buffer.from('PNG')], 'a PNG file');
  // Both pictures came from the media host onto the surface: neither was left out.
  const boxes = Object.values(POSTER_PICTURES).map(({ x, y, w, h }) => ({ x: x / POSTER.width, y: y / POSTER.height, w: w / POSTER.width, h: h / POSTER.height }));
  const { width, height, ink } = await inkIn(suite.browser, png, boxes);
  assert.equal(Math.round((width / height) * 1000), Math.round((POSTER.width / POSTER.height) * 1000), `the poster's shape (${width}×${height})`);
  for (const [i, name] of Object.keys(POSTER_PICTURES).entries()) assert.ok(ink[i] > 0.2, `the ${name} is drawn (${ink[i]} of its box)`);
  await seen(page, '保存成功').waitFor();
  await context.close();

  const newcomer = await openSignedIn(suite, NEWCOMER);
  await openUserTab(newcomer.page);
  await seen(newcomer.page, '邀请/人').first().click();
  const modal = dialog(newcomer.page).filter({ hasText: '请先完成实名认证' });
  await modal.waitFor();
  await modal.getByRole('button', { name: '确认', exact: true }).click();
  await waitForScreen(newcomer.page, '实名认证');
  await newcomer.context.close();
});

test('an allow-listed user gives a copy from its details to the second user: a wrong name moves nothing, the right one moves it', async () => {
  const giver = await openSignedIn(suite, FIRST);
  const { page } = giver;
  const second = await openSignedIn(suite, SECOND);
  const secondId = (await api(suite.server, '/api/user/user/userInfo', {}, second.token)).data.user_info.id;
  const good = PASSPORT_MATERIALS[0];
  await openUserTab(second.page);
  await openMyGoods(second.page);
  const secondBefore = await heldNumbers(second.page, good);

  await openUserTab(page);
  await openMyGoods(page);
  const before = await heldNumbers(page, good);
  assert.ok(before.length >= 1, 'the giver holds the good');
  const [number] = before;
  await openHeldCopy(page, good, number);
  await button(page, '转赠').click();
  await waitForScreen(page, '对方姓名');

  await page.getByPlaceholder('请输入对方用户ID').fill(String(secondId));
  await page.getByPlaceholder('请输入对方真实姓名').fill(SECOND_NAME.slice(0, 2));
  await button(page, '立即转赠').click();
  await seen(page, '对方用户ID或姓名有误，或对方未完成实名认证').waitFor();
  // The form keeps the ID; the right name gives the copy that stayed the giver's.
  await page.getByPlaceholder('请输入对方真实姓名').fill(SECOND_NAME);
  await button(page, '立即转赠').click();
  await seen(page, '转赠成功！').waitFor();
  await page.clock.runFor(TO_WORKS_MS);
  await waitForScreen(page, '已销毁');
  assert.deepEqual(await heldNumbers(page, good), before.slice(1));

  await second.page.reload();
  await waitForScreen(second.page, '已销毁');
  assert.deepEqual(await heldNumbers(second.page, good), [...secondBefore, number].sort((a, b) => a - b));
  await second.context.close();
  await giver.context.close();
});
