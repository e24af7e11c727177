// What a user sees and does on the screen in view. Screens below the top one and the other tabs
// are hidden, so only texts of the screen in view (and of toasts and dialogs over it) match.

/** Elements in view whose whole text is `text` (or matches it, for a pattern). */
export const seen = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Waits until the screen in view is the one that shows `text`: its title, or a text only it has. */
export async function waitForScreen(page, text) {
  await seen(page, text).first().waitFor();
}

/** Waits until nothing in view shows `text` any more. */
export async function waitGone(page, text) {
  await seen(page, text).first().waitFor({ state: 'hidden' });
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
