// The market road as a user walks it: a good's details from the market tab, a listing paid.
import { SCREEN, amountIn, confirmDialog, seen, tab, waitForScreen, waitGone } from './screen.mjs';

/** Ticks the agreement on an order confirmation. */
export const agree = (page) => page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();

/** How many times `openGood` scrolls the market down, a page a time, looking for a good. */
const MARKET_PAGES = 10;

/** From the market tab to the details of the good named `name`, scrolling down to its tile. */
export async function openGood(page, name) {
  await tab(page, '商城').click();
  await waitForScreen(page, SCREEN.market);
  const tile = seen(page, name).first();
  const end = seen(page, '没有更多了');
  for (let scrolled = 0; scrolled < MARKET_PAGES; scrolled++) {
    await tile.or(end).or(seen(page, '上拉加载更多')).first().waitFor();
    if ((await tile.isVisible()) || (await end.isVisible())) break;
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 2000);
    // The next page is asked for after the paging delay.
    await page.clock.runFor(1000);
    await waitGone(page, '正在加载...');
  }
  await tile.click();
  await waitForScreen(page, SCREEN.goodsDetails);
}

/** On the confirmation of a listing: tick the agreement, pay, confirm the warning. Returns the price paid. */
export async function payListing(page) {
  await waitForScreen(page, SCREEN.orderAffirm);
  await agree(page);
  const pay = page.getByRole('button', { name: /^立即支付￥/ });
  const price = amountIn(await pay.innerText());
  await pay.click();
  await confirmDialog(page);
  return price;
}
