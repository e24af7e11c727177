// What a user sees and does on the screen in view. Screens below the top one and the other tabs
// are hidden, so only texts of the screen in view (and of toasts and dialogs over it) match.
import { DEMO_PASSWORD } from './api.mjs';

/** Elements in view whose whole text is `text` (or matches it, for a pattern). */
export const seen = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The innermost block in view holding each of `parts` (texts it shows, or locators): a tile, a row. */
export function blockWith(page, ...parts) {
  let block = page.locator('div').filter({ visible: true });
  for (const part of parts) block = block.filter({ has: typeof part === 'string' ? seen(page, part) : part });
  return block.last();
}

/** For each screen, its title or a text only it shows: what `waitForScreen` looks for. */
export const SCREEN = {
  home: '官方首发',
  market: '系列筛选',
  blindBox: '现金盲盒',
  user: '消费金/元',
  login: '欢迎来到Vantrel电商平台',
  goodsDetails: '商品详情',
  orderAffirm: '购买商品',
  paySucceed: '购买完成，请稍后前往账户中进行查看',
};

/** Waits until the screen in view is the one that shows `text`: its title, or a text only it has. */
export async function waitForScreen(page, text) {
  await seen(page, text).first().waitFor();
}

/** Waits until nothing in view shows `text` any more. */
export async function waitGone(page, text) {
  await seen(page, text).first().waitFor({ state: 'hidden' });
}

/** Opens the screen at `path` (as the route table has it) over the one in view, as if typed into the address bar. */
export async function openByAddress(page, path) {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${path}`);
}

/** The tab bar's tab named `text`. */
export const tab = (page, text) => page.getByRole('navigation').getByRole('button', { name: text, exact: true });

/** The confirm button of the dialog in view. */
export const confirmDialog = (page) => page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click();

/** How long a guarded action (login, rush purchase, ...) refuses taps after its last run or its screen kind's first load. */
export const GUARD_MS = 3000;

/**
 * Moves the page's clock past the guard. Only by seconds: the service refuses signed requests
 * whose time is more than 300 s from its own, and the page signs with its clock.
 */
export async function passGuard(page) {
  await page.clock.fastForward(GUARD_MS + 1);
}

/** The amount of a text such as "￥12.50" or "立即支付￥12.50". */
export const amountIn = (text) => Number(text.replace(/^[^￥]*￥/, '').replace(/[^\d.]/g, ''));

/** On the login screen: types the account and the password and taps 立即登录. */
export async function signInOnScreen(page, account, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('请输入手机号邮箱').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '立即登录' }).click();
}
