/*
 * Runs the recharge order page against a fake server and follows an order from opening to payment.
 * `serve` sets the server's answers, and `openOrder` then opens the page, ticks the agreement and
 * waits until the pay button accepts a tap. Paying creates the order first and then branches by
 * channel: a cashier form in a web view, a bank-card page, or an Alipay order handed to the phone.
 * The tests compare the requests in order, the toasts and the stack of routes, because each branch
 * leaves the user in a different place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { markupFromQuery } from '@/platform/formRelay';
import { mStore } from '@/common/store';
import { shanghaiSecondOfDay } from '@/common/recharge/channels';
import { navigateBack } from '@/platform/screens';
import { bootScreens, ok, push, refused, routeNames, topData, topFrame } from '@/test/screens';
import { useSteppingClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { AGREEMENT_TEXT, CANCEL_ORDER, CLOSED_TEXT, NOT_READY_TEXT } from './recharge';

enableAutoUnmount(afterEach);

const ORDER_PAGE = 'packageA/pages/consume-area-order-affirm/index';

useSteppingClock();
const session = useSignedInPlatform();
const { toasts } = session;

const item = { id: 2, name: '1000消费金', file_type: 1, goods_url: '/media/gold.png', cover_img: '', price: '1000.00', balance: '1000.00' };
/**
 * The ticket contains "+", "*" and "%", which a careless trip through a query string would change.
 */
const FORM = '<form action="/sandbox/cashier" method="post"><input type="hidden" name="ticket" value="a+b*c%d"></form>';
const order = { order_sn: 'R100', item_id: 2, pay_type: 21, price: '1000.00', balance: '1000.00', status: 0, add_time: 1, pay_time: 0 };

/** A clock time `minutes` from now in Asia/Shanghai, as "HH:MM". */
function clockIn(minutes: number): string {
  // Minutes since midnight in Shanghai, shifted. The next line wraps them into one day: at 00:30,
  // -60 gives -30, then 1410, which is "23:30".
  const at = Math.floor(shanghaiSecondOfDay(Date.now()) / 60) + minutes;
  const m = ((at % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/**
 * In a channel, `url` holds the opening time and `description` the closing time.
 */
const ALL_DAY = { url: '00:00', description: '24:00' };
const channel = (id: number, title: string, hours: { url: string; description: string } = ALL_DAY, status = 1) => ({ id, title, image: `/pay/${id}.png`, status, ...hours });
/**
 * The tests pick channels by their position in this list: 0 is 21, 1 is 22, 2 is 23 and 3 is 35.
 */
const FOUR = [channel(21, '杉德快捷支付'), channel(22, '支付宝支付'), channel(23, '杉德网银支付'), channel(35, '首信易快捷支付')];

interface Serve {
  channels?: unknown[] | 'refused';
  deploy?: HttpResponse;
  order?: HttpResponse;
  pay?: HttpResponse;
}

/**
 * Sets the answers by the end of the URL; what is not named gets a plain success. Call it before
 * `openOrder`, which already triggers the channel and config requests. `order` is renamed to
 * `placed`, so that the default can still refer to the sample order outside.
 */
function serve({ channels = FOUR, deploy = ok({ contract_address: '0xabc' }), order: placed = ok(order), pay }: Serve = {}): void {
  session.platform.http.handler = (req: HttpRequest) => {
    if (req.url.endsWith('/slides/getPayStyle')) return channels === 'refused' ? refused('支付方式不可用') : ok(channels);
    if (req.url.endsWith('/index/config')) return deploy;
    if (req.url.endsWith('/recharge/buy')) return placed;
    if (req.url.endsWith('/pay/appPay')) return pay ?? ok({ options: 'alipay-order-text' });
    if (req.url.endsWith('/pay/orderPay') || req.url.endsWith('/pay/h5Pay')) return pay ?? ok(FORM);
    return ok();
  };
}

const { sent } = session;
/**
 * The paying steps only, oldest first, so a test can check that the order is created before the
 * cashier is called.
 */
const payCalls = () => session.platform.http.requests.filter((r) => /\/(recharge\/buy|threepay\/)/.test(r.url)).map((r) => [r.url, r.data]);

async function openOrder(options: { agree?: boolean } = {}) {
  const wrapper = await bootScreens({ real: [ORDER_PAGE] });
  await push(ORDER_PAGE, item);
  // Lets work that the page puts off by a few milliseconds on opening run before anything is
  // tapped.
  vi.advanceTimersByTime(10);
  await flushPromises();
  const frame = () => topFrame(wrapper);
  // The agreement starts unticked, so a test of that check passes `agree: false` and skips the
  // tap.
  if (options.agree !== false) await frame().find('.uni-user-agreement').trigger('click');
  const entries = () => frame().findAll('.uni-order-pay-way__entry');
  const pay = async () => {
    await frame().find('.recharge-affirm__pay').trigger('click');
    await flushPromises();
  };
  // The pay button's guard counts from the screen kind's first load.
  vi.advanceTimersByTime(3001);
  return { wrapper, frame, entries, pay };
}

beforeEach(() => {
  // Without a stored record the page has to request it, which lets each test decide whether it
  // arrives.
  mStore.updateDeployInfo(undefined);
  // The cashier requests expected below carry this user id as the text "1".
  session.platform.storage.set('userInfo', { userId: 1, token: 'tok' });
});

describe('opening', () => {
  // Four channels, two reasons to be left out: 22 is disabled and 23 opens in an hour. 35 opens in
  // the current minute, so the opening time itself counts as open.
  it('shows the item, what it grants and the channels enabled and open now, the first selected', async () => {
    serve({
      channels: [
        channel(21, '杉德快捷支付', { url: clockIn(-60), description: clockIn(60) }),
        channel(22, '支付宝支付', ALL_DAY, 0),
        channel(23, '杉德网银支付', { url: clockIn(60), description: clockIn(120) }),
        channel(35, '首信易快捷支付', { url: clockIn(0), description: clockIn(1) }),
      ],
    });
    const { frame, entries } = await openOrder();
    expect(frame().find('.recharge-affirm__name').text()).toBe('1000消费金');
    expect(frame().find('.recharge-affirm__picture').attributes('src')).toBe('/media/gold.png');
    expect(frame().find('.recharge-affirm__plate').text()).toBe('￥1000.00消费金');
    expect(frame().find('.recharge-affirm__pay').text()).toBe('立即支付￥1000.00');
    expect(frame().find('.uni-order-pay-way__title').exists()).toBe(false);
    // Server order is kept after the filtering, and the first channel left is the one selected.
    expect(entries().map((e) => e.text())).toEqual(['杉德快捷支付', '首信易快捷支付']);
    expect(entries()[0].attributes('aria-checked')).toBe('true');
    expect(sent('/index/config')).toHaveLength(1);
    expect(mStore.deployInfo).toEqual({ contract_address: '0xabc' });
  });

  it('each channel shows its bank list link, which opens the supported banks of that channel', async () => {
    serve();
    const { frame, entries } = await openOrder();
    // The link is read after each channel is selected, since it belongs to the selected channel;
    // 22 has none.
    const links: Array<[number, string]> = [];
    for (const [index, id] of [21, 22, 23, 35].entries()) {
      await entries()[index].trigger('click');
      const link = frame().find('.recharge-affirm__bank-list');
      links.push([id, link.exists() ? link.text() : '']);
    }
    expect(links).toEqual([
      [21, '查看杉德支付支持银行卡列表>'],
      [22, ''],
      [23, '查看杉德支付支持银行卡列表>'],
      [35, '查看首信易支付支持银行卡列表>'],
    ]);
    await frame().find('.recharge-affirm__bank-list').trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('sandpayBankList');
    // The loop ended on 35, so that is the channel id handed to the bank list page.
    expect(topData()).toBe(35);
  });
});

describe('checks in order', () => {
  const closedOnly = [channel(21, '杉德', { url: clockIn(60), description: clockIn(120) })];
  // The cases show which check wins. The first two also lack a deployment record, yet show only
  // the closed text, so channels are checked before the record. A refused channel list leaves no
  // entries and is treated like closed channels.
  it.each<[string, Serve, boolean, string]>([
    ['every channel closed: only the closed text, agreement and deployment record aside', { channels: closedOnly, deploy: refused('配置不可用') }, true, CLOSED_TEXT],
    ['a refused channel list', { channels: 'refused', deploy: refused('配置不可用') }, true, CLOSED_TEXT],
    ['no deployment record yet', { deploy: refused('配置不可用') }, true, NOT_READY_TEXT],
    ['the agreement unticked', {}, false, AGREEMENT_TEXT],
  ])('%s', async (_name, answers, agree, shown) => {
    serve(answers);
    const { pay, entries } = await openOrder({ agree });
    // Opening the page may show toasts of its own, so only those added by the tap are compared.
    const before = toasts().length;
    await pay();
    expect(toasts().slice(before)).toEqual([shown]);
    expect(payCalls()).toEqual([]);
    if (shown === CLOSED_TEXT) expect(entries()).toEqual([]);
  });

  it('a refused order shows its message for 5 s and goes no further', async () => {
    serve({ order: refused('该充值项目已下架') });
    const { pay } = await openOrder();
    await pay();
    expect(session.platform.feedback.toasts.at(-1)).toMatchObject({ title: '该充值项目已下架', duration: 5000 });
    // The cashier is not called: without an order there is no order number to pay for.
    expect(payCalls().map(([url]) => url)).toEqual(['/api/recharge/buy']);
  });

  // The refused order does not lift the 3 s guard. The blocked tap does not restart it either: 2
  // ms later, 3001 ms after the first tap, a new order goes out.
  it('a second tap within 3 s creates no second order', async () => {
    serve({ order: refused('稍后') });
    const { pay } = await openOrder();
    await pay();
    vi.advanceTimersByTime(2999);
    await pay();
    expect(sent('/recharge/buy')).toHaveLength(1);
    expect(toasts().at(-1)).toBe('点的太快了，心疼你的屏幕');
    vi.advanceTimersByTime(2);
    await pay();
    expect(sent('/recharge/buy')).toHaveLength(2);
  });
});

describe('paying by channel', () => {
  it.each([
    ['21: the SandPay card cashier', 0, 21, '/api/threepay/pay/orderPay'],
    ['23: the SandPay web cashier', 2, 23, '/api/threepay/pay/h5Pay'],
    ['any other id: the web cashier', 0, 40, '/api/threepay/pay/h5Pay'],
  ])('%s shows the form in the web view through the relay page', async (_name, index, id, path) => {
    // 40 is not among the usual four, so it gets a list of its own, in which it stands first.
    serve(id === 40 ? { channels: [channel(40, '其他支付')] } : {});
    const { pay, entries, frame } = await openOrder();
    await entries()[index].trigger('click');
    await pay();
    // The item id goes out as text, but pay_type as a number. The order number and amount of the
    // second call come from the answer to the first.
    expect(payCalls()).toEqual([
      ['/api/recharge/buy', { id: '2', pay_type: id }],
      [path, { pay_type: 'app', order_sn: 'R100', amount: '1000.00', user_id: '1' }],
    ]);
    expect(session.platform.storage.get('paying')).toBe(true);
    const view = frame().find('iframe');
    const src = view.attributes('src') ?? '';
    expect(src.startsWith('/form-relay/index.html?data=')).toBe(true);
    // Decoding the query must give back the form character for character, or the cashier would
    // receive a changed ticket.
    expect(markupFromQuery(src.slice(src.indexOf('?')))).toBe(FORM);
    expect(frame().find('.recharge-affirm__pay').exists()).toBe(false);
  });

  // Here the order has been created and only the cashier call is refused, so the pay button has
  // nothing to open.
  it('a cashier call answered with another code leaves the page as it was', async () => {
    serve({ pay: refused('订单已过期') });
    const { pay, frame } = await openOrder();
    await pay();
    expect(frame().find('iframe').exists()).toBe(false);
    expect(session.platform.storage.get('paying')).toBe('');
  });

  it('35: opens the bank-card page with the order and the amount, keeping this page below', async () => {
    serve({ order: ok({ ...order, pay_type: 35 }) });
    const { pay, entries } = await openOrder();
    await entries()[3].trigger('click');
    await pay();
    // This page makes no cashier call for 35; it passes the order on, with the price repeated as
    // `amount`.
    expect(payCalls()).toEqual([['/api/recharge/buy', { id: '2', pay_type: 35 }]]);
    expect(routeNames().slice(-2)).toEqual(['consumeAreaOrderAffirm', 'consumeAreaPay']);
    expect(topData()).toEqual({ ...order, pay_type: 35, amount: '1000.00' });
  });

  it('22: hands the order text to the phone as an Alipay order; paid, the page is left for the user tab', async () => {
    serve();
    const { pay, entries } = await openOrder();
    await entries()[1].trigger('click');
    await pay();
    // Index 0 is the order itself. Unlike the cashier calls, this one carries no user id.
    expect(payCalls()[1]).toEqual(['/api/threepay/pay/appPay', { pay_type: 'app', order_sn: 'R100', amount: '1000.00' }]);
    expect(session.platform.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order-text' }]);
    await flushPromises();
    // The whole stack is replaced, so going back cannot return to an order already paid.
    expect(routeNames()).toEqual(['user']);
  });

  // An unpaid order is not dropped silently. Confirming puts the orders page on top and keeps this
  // page below; declining changes nothing.
  it.each([
    ['confirmed: the orders', true, ['index', 'consumeAreaOrderAffirm', 'userOrder']],
    ['declined: the page stays', false, ['index', 'consumeAreaOrderAffirm']],
  ])('22, not paid, asks to cancel the order; %s', async (_name, answer, stack) => {
    serve();
    session.platform.payment.answer = false;
    const { pay, entries } = await openOrder();
    await entries()[1].trigger('click');
    session.platform.feedback.nextModalAnswer = answer;
    await pay();
    expect(session.platform.feedback.modals.at(-1)).toEqual(CANCEL_ORDER);
    expect(routeNames()).toEqual(stack);
  });
});

describe('leaving', () => {
  it('going back opens the user tab', async () => {
    serve();
    await openOrder();
    // Going back does not reveal the page below but replaces the stack with the user tab, the same
    // end as after a payment.
    await navigateBack();
    await flushPromises();
    expect(routeNames()).toEqual(['user']);
  });
});
