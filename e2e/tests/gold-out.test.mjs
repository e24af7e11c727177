import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pullDown, swipe } from '../lib/browser.mjs';
import { openSignedIn, serviceAndBrowser } from '../lib/suite.mjs';
import { SCREEN, confirmDialog, openByAddress, passGuard, seen, tab, waitForScreen, waitGone } from '../lib/screen.mjs';
import { api, balanceOf, latestCode } from '../lib/api.mjs';
import { agree } from '../lib/market.mjs';

const suite = serviceAndBrowser();

const FIRST = '13800000001';
const SECOND = '13800000002';
const NEWCOMER = '13800000003';
const SECOND_NAME = '陈雨桐';
/** What the newcomer certifies with: a real birth date and check digit, a card passing Luhn, the account's phone. */
const NEWCOMER_IDENTITY = { name: '周子涵', idcard: '440306199208151236', bankcard: '6217000012345678121', phone: NEWCOMER };
/** The seeded accounts' payment password. */
const SEEDED_PAY_PASSWORD = '123456';
/** A card of the first user's to withdraw to (Luhn passes). */
const WITHDRAW_CARD = '6225880011223344556';
const ROUTE = {
  realName: 'packageB/pages/user-real-authentication/index',
  payPassword: 'packageB/pages/user-set-pay-password/index',
};
/** From a changed payment password to the user tab; from 请先设置支付密码 to its screen. */
const PAY_PASSWORD_DONE_MS = 500;
const TO_PAY_PASSWORD_MS = 1500;

const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const yuan = (fen) => (fen / 100).toFixed(2);
const fenOf = (amount) => Math.round(amount * 100);

async function userIdOf(token) {
  return (await api(suite.server, '/api/user/user/userInfo', {}, token)).data.user_info.id;
}

async function openUserTab(page) {
  await tab(page, '我的').click();
  await waitForScreen(page, SCREEN.user);
}

/** On the user tab: after a pull it shows `fen` as its consumption gold, and so does the service. */
async function expectGold(page, token, fen) {
  await pullDown(page);
  await seen(page, yuan(fen)).first().waitFor();
  assert.equal(fenOf(await balanceOf(suite.server, token)), fen);
}

/** From the user tab, once it shows the balance the service holds, its consumption-gold tile opens 我的资产. */
async function openAssets(page, token) {
  await seen(page, yuan(fenOf(await balanceOf(suite.server, token)))).first().waitFor();
  await seen(page, SCREEN.user).first().click();
  await waitForScreen(page, '我的资产');
}

/** On 我的资产: its gold ledger lists a line named `name` of `amount` (such as "-￥300.00"). */
async function ledgerShows(page, name, amount) {
  await page.getByRole('listitem').filter({ has: seen(page, name) }).filter({ has: seen(page, amount) }).first().waitFor();
}

/** The code of the newest message to `phone`, read from the service's outbox. */
async function codeFor(phone) {
  const code = await latestCode(suite.server, phone);
  assert.match(code ?? '', /^\d{6}$/, `a code reached ${phone}`);
  return code;
}

/** Drags the slider check's handle as far as the gap lies from the piece, as a user sees both. */
async function passSliderCheck(page) {
  const check = page.getByRole('dialog', { name: '安全验证' });
  await check.waitFor();
  const gap = await check.locator('.uni-slider-check__gap').boundingBox();
  const piece = await check.locator('.uni-slider-check__piece path').boundingBox();
  const handle = await check.getByRole('slider', { name: '拖动滑块' }).boundingBox();
  await swipe(page, { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, { x: gap.x - piece.x, y: 0 });
}

/** On the real-name screen: the four rows, the code behind the slider check, then 提交. */
async function certify(page, identity) {
  await page.getByPlaceholder('请输入您的真实姓名').fill(identity.name);
  await page.getByPlaceholder('请输入您的身份证号').fill(identity.idcard);
  await page.getByPlaceholder('请输入您的银行卡号').fill(identity.bankcard);
  await page.getByPlaceholder('请输入您的手机号码').fill(identity.phone);
  await seen(page, '获取验证码').click();
  await passSliderCheck(page);
  await seen(page, '发送成功').waitFor();
  await waitGone(page, '请完成安全验证');
  await page.getByPlaceholder('请输入短信验证码').fill(await codeFor(identity.phone));
  await passGuard(page);
  await button(page, '提交').click();
  await seen(page, '认证成功~').waitFor();
}

/** On 我的资产: 转赠, then the recipient, the amount and the agreement typed in, and 立即转赠. */
async function fillTransfer(page, { userId, name, amount }) {
  await button(page, '转赠').click();
  await waitForScreen(page, '对方姓名');
  await page.getByPlaceholder('请输入对方用户ID').fill(String(userId));
  await page.getByPlaceholder('请输入对方真实姓名').fill(name);
  await page.getByPlaceholder('请输入转赠金额').fill(String(amount));
  await agree(page);
  await button(page, '立即转赠').click();
}

/** After 立即转赠: the warning confirmed, then the six digits on the payment keypad. */
async function payWithKeypad(page, digits) {
  await confirmDialog(page);
  const keypad = page.getByRole('dialog', { name: '请输入支付密码' });
  await keypad.waitFor();
  for (const digit of digits) await keypad.locator(`[data-key="${digit}"]`).click();
}

/** On the payment-password screen: the new password twice, and the code when the screen asks for one. */
async function setPayPassword(page, password, code) {
  await page.getByPlaceholder('请设置一个新密码').fill(password);
  await page.getByPlaceholder('请再次输入密码').fill(password);
  if (code) await page.getByPlaceholder('请输入短信验证码').fill(code);
  await button(page, '确认修改').click();
  await page.clock.runFor(PAY_PASSWORD_DONE_MS);
  await waitForScreen(page, SCREEN.user);
}

test('a newcomer certifies behind the slider check, is given gold, sets a payment password when asked and gives gold on', async () => {
  const newcomer = await openSignedIn(suite, NEWCOMER);
  const { page } = newcomer;
  await openByAddress(page, ROUTE.realName);
  await waitForScreen(page, '实名认证');
  await certify(page, NEWCOMER_IDENTITY);
  await waitForScreen(page, SCREEN.home);
  // Reopened, the screen shows the certified data masked, without a form to send.
  await openByAddress(page, ROUTE.realName);
  await waitForScreen(page, '实名认证');
  for (const [name, masked] of [
    ['name', '周*'],
    ['idNum', '440****236'],
    ['phone', '138****0003'],
  ]) {
    assert.equal(await page.locator(`input[name="${name}"]`).inputValue(), masked);
  }
  assert.equal(await button(page, '提交').count(), 0);
  await page.goBack();

  // The first user gives the newcomer 1000 with the seeded payment password.
  const giver = await openSignedIn(suite, FIRST);
  const giverBefore = fenOf(await balanceOf(suite.server, giver.token));
  await openUserTab(giver.page);
  await openAssets(giver.page, giver.token);
  await fillTransfer(giver.page, { userId: await userIdOf(newcomer.token), name: NEWCOMER_IDENTITY.name, amount: 1000 });
  await payWithKeypad(giver.page, SEEDED_PAY_PASSWORD);
  await seen(giver.page, '转赠成功！').waitFor();
  // 1000 and its fee of 5%.
  assert.equal(fenOf(await balanceOf(suite.server, giver.token)), giverBefore - 105000);
  await giver.context.close();

  // The newcomer has no payment password yet: the transfer leads to setting one, without a code.
  const second = await openSignedIn(suite, SECOND);
  const secondBefore = fenOf(await balanceOf(suite.server, second.token));
  const toSecond = { userId: await userIdOf(second.token), name: SECOND_NAME, amount: 500 };
  await openUserTab(page);
  await expectGold(page, newcomer.token, 100000);
  await openAssets(page, newcomer.token);
  await fillTransfer(page, toSecond);
  await seen(page, '请先设置支付密码').waitFor();
  await page.clock.runFor(TO_PAY_PASSWORD_MS);
  await waitForScreen(page, '设置支付密码');
  assert.equal(await seen(page, '短信验证码').count(), 0, 'a first payment password needs no code');
  await setPayPassword(page, '246810');

  await openAssets(page, newcomer.token);
  await fillTransfer(page, toSecond);
  await payWithKeypad(page, '246810');
  await seen(page, '转赠成功！').waitFor();
  await waitForScreen(page, SCREEN.user);
  await expectGold(page, newcomer.token, 47500);
  await openAssets(page, newcomer.token);
  await ledgerShows(page, '转赠消费金', '-￥525.00');
  assert.equal(fenOf(await balanceOf(suite.server, second.token)), secondBefore + 50000);
  await second.context.close();
  await newcomer.context.close();
});

/** On the withdrawal page: the amount, its hint, 申请提现, then the code on 安全验证 and the success page. */
async function withdraw(page, amount, hint) {
  await page.getByPlaceholder('请输入转出金额').fill(String(amount));
  await seen(page, hint).waitFor();
  await passGuard(page);
  await button(page, '申请提现').click();
  await waitForScreen(page, '安全验证');
  await button(page, '发送验证码').click();
  await seen(page, '发送成功').waitFor();
  await page.getByPlaceholder('请输入验证码').fill(await codeFor(FIRST));
  await button(page, '立即验证').click();
  await waitForScreen(page, '申请成功，请耐心等待');
  await button(page, '返回我的资产').click();
  await waitForScreen(page, SCREEN.user);
}

/** On the operator's page: `action` (完成 or 驳回) on the newest filed withdrawal. */
async function operate(action) {
  const context = await suite.browser.newContext();
  const desk = await context.newPage();
  await desk.goto(suite.server.url + '/dev/withdrawals');
  await desk.getByRole('button', { name: action, exact: true }).first().click();
  await desk.getByText(`已${action}`).first().waitFor();
  await context.close();
}

test('a withdrawal binds a bank card first, files 300 with the code, and stays paid once completed; a rejected one comes back', async () => {
  const { page, context, token } = await openSignedIn(suite, FIRST);
  const before = fenOf(await balanceOf(suite.server, token));
  await openUserTab(page);
  await openAssets(page, token);
  await button(page, '转出').click();
  await seen(page, '请先绑定收款方式').waitFor();
  await confirmDialog(page);
  await seen(page, '选择要添加的收款方式').waitFor();
  await seen(page, '银行卡').click();
  await waitForScreen(page, '添加银行卡');
  await page.getByPlaceholder('请输入银行卡账号').fill(WITHDRAW_CARD);
  await button(page, '立即绑定').click();
  await seen(page, '添加成功').waitFor();
  await waitForScreen(page, '转出消费金');
  await seen(page, `林晓明 ${WITHDRAW_CARD}`).waitFor();

  const hint = '实际到账：￥298.00; 手续费: ￥2.00';
  await withdraw(page, 300, hint);
  await expectGold(page, token, before - 30000);
  await openAssets(page, token);
  await ledgerShows(page, '提现', '-￥300.00');
  await operate('完成');
  await page.goBack();
  await waitForScreen(page, SCREEN.user);
  await expectGold(page, token, before - 30000);

  // A phone gets one code a minute, counted in the service's memory: a restart stands for that minute.
  await suite.server.restart();
  await openAssets(page, token);
  await button(page, '转出').click();
  await waitForScreen(page, '转出消费金');
  await withdraw(page, 300, hint);
  await expectGold(page, token, before - 60000);
  await operate('驳回');
  await expectGold(page, token, before - 30000);
  await openAssets(page, token);
  await ledgerShows(page, '提现驳回，退回消费金', '￥300.00');
  await context.close();
});

test('a set payment password changes only with the code sent to the account phone; the old one is refused afterwards', async () => {
  const { page, context, token } = await openSignedIn(suite, SECOND);
  const first = await openSignedIn(suite, FIRST);
  const toFirst = { userId: await userIdOf(first.token), name: '林晓明', amount: 500 };
  await first.context.close();
  await openByAddress(page, ROUTE.payPassword);
  await waitForScreen(page, '设置支付密码');
  await seen(page, '获取验证码').click();
  await seen(page, '发送成功').waitFor();
  await setPayPassword(page, '135790', await codeFor(SECOND));

  const before = fenOf(await balanceOf(suite.server, token));
  await openAssets(page, token);
  await fillTransfer(page, toFirst);
  await payWithKeypad(page, SEEDED_PAY_PASSWORD);
  await seen(page, '支付密码错误').waitFor();
  assert.equal(fenOf(await balanceOf(suite.server, token)), before, 'nothing moved');
  // The form keeps its values: the new password goes through.
  await button(page, '立即转赠').click();
  await payWithKeypad(page, '135790');
  await seen(page, '转赠成功！').waitFor();
  assert.equal(fenOf(await balanceOf(suite.server, token)), before - 52500);
  await context.close();
});
