import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pullDown } from '../lib/browser.mjs';
import { openSignedIn, serviceAndBrowser } from '../lib/suite.mjs';
import { SCREEN, confirmDialog, passGuard, seen, tab, waitForScreen } from '../lib/screen.mjs';
import { api, balanceOf, latestCode } from '../lib/api.mjs';
import { agree } from '../lib/market.mjs';

const suite = serviceAndBrowser();

const PAYER = '13800000001';
const NEWCOMER = '13800000003';
const ITEM = '100 消费金';
const PAY = '立即支付￥100.00';
const CHANNEL = { sandCard: '杉德快捷支付', alipay: '支付宝支付', sandWeb: '杉德网银支付', easy: '首信易快捷支付' };
/** The payer's certified identity, which a new card must carry, a card of theirs that passes Luhn, and its phone. */
const NEW_CARD = { number: '6222021001123456789', name: '林晓明', idNo: '110101199003074514', phone: '13912345678' };
const MASKED_CARD = '6222 **** **** 6789';

const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openUserTab(page) {
  await tab(page, '我的').click();
  await waitForScreen(page, SCREEN.user);
}

/** On the user tab: 消费金专区, the item, the channel named `channel` and the agreement on the order page. */
async function orderItem(page, channel) {
  await seen(page, '消费金专区').first().click();
  await waitForScreen(page, '规则说明');
  await seen(page, ITEM).click();
  await button(page, PAY).waitFor();
  assert.equal(await page.title(), '选择支付');
  await page.getByRole('radio', { name: channel, exact: true }).click();
  await agree(page);
  // The pay button is guarded from its screen kind's first load.
  await passGuard(page);
  await button(page, PAY).click();
}

/** In the web view: the cashier's `choice`, its outcome, then 返回商户, which opens the app on the user tab. */
async function answerCashier(page, choice, outcome) {
  const cashier = page.getByTitle('支付').contentFrame();
  await cashier.getByText('￥100.00').waitFor();
  assert.ok(page.frames().some((frame) => frame.url() === `${suite.server.url}/sandbox/cashier`), 'the relay posted to our cashier');
  await cashier.getByRole('button', { name: choice }).click();
  await cashier.getByRole('heading', { name: outcome }).waitFor();
  await cashier.getByRole('link', { name: '返回商户' }).click();
  await page.waitForURL(/[?&]launch=user/);
  await waitForScreen(page, SCREEN.user);
}

/** The card page's first step with the card typed in, or with the bound card shown as `masked`. */
async function chooseCard(page, masked) {
  await waitForScreen(page, '应付金额');
  if (masked) {
    await seen(page, masked).click();
  } else {
    await seen(page, '绑定新卡').waitFor();
    await page.getByPlaceholder('请输入银行卡号').fill(NEW_CARD.number);
    await page.getByPlaceholder('请输入真实姓名').fill(NEW_CARD.name);
    await page.getByPlaceholder('请输入身份证号码').fill(NEW_CARD.idNo);
    await page.getByPlaceholder('请输入银行预留手机号').fill(NEW_CARD.phone);
  }
  await passGuard(page);
  await button(page, '下一步').click();
}

/** The code page: the code the card's phone received, 支付, the success page, then the user tab. */
async function payWithCode(page) {
  await page.getByPlaceholder('请输入短信验证码').waitFor();
  const code = await latestCode(suite.server, NEW_CARD.phone);
  assert.match(code ?? '', /^\d{6}$/, 'a code reached the card phone');
  await page.getByPlaceholder('请输入短信验证码').fill(code);
  await passGuard(page);
  await button(page, '支付').click();
  await waitForScreen(page, '申请成功，请耐心等待');
  await button(page, '返回我的资产').click();
  await waitForScreen(page, SCREEN.user);
}

/** After a pull on the user tab, its consumption gold shows `yuan`, and so does the service. */
async function expectGold(page, token, yuan) {
  await pullDown(page);
  await seen(page, yuan.toFixed(2)).waitFor();
  assert.equal(await balanceOf(suite.server, token), yuan);
}

/** From the user tab to 我的资产 through the consumption-gold tile. */
async function openAssets(page) {
  await seen(page, '消费金/元').click();
  await page.getByRole('tab', { name: '消费金明细' }).waitFor();
  assert.equal(await page.title(), '我的资产');
}

/** The ledger rows in view, each as its name and amount. */
async function ledgerRows(page) {
  const rows = page.getByRole('listitem').filter({ visible: true });
  await rows.first().waitFor();
  return (await rows.allInnerTexts()).map((text) => {
    // The name with its time below, and the amount.
    const parts = text.split('\n').map((part) => part.trim()).filter(Boolean);
    return { name: parts[0], amount: parts[parts.length - 1] };
  });
}

/** On the supported-bank list: the heading, and the file names of its pictures once each has loaded. */
async function bankPictures(page, heading) {
  await waitForScreen(page, heading);
  assert.equal(await page.title(), '支持银行');
  const pictures = page.locator('h2 ~ img').filter({ visible: true });
  const names = [];
  for (const picture of await pictures.all()) {
    const width = await picture.evaluate((img) => img.decode().then(() => img.naturalWidth, () => 0));
    const src = await picture.getAttribute('src');
    assert.ok(width > 0, `${src} loaded`);
    names.push(src.replace(/^.*\//, ''));
  }
  return names;
}

const plus100 = (yuan) => Math.round(yuan * 100 + 10000) / 100;

// The recharges the journeys below made, for the ledger journey after them.
const recharged = { count: 0 };

for (const channel of [CHANNEL.sandCard, CHANNEL.sandWeb]) {
  test(`${channel}: the cashier in the web view takes the payment, 返回商户 opens the user tab, and the gold is there`, async () => {
    const { page, context, token } = await openSignedIn(suite, PAYER);
    const before = await balanceOf(suite.server, token);
    await openUserTab(page);
    await orderItem(page, channel);
    await answerCashier(page, '确认支付', '支付成功');
    await expectGold(page, token, plus100(before));
    recharged.count++;
    await context.close();
  });
}

test('取消支付 on the cashier cancels the order and leaves the gold as it was', async () => {
  const { page, context, token } = await openSignedIn(suite, PAYER);
  const before = await balanceOf(suite.server, token);
  await openUserTab(page);
  await orderItem(page, CHANNEL.sandCard);
  await answerCashier(page, '取消支付', '已取消支付');
  await expectGold(page, token, before);
  await context.close();
});

test(`${CHANNEL.alipay}: the payment sandbox asks, a confirmed payment credits the gold, a declined one offers to cancel the order`, async () => {
  const { page, context, token } = await openSignedIn(suite, PAYER);
  const before = await balanceOf(suite.server, token);
  await openUserTab(page);
  await orderItem(page, CHANNEL.alipay);
  await seen(page, '沙箱支付：确认支付？').waitFor();
  await confirmDialog(page);
  // A paid order leaves the order page for the user tab.
  await waitForScreen(page, SCREEN.user);
  await expectGold(page, token, plus100(before));
  recharged.count++;

  await orderItem(page, CHANNEL.alipay);
  await seen(page, '沙箱支付：确认支付？').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: '取消', exact: true }).click();
  await seen(page, '确认取消该订单？').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: '取消', exact: true }).click();
  await button(page, PAY).waitFor();
  assert.equal(await balanceOf(suite.server, token), plus100(before), 'the declined order credited nothing');
  await context.close();
});

test(`${CHANNEL.easy}: a new card in the payer's own name pays with its code and is bound; the bound card, masked, pays again`, async () => {
  const { page, context, token } = await openSignedIn(suite, PAYER);
  const before = await balanceOf(suite.server, token);
  await openUserTab(page);
  await orderItem(page, CHANNEL.easy);
  await chooseCard(page);
  await payWithCode(page);
  await expectGold(page, token, plus100(before));
  recharged.count++;

  // A phone gets one code a minute, counted in the service's memory: a restart stands for that minute.
  await suite.server.restart();
  await orderItem(page, CHANNEL.easy);
  await seen(page, '请选择支付卡片').waitFor();
  assert.equal(await seen(page, NEW_CARD.number).count(), 0, 'the card number is never shown whole');
  await chooseCard(page, MASKED_CARD);
  await payWithCode(page);
  await expectGold(page, token, plus100(plus100(before)));
  recharged.count++;
  await context.close();
});

test('我的资产 lists the recharges newest first as ￥100.00, and 积分明细 the points ledger', async () => {
  assert.equal(recharged.count, 5, 'the payment journeys recharged five times');
  const { page, context, token } = await openSignedIn(suite, PAYER);
  await openUserTab(page);
  await openAssets(page);
  const gold = await ledgerRows(page);
  assert.deepEqual(gold.slice(0, recharged.count), Array(recharged.count).fill({ name: '充值消费金', amount: '￥100.00' }));
  assert.ok(gold.slice(recharged.count).every((row) => row.name !== '充值消费金'), 'no recharge below older movements');

  await page.getByRole('tab', { name: '积分明细' }).click();
  const points = await api(suite.server, '/api/user/score/logs', { page: 1, limit: 10 }, token);
  const expected = points.data.map((entry) => ({ name: entry.action, amount: String(entry.score) }));
  assert.ok(expected.some((row) => row.name === '体验积分'), 'the seeded points are in the ledger');
  await seen(page, '体验积分').first().waitFor();
  assert.deepEqual(await ledgerRows(page), expected);
  await context.close();
});

test('the two bank-list links of the order page show every SandPay picture and the PayEase one, all loaded', async () => {
  const { page, context } = await openSignedIn(suite, PAYER);
  await openUserTab(page);
  await seen(page, '消费金专区').first().click();
  await seen(page, ITEM).click();
  await button(page, PAY).waitFor();

  await page.getByRole('radio', { name: CHANNEL.sandCard, exact: true }).click();
  await page.getByRole('link', { name: '查看杉德支付支持银行卡列表>' }).click();
  assert.deepEqual(await bankPictures(page, '杉德支付支持银行卡列表'), [
    'bank-title.jpg',
    ...[1, 2, 3, 4, 6, 7].map((n) => `bank-list${n}.jpg`),
  ]);
  await page.goBack();

  await page.getByRole('radio', { name: CHANNEL.easy, exact: true }).click();
  await page.getByRole('link', { name: '查看首信易支付支持银行卡列表>' }).click();
  assert.deepEqual(await bankPictures(page, '首信易支付支持银行卡列表'), ['easy-bank.png']);
  await context.close();
});

test('a user without gold is stopped on 转出 and 转赠 of 我的资产', async () => {
  const { page, context, token } = await openSignedIn(suite, NEWCOMER);
  const me = await api(suite.server, '/api/user/user/userInfo', {}, token);
  assert.equal(me.data.user_info.balance, '0.00');
  await openUserTab(page);
  // The tiles start at "0.00" too: the points show once the user record has loaded.
  await seen(page, String(me.data.user_info.score)).waitFor();
  await openAssets(page);
  for (const [action, toast] of [
    ['转出', '没有可转出消费金~'],
    ['转赠', '没有可转赠消费金~'],
  ]) {
    await button(page, action).click();
    await seen(page, toast).waitFor();
  }
  assert.equal(await page.title(), '我的资产', 'still on the assets page');
  await context.close();
});
