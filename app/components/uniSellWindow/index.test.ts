/*
 * Opens the selling window on an in-memory platform and checks it through what it renders,
 * requests, toasts and emits. Before each test the platform is replaced and the store gets a set
 * of fee rates; a test that needs other rates or answers sets them before `openWindow`, because
 * the window may ask for its rates as soon as it is created. The tests then type a price and tap
 * confirm, as a user does. The fee rows are held against a shared case table and against the
 * server's own split, so both sides must agree to the fen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { api } from '@/common/api';
import { mStore } from '@/common/store';
import { feeRows, saleRates } from '@/common/collection/fees';
import { registerWidgets } from '@/components';
import { useFakeClock } from '@/test/clock';
import { ok, refused } from '@/test/screens';
import fees from '../../../server/test/fixtures/sale-fees.json';
import { formatFen, parseYuan } from '../../../server/src/db/money';
import { parseRate, splitSale } from '../../../server/src/domains/ledger/fees';
import UniSellWindow, { type SellRecord } from './index.vue';

// Each window is attached to the page, so one left mounted would be found by the next test's
// queries.
enableAutoUnmount(afterEach);
useFakeClock();

let platform: MemoryPlatform;

/**
 * Rates are fractions: 0.05 is shown as "5.00%". The three values differ, so a label tells which
 * rate was used.
 */
const SEEDED = { contract_address: '0xabc', platform_service_fee: 0.05, later_platform_service_fee: 0.03, casting_copyright_fee: 0.02 };
/**
 * A copy that can be listed: status 2 passes the window's check, and trades_num 0 selects the
 * first-sale service fee. `extra` is spread last, so even an explicit `undefined` in it replaces a
 * default.
 */
const held = (extra: SellRecord = {}): SellRecord => ({ rec_id: 41, status: 2, trades_num: 0, price: '9.90', ...extra });

/**
 * Queries start at the page body, not at the wrapper, so the window is found even when it is
 * rendered outside its component's root.
 */
const body = () => new DOMWrapper(document.body);
const rowTexts = () => body().findAll('.uni-sell-window__row').map((r) => [r.get('.uni-sell-window__name').text(), r.get('.uni-sell-window__value').text()]);
/**
 * Counts the requests of both selling modes, so an expected empty list also rules out a call to
 * the wrong endpoint.
 */
const sells = () => platform.http.requests.filter((r) => r.url.endsWith(api.nftSell) || r.url.endsWith(api.boxSell));
const toasts = () => platform.feedback.toasts.map((t) => t.title);
/**
 * `get` throws on a missing element, so existence is tested first; visibility then covers a closed
 * window that is still in the DOM.
 */
const isOpen = () => body().find('.uni-sell-window').exists() && body().get('.uni-sell-window').isVisible();

/** Mounts the window and opens it as its host does: the flag, then `init`. */
async function openWindow(object: SellRecord | null, status: 0 | 1 = 0) {
  // Removes markup left by an earlier window; `body().get` takes the first match and could
  // otherwise read the old one.
  document.body.innerHTML = '';
  const wrapper = mount(UniSellWindow, {
    props: { object, show: true, status },
    attachTo: document.body,
    global: { plugins: [{ install: registerWidgets }] },
  });
  // Lets a rate request made at creation settle before `init` runs. A handler that never answers
  // does not block this wait.
  await flushPromises();
  wrapper.vm.init();
  await flushPromises();
  const type = async (price: string) => {
    await body().get('.uni-sell-window__input').setValue(price);
  };
  // Resolves once the request and its follow-up have run, so callers can check toasts and events
  // at once. With a handler that stays pending it returns while the listing is still on its way.
  const confirm = async () => {
    await body().get('.uni-sell-window__confirm .uni-base-btn').trigger('click');
    await flushPromises();
  };
  return { wrapper, type, confirm };
}

beforeEach(() => {
  platform = installMemoryPlatform();
  // The store is shared by all tests here, and some of them clear or replace the rates, so they
  // are put back each time.
  mStore.updateDeployInfo(SEEDED);
});

type FeeCase = (typeof fees.cases)[number];
const deployOf = (c: Pick<FeeCase, 'platform_service_fee' | 'later_platform_service_fee' | 'casting_copyright_fee'>) => ({
  contract_address: '',
  platform_service_fee: Number(c.platform_service_fee),
  later_platform_service_fee: Number(c.later_platform_service_fee),
  casting_copyright_fee: Number(c.casting_copyright_fee),
});
/**
 * A null in the table stands for a record without trades_num, so the field is left out instead of
 * being set to 0.
 */
const tradesOf = (tradesNum: number | null): SellRecord => (tradesNum === null ? {} : { trades_num: tradesNum });

describe('fee rows (the table the server checks too)', () => {
  it.each(fees.cases.map((c) => [c.case, c] as const))('%s', async (_name, c) => {
    mStore.updateDeployInfo(deployOf(c));
    // The `undefined` cancels the default 0 of `held`. For a null case the record ends with
    // trades_num undefined; for a case of 1 the later spread sets it to 1.
    const { type } = await openWindow(held({ trades_num: undefined, ...tradesOf(c.trades_num) }));
    await type(c.price);
    expect(rowTexts()).toEqual([
      ['实际到账：', `￥${c.proceeds}`],
      [c.fee_label, `￥${c.fee}`],
      [c.royalty_label, `￥${c.royalty}`],
    ]);
  });

  // Compares the window's arithmetic with the server's for each price and trades_num of the range,
  // without mounting anything, which keeps the many combinations cheap.
  it('every price of the generated range, at the rates given, shows what the service splits', () => {
    const g = fees.generated;
    // The `!` marks rest on the fixture holding rates and limits that parse; the server works on
    // these parsed rates, the window on plain numbers.
    const rates = { first: parseRate(g.platform_service_fee)!, later: parseRate(g.later_platform_service_fee)!, royalty: parseRate(g.casting_copyright_fee)! };
    const deploy = deployOf(g);
    const mismatches: string[] = [];
    for (const tradesNum of g.trades_num) {
      const windowRates = saleRates(deploy, { trades_num: tradesNum });
      // Prices are counted in whole fen, both ends included, so no floating-point error builds up
      // from step to step.
      for (let fen = parseYuan(g.from)!; fen <= parseYuan(g.to)!; fen += 1) {
        const price = formatFen(fen);
        const [proceeds, fee, royalty] = feeRows(windowRates, price).map((row) => row.value);
        // The third argument is the first-sale flag: trades_num 0 takes the first rate, any other
        // value the later one, the same choice `saleRates` must make above.
        const split = splitSale(fen, rates, tradesNum === 0);
        const expected = [formatFen(split.proceeds), formatFen(split.fee), formatFen(split.royalty)];
        // Arrays compare by identity, so the joined texts are compared. Mismatches are gathered
        // rather than asserted one by one, so a failure lists every price that is off.
        if ([proceeds, fee, royalty].join() !== expected.join()) mismatches.push(`${price}/${tradesNum}: ${[proceeds, fee, royalty]} vs ${expected}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  // Rows are counted from 0 here: row 0, the proceeds, has no rate in its label. With trades_num 0
  // the service fee shown is 5.00%, not 3.00%.
  it('before any input every value reads 0.00; rows 1 and 2 carry the rates', async () => {
    await openWindow(held());
    expect(rowTexts()).toEqual([
      ['实际到账：', '￥0.00'],
      ['服务费5.00%：', '￥0.00'],
      ['第三方支付费用2.00%：', '￥0.00'],
    ]);
  });
});

describe('confirm', () => {
  // The button is at full strength from a price of 1 upwards. "1." already reads as 1, while text
  // that is no number dims it like a price that is too low.
  it.each([
    ['0.99', 0.2],
    ['1', 1],
    ['', 0.2],
    ['abc', 0.2],
    ['1.', 1],
  ])('price "%s": the button at opacity %s', async (price, opacity) => {
    const { type } = await openWindow(held());
    await type(price);
    expect(body().get<HTMLElement>('.uni-sell-window__confirm .uni-base-btn').element.style.opacity).toBe(String(opacity));
  });

  // Each case gives the record, the typed price, the toasts and the request bodies expected. Too
  // low a price and a copy not held are ignored silently; only a price above the limit is
  // explained. 39999 itself is still accepted, and the text goes out unparsed, as "12." shows.
  it.each([
    ['a price below 1', held(), '0.99', [], []],
    ['a copy that is not held', held({ status: 1 }), '12.25', [], []],
    ['a price above 39999', held(), '40000', ['出售价格不得高于39999！'], []],
    ['the highest price', held(), '39999', [], [{ rec_id: 41, sale_price: '39999' }]],
    ['a price typed with a trailing point, sent as typed', held(), '12.', [], [{ rec_id: 41, sale_price: '12.' }]],
  ])('%s', async (_name, record, price, shownToasts, sent) => {
    // The answer never comes, so no success or failure toast can mix with those of the checks made
    // before sending.
    platform.http.handler = () => new Promise<HttpResponse>(() => {});
    const { type, confirm } = await openWindow(record);
    await type(price);
    await confirm();
    expect(toasts()).toEqual(shownToasts);
    expect(sells().map((r) => r.data)).toEqual(sent);
  });

  it('listed: "挂售成功", the host hears the price and the window closes', async () => {
    platform.http.handler = () => ok({ rec_id: 41, price: '12.25', status: 1 });
    const { wrapper, type, confirm } = await openWindow(held());
    await type('12.25');
    await confirm();
    expect(sells().map((r) => [r.url, r.method])).toEqual([[api.nftSell, 'POST']]);
    expect(platform.feedback.toasts).toEqual([expect.objectContaining({ title: '挂售成功', icon: 'success' })]);
    // One event with one argument: the host gets the price as text.
    expect(wrapper.emitted('sold')).toEqual([['12.25']]);
    expect(isOpen()).toBe(false);
  });

  it('refused: the message for 3 s, the window stays open and the host hears nothing', async () => {
    platform.http.handler = () => refused('该商品已在挂售中');
    const { wrapper, type, confirm } = await openWindow(held());
    await type('12.25');
    await confirm();
    expect(platform.feedback.toasts).toEqual([expect.objectContaining({ title: '该商品已在挂售中', duration: 3000 })]);
    // `emitted` gives undefined, not an empty list, for an event that never fired.
    expect(wrapper.emitted('sold')).toBeUndefined();
    expect(isOpen()).toBe(true);
  });

  // The first request is still pending at the second tap, so the count of 1 shows that the window
  // blocks repeats while it waits.
  it('a second tap while the listing is on its way sends nothing more', async () => {
    platform.http.handler = () => new Promise<HttpResponse>(() => {});
    const { type, confirm } = await openWindow(held());
    await type('12.25');
    await confirm();
    await confirm();
    expect(sells()).toHaveLength(1);
  });

  it('the title row and the mask close the window', async () => {
    const { wrapper } = await openWindow(held());
    await body().get('.uni-sell-window__head').trigger('click');
    expect(isOpen()).toBe(false);
    // `init` alone shows the window again after a close; the `show` prop has stayed true all
    // along. Both ways of closing must emit, hence the two events at the end.
    wrapper.vm.init();
    await flushPromises();
    await body().get('.van-overlay').trigger('click');
    expect(isOpen()).toBe(false);
    expect(wrapper.emitted('close')).toHaveLength(2);
  });
});

describe('blind box mode', () => {
  // A box order is identified by `id`, which is sent as order_id, where a copy has rec_id. It has
  // no trades_num either.
  const box: SellRecord = { id: 8, name: '星空盲盒' };

  it('declining the dialog sends nothing and leaves the window open', async () => {
    // Must be set before confirm, which asks the question and sends only after a yes.
    platform.feedback.nextModalAnswer = false;
    const { type, confirm } = await openWindow(box, 1);
    await type('30');
    await confirm();
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['每个商品每日可挂售次数有限，请慎重操作！是否确认挂售？']);
    expect(sells()).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it.each([
    ['listed: "挂售成功" 400 ms later', ok(), { title: '挂售成功', icon: 'success' }],
    ['refused: the message 400 ms later', refused('今日挂售次数已用完'), { title: '今日挂售次数已用完' }],
  ])('%s', async (_name, answer, toast) => {
    platform.http.handler = () => answer;
    const { type, confirm } = await openWindow(box, 1);
    await type('30');
    await confirm();
    expect(sells().map((r) => [r.url, r.data])).toEqual([[api.boxSell, { order_id: 8, sale_price: '30' }]]);
    // The request has already gone out; only the toast is held back. Stepping 399 ms and then 1 ms
    // pins the delay to exactly 400 ms.
    vi.advanceTimersByTime(399);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.feedback.toasts).toEqual([expect.objectContaining(toast)]);
  });

  it('a box order has no trades_num: the later service fee; the host computes the rows when it opens the window', async () => {
    const { wrapper } = await openWindow(box, 1);
    expect(wrapper.vm.initData()).toBe(true);
    // The label is read without waiting for a render after `initData`, so it is what opening the
    // window already drew. A missing trades_num does not count as 0, which would give 5.00%.
    expect(rowTexts()[1][0]).toBe('服务费3.00%：');
  });

  // The price limit is checked before the question is asked, so the user never confirms a price
  // that cannot be sent.
  it('40000: the toast and no dialog', async () => {
    const { type, confirm } = await openWindow(box, 1);
    await type('40000');
    await confirm();
    expect(toasts()).toEqual(['出售价格不得高于39999！']);
    expect(platform.feedback.modals).toEqual([]);
  });
});

describe('rates from the deployment record', () => {
  const fetches = () => platform.http.requests.filter((r: HttpRequest) => r.url.endsWith(api.serviceFee));

  it('none in the store: fetched at creation, stored, and the rows appear once it comes', async () => {
    // The store has to be emptied before mounting, since the window looks for its rates at
    // creation.
    mStore.updateDeployInfo(undefined);
    let answer: (r: HttpResponse) => void = () => {};
    // Keeps the resolver, so the test can look at the window while the rates are missing and then
    // deliver them.
    platform.http.handler = () => new Promise<HttpResponse>((resolve) => (answer = resolve));
    await openWindow(held());
    // Creation and `init` together make one request, although no answer has come by the time
    // `init` runs.
    expect(fetches()).toHaveLength(1);
    expect(rowTexts()[1][0]).toBe('服务费');
    answer(ok(SEEDED));
    await flushPromises();
    expect(mStore.deployInfo).toEqual(SEEDED);
    expect(rowTexts()[1][0]).toBe('服务费5.00%：');
  });

  it('refused: no "NaN%", confirm only toasts "请稍后再试...", and opening the window again asks again', async () => {
    mStore.updateDeployInfo(undefined);
    platform.http.handler = (req) => (req.url.endsWith(api.serviceFee) ? refused('配置读取失败') : ok());
    const { wrapper, type, confirm } = await openWindow(held());
    await type('12.25');
    expect(rowTexts()).toEqual([
      ['实际到账：', '￥0.00'],
      ['服务费', '￥0.00'],
      ['第三方支付费用', '￥0.00'],
    ]);
    expect(body().text()).not.toContain('NaN');
    // Emptied in place, so what was shown while the rates failed to load does not count as
    // confirm's own toast.
    platform.feedback.toasts.length = 0;
    await confirm();
    expect(toasts()).toEqual(['请稍后再试...']);
    expect(sells()).toEqual([]);
    // Confirm does not ask for the rates again; only the reopening below raises the count to 2.
    expect(fetches()).toHaveLength(1);
    wrapper.vm.cancel();
    wrapper.vm.init();
    await flushPromises();
    expect(fetches()).toHaveLength(2);
  });

  it('rates sent as numeric text are read as numbers', () => {
    // The casts pass text where the type promises numbers. With trades_num 0 the first service fee
    // is taken and 0.03 does not appear in the result.
    expect(saleRates({ platform_service_fee: '0.05' as unknown as number, later_platform_service_fee: 0.03, casting_copyright_fee: '0.02' as unknown as number }, { trades_num: 0 })).toEqual({ service: 0.05, royalty: 0.02 });
  });
});

describe('sell notice', () => {
  it.each([
    [0, '2.您将获得除本平台服务费（5.00%）、创作者版权分成（2.00%）之外的所有售卖收入；'],
    [1, '2.您将获得除本平台服务费（3.00%）、创作者版权分成（2.00%）之外的所有售卖收入；'],
  ])('trades_num %s: "出售须知" opens it 100 ms later with line 2 "%s"; "我已知晓" closes it', async (tradesNum, line) => {
    await openWindow(held({ trades_num: tradesNum }));
    await body().get('.uni-sell-window__notice').trigger('click');
    vi.advanceTimersByTime(99);
    await flushPromises();
    expect(body().find('.uni-sell-notice-window').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(body().get('.uni-sell-notice-window__title').text()).toBe('出售须知');
    expect(body().findAll('.uni-sell-notice-window__line').map((l) => l.text())).toEqual([
      '1.商品未经购买前，可取消出售，已经购买，无法取消出售；',
      line,
      '3.售卖收入将自动进入您在本平台的消费金账户，您随时可以申请提取。',
    ]);
    await body().get('.uni-sell-notice-window__ok').trigger('click');
    // Closing only hides the notice: `get` still has to find it in the DOM.
    expect(body().get('.uni-sell-notice-window').isVisible()).toBe(false);
  });
});
