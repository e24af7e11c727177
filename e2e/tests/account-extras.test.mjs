import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, openSignedIn, serviceAndBrowser } from '../lib/suite.mjs';
import { SCREEN, confirmDialog, openByAddress, seen, tab, waitForScreen, waitGone } from '../lib/screen.mjs';
import { openGood } from '../lib/market.mjs';

const suite = serviceAndBrowser();

/** One account a journey, so that no journey sees another's addresses, history or favorites. */
const ACCOUNT = { addresses: '13800000001', favorites: '13800000002', search: '13800000003' };
const DEER = '九色鹿';
const NEWEST_NOTICE = '「青龙·破晓」首发公告';
/** Of the twelve published notices, the two oldest lie past the first page; the draft and tomorrow's never show. */
const NOT_LISTED = ['Vantrel 2.1 版本更新说明', 'Vantrel 数字藏品平台上线公告', '（草稿）春节活动预告', '明日首发预告'];
const RECIPIENT = { name: '林晓明', phone: '13912345678', street: '东城街道金泰路8号' };

const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openUserTab(page) {
  await tab(page, '我的').click();
  await waitForScreen(page, SCREEN.user);
}

const HOLD_AHEAD_MS = 1000;

/**
 * Holds the page's clock while `act` runs and until the service has answered a call under `path`:
 * the delays after the answer then run only as far as the test moves the clock, and
 * `page.clock.resume()` lets time flow again.
 */
async function actHeld(page, path, act) {
  // A second ahead of the page's time, which runs on while the call to pause is on its way.
  await page.clock.pauseAt(await page.evaluate((ahead) => Date.now() + ahead, HOLD_AHEAD_MS));
  const answered = page.waitForResponse((res) => new URL(res.url()).pathname.startsWith(path));
  await act();
  await answered;
}

/** Waits until the wheel stands still with its selected option in the middle of its window. */
async function wheelSettled(column) {
  await column.evaluate(
    (el) =>
      new Promise((resolve) => {
        const still = () => {
          const frame = el.getBoundingClientRect();
          const chosen = el.querySelector('.van-picker-column__item--selected')?.getBoundingClientRect();
          if (chosen && Math.abs(chosen.top + chosen.height / 2 - (frame.top + frame.height / 2)) < 1) resolve();
          else requestAnimationFrame(still);
        };
        still();
      }),
  );
}

/**
 * Turns a wheel of the region picker to `name` the way a finger taps it: the option itself once it
 * is in the wheel's window, else the farthest option in view towards it.
 */
async function turnWheel(column, name) {
  const selected = column.locator('.van-picker-column__item--selected');
  for (let turn = 0; turn < 40; turn++) {
    await wheelSettled(column);
    const { index, done } = await column.evaluate((el, wanted) => {
      const frame = el.getBoundingClientRect();
      const options = [...el.querySelectorAll('li')];
      const target = options.findIndex((o) => o.textContent === wanted);
      if (target < 0) throw new Error(`no option ${wanted}`);
      const inView = options.flatMap((o, i) => {
        const r = o.getBoundingClientRect();
        return r.top >= frame.top - 1 && r.bottom <= frame.bottom + 1 ? [i] : [];
      });
      if (inView.includes(target)) return { index: target, done: true };
      return { index: target > inView[inView.length - 1] ? inView[inView.length - 1] : inView[0], done: false };
    }, name);
    const option = column.locator('li').nth(index);
    await option.click();
    await option.and(selected).waitFor();
    if (done) return wheelSettled(column);
  }
  throw new Error(`the wheel never reached ${name}`);
}

/** On the address form: the region row opens the picker, the wheels are turned to `names`, then 确定. */
async function pickRegion(page, names) {
  await page.getByPlaceholder('请选择省市区').click();
  const picker = page.getByRole('dialog').filter({ has: seen(page, '选择所在地区') });
  await picker.waitFor();
  const columns = picker.locator('.van-picker-column');
  for (const [i, name] of names.entries()) await turnWheel(columns.nth(i), name);
  await picker.getByRole('button', { name: '确定', exact: true }).click();
  await picker.waitFor({ state: 'hidden' });
}

/** From an address answer to its toast, and on to going back. */
const ADDRESS_TOAST_MS = 1000;
const ADDRESS_BACK_MS = 1800;

/** On the address form: taps `name` (保存地址 or 删除地址), sees the toast `toast` and is back on the list. */
async function submitAddress(page, name, toast) {
  await actHeld(page, '/api/user/user/address', () => button(page, name).click());
  await page.clock.runFor(ADDRESS_TOAST_MS);
  await seen(page, toast).waitFor();
  await page.clock.runFor(ADDRESS_BACK_MS - ADDRESS_TOAST_MS);
  await page.clock.resume();
  await waitGone(page, '保存地址');
}

const opacityOf = (locator) => locator.evaluate((el) => getComputedStyle(el).opacity);

/** A card of the address list, found by its recipient. */
const addressCard = (page, name) => page.locator('.address-list__card').filter({ has: seen(page, name) });

test('shipping addresses: one added with 广东省/东莞市 from the picker, changed, then deleted', async () => {
  const { page } = await openSignedIn(suite, ACCOUNT.addresses);
  await openUserTab(page);
  await page.getByRole('img', { name: '设置' }).click();
  await waitForScreen(page, '退出登录');
  await seen(page, '收货地址').click();
  await seen(page, '暂无收货地址').waitFor();

  await button(page, '添加收货地址').click();
  await waitForScreen(page, '保存地址');
  assert.equal(await button(page, '删除地址').count(), 0, 'a new address has nothing to delete');
  await page.getByPlaceholder('请输入收货人姓名').fill(RECIPIENT.name);
  await page.getByPlaceholder('请输入手机号').fill(RECIPIENT.phone);
  await page.getByPlaceholder('请补充信息，精确到门牌号').fill(RECIPIENT.street);
  // Without a region the form is incomplete: dimmed, and a tap sends nothing.
  assert.equal(await opacityOf(button(page, '保存地址')), '0.2');
  await button(page, '保存地址').click();
  await seen(page, '请确认您的输入！').waitFor();
  await pickRegion(page, ['广东省', '东莞市']);
  assert.equal(await opacityOf(button(page, '保存地址')), '1', 'the picked region completes the form');
  // 东莞市 has no districts: the district wheel was empty and the region has two parts.
  assert.equal(await page.getByPlaceholder('请选择省市区').inputValue(), '广东省-东莞市');
  await submitAddress(page, '保存地址', '添加成功');

  await addressCard(page, RECIPIENT.name).waitFor();
  // Province, city, district and street run together: no district stands between city and street.
  await seen(page, `广东省东莞市${RECIPIENT.street}`).waitFor();
  // Editing fills the form from the address; the change is saved over it.
  await addressCard(page, RECIPIENT.name).click();
  await waitForScreen(page, '删除地址');
  assert.equal(await page.getByPlaceholder('请选择省市区').inputValue(), '广东省-东莞市');
  assert.equal(await page.getByPlaceholder('请输入手机号').inputValue(), RECIPIENT.phone);
  await page.getByPlaceholder('请补充信息，精确到门牌号').fill('南城街道鸿福路106号');
  await submitAddress(page, '保存地址', '修改成功');
  await seen(page, '广东省东莞市南城街道鸿福路106号').waitFor();
  assert.equal(await addressCard(page, RECIPIENT.name).count(), 1, 'the change replaced the address');

  await addressCard(page, RECIPIENT.name).click();
  await submitAddress(page, '删除地址', '删除成功');
  await seen(page, '暂无收货地址').waitFor();
});

test('market search: 鹿 finds 九色鹿, stays as a recent search, and 清除 empties the history', async () => {
  const { page } = await openSignedIn(suite, ACCOUNT.search);
  await tab(page, '商城').click();
  await waitForScreen(page, SCREEN.market);
  // The market's box only leads to the search screen: a tap anywhere on it.
  await page.getByPlaceholder('请输入搜索名称').filter({ visible: true }).locator('..').click();
  await waitForScreen(page, '最近搜索');
  await seen(page, '暂无搜索记录').waitFor();

  // A term of spaces is no term.
  const field = page.getByPlaceholder('请输入搜索名称').filter({ visible: true });
  await field.fill('   ');
  await field.press('Enter');
  await seen(page, '请先输入搜索名称~').waitFor();

  await field.fill(' 鹿 ');
  await field.press('Enter');
  await seen(page, '没有更多了').waitFor();
  // The results box shows the trimmed term, and the deer is the one good of that name.
  assert.equal(await page.getByPlaceholder('请输入搜索名称').filter({ visible: true }).inputValue(), '鹿');
  assert.deepEqual(await page.locator('.uni-market-list__name').filter({ visible: true }).allInnerTexts(), [DEER]);

  await page.getByLabel('返回').filter({ visible: true }).click();
  await waitForScreen(page, '最近搜索');
  await seen(page, '鹿').waitFor();
  await waitGone(page, '暂无搜索记录');

  await seen(page, '清除').click();
  await seen(page, '确认清除所有历史记录?').waitFor();
  await confirmDialog(page);
  await seen(page, '暂无搜索记录').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('historyStorage')), null);
});

test('notices: the home strip opens ten cards, newest first, and a card its details with the picture', async () => {
  const { page } = await openApp(suite);
  await waitForScreen(page, SCREEN.home);
  await seen(page, '公告').click();
  await waitForScreen(page, '活动公告');
  const cards = page.getByRole('article').filter({ visible: true });
  await cards.nth(9).waitFor();
  assert.equal(await cards.count(), 10);
  assert.equal(await cards.first().getByRole('heading').innerText(), NEWEST_NOTICE);
  assert.match(await cards.first().getByText(/发布$/).innerText(), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}发布$/);
  for (const title of NOT_LISTED) assert.equal(await seen(page, title).count(), 0, `${title} is not listed`);

  await cards.first().click();
  await waitForScreen(page, '公告详情');
  await page.getByRole('heading', { name: NEWEST_NOTICE }).filter({ visible: true }).waitFor();
  const picture = page.getByRole('img', { name: NEWEST_NOTICE }).filter({ visible: true });
  await picture.waitFor();
  await page.waitForFunction((img) => img.complete && img.naturalWidth > 0, await picture.elementHandle());
  await seen(page, '「青龙·破晓」为四象系列的首件藏品，全球限量1000份。').waitFor();
});

test('favorites: the heart on 九色鹿 makes one favorite, and 取消收藏 removes it', async () => {
  const { page } = await openSignedIn(suite, ACCOUNT.favorites);
  await openGood(page, DEER);
  await button(page, '收藏').click();
  await button(page, '取消收藏').waitFor();

  await openByAddress(page, 'packageB/pages/user-collect/index');
  await waitForScreen(page, '我的收藏（1)');
  const row = page.locator('.user-collect__row').filter({ has: seen(page, DEER) });
  await row.waitFor();
  await row.getByText(/^\d{4}:\d{2}:\d{2}:\d{2}:\d{2}$/).waitFor();

  // The service's text shows 400 ms after its answer, until the reload 400 ms later.
  await actHeld(page, '/api/user/favorites/', () => row.getByRole('button', { name: '取消收藏' }).click());
  await page.clock.runFor(400);
  await seen(page, '已取消收藏').waitFor();
  await page.clock.resume();
  await waitForScreen(page, '我的收藏（0)');
  await seen(page, '暂无收藏').waitFor();

  // Back on the details, the heart no longer claims the removed favorite.
  await page.goBack();
  await waitForScreen(page, SCREEN.goodsDetails);
  await button(page, '收藏').waitFor();
});
