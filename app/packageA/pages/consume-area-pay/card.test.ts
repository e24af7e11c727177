/*
 * Exercises the card page from opening to the step that creates the payment order. Each test picks
 * the service's answers, opens the page, then moves the fake clock by hand, since both the choice
 * of section and the tap guard depend on elapsed time. Results are read from the rendered
 * sections, the recorded request bodies and the route stack. The order of waiting and answering is
 * what separates the cases: the section is decided once, 500 ms after opening, from the cards
 * known by then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { SUCCEED, bootScreens, ok, push, refused, routes, topData, topScreen } from '@/test/screens';
import { useSteppingClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';

enableAutoUnmount(afterEach);

useSteppingClock();
const session = useSignedInPlatform();
const { toasts } = session;

const CARD = 'packageA/pages/consume-area-pay/index';
const CODE = 'packageA/pages/consume-area-pay-easy/index';
const BANK_LIST = '/api/user/user/PayBankList';
const EASY_ORDER = '/api/goods/goods_recharge/syxExpressCreate';

const order = { order_sn: 'R100', price: '100.00', balance: '100.00', status: 0, amount: '100.00' };
const bound = [
  { bindCardId: 'B1', name: '招商银行', cardNo: '6225********1234' },
  { bindCardId: 'B2', name: '建设银行', cardNo: '6217********5678' },
];

interface Answers {
  cards?: HttpResponse | Promise<HttpResponse>;
  easyOrder?: HttpResponse;
}

/**
 * Answers are matched by the end of the address. A case that names no cards gets an empty list,
 * which leads to the new-card form, and a promise given as the cards holds the answer back until
 * the test resolves it.
 */
function serve(answers: Answers): void {
  session.platform.http.handler = (req: HttpRequest) => {
    if (req.url.endsWith(BANK_LIST)) return answers.cards ?? ok([]);
    if (req.url.endsWith(EASY_ORDER)) return answers.easyOrder ?? ok({ paymentOrderId: 'P900' });
    return ok();
  };
}

const sent = (url: string) => session.platform.http.requests.filter((r) => r.url.endsWith(url)).map((r) => r.data);

/**
 * The handler is set before the page is pushed, because opening the page asks for the bound cards
 * at once.
 */
async function openCard(answers: Answers) {
  serve(answers);
  const wrapper = await bootScreens({ real: [CARD, CODE, SUCCEED] });
  await push(CARD, order);
  const { frame, tap } = topScreen(wrapper);
  // Timers run first and the flush follows, so state changed by a timer is rendered before the
  // next assertion.
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await flushPromises();
  };
  // The guards count from the screen kind's first load.
  const next = async () => {
    await wait(3001);
    await tap('.card-pay__next-btn');
  };
  return { wrapper, frame, wait, tap, next };
}

describe('card page', () => {
  it('shows the amount due; without bound cards the new-card form comes after 500 ms, without the bound-card link', async () => {
    const { frame, wait } = await openCard({ cards: ok('') });
    expect(frame().find('.card-pay__due').text()).toBe('应付金额100.00元');
    // At 499 ms the mode is still pending, which shows the bound-card section even with no cards;
    // the next millisecond reaches MODE_DELAY and switches to the form.
    await wait(499);
    expect(frame().find('.card-pay__bound .card-pay__title').text()).toBe('请选择支付卡片');
    await wait(1);
    expect(frame().find('.card-pay__bound').exists()).toBe(false);
    expect(frame().find('.card-pay__new .card-pay__title').text()).toBe('绑定新卡');
    expect(frame().find('.card-pay__to-bound').exists()).toBe(false);
    const fields = frame().findAll('.card-pay__field');
    expect(fields.map((f) => [f.find('.card-pay__label').text(), f.find('input').attributes('placeholder'), f.find('input').attributes('inputmode')])).toEqual([
      ['卡号：', '请输入银行卡号', 'numeric'],
      ['姓名：', '请输入真实姓名', 'text'],
      ['身份证：', '请输入身份证号码', 'numeric'],
      ['手机号：', '请输入银行预留手机号', 'numeric'],
    ]);
  });

  it('cards that come after the decision show the bound-card link, which leads to them', async () => {
    // A promise executor runs synchronously, so the real resolver has replaced this empty function
    // by the time the page asks for its cards.
    let answer: (r: HttpResponse) => void = () => {};
    const { frame, wait, tap } = await openCard({ cards: new Promise<HttpResponse>((resolve) => (answer = resolve)) });
    await wait(500);
    expect(frame().find('.card-pay__new').exists()).toBe(true);
    expect(frame().find('.card-pay__to-bound').exists()).toBe(false);
    // The late answer fills the cards but leaves the mode at new, so the form stays and only the
    // link to the bound cards appears.
    answer(ok(bound));
    await flushPromises();
    await tap('.card-pay__to-bound');
    expect(frame().findAll('.card-pay__card-name').map((n) => n.text())).toEqual(['招商银行', '建设银行']);
  });

  // The taps are card indexes clicked in order. Taps 0 and 1 select B1 and then B2, so B2 is sent;
  // without a tap the initial selection 0 goes out.
  it.each([
    ['no card tapped sends 0', [], 0],
    ['the tapped card is sent, the last tap wins', [0, 1], 'B2'],
  ])('bound cards: %s', async (_name, taps, bindCardId) => {
    const { frame, wait, next } = await openCard({ cards: ok(bound) });
    await wait(500);
    expect(frame().findAll('.card-pay__card').map((c) => [c.find('.card-pay__card-name').text(), c.find('.card-pay__card-no').text()])).toEqual([
      ['招商银行', '6225********1234'],
      ['建设银行', '6217********5678'],
    ]);
    for (const n of taps) await frame().findAll('.card-pay__card')[n].trigger('click');
    const marks = frame().findAll('.card-pay__mark');
    // A mark counts as chosen only when it has both the checked icon and the green colour.
    const green = marks.map((m) => m.classes('van-icon-checked') && m.attributes('style') === 'color: #3CD089;');
    expect(green).toEqual(taps.length ? [false, true] : [false, false]);
    await next();
    expect(sent(EASY_ORDER)).toEqual([{ order_sn: 'R100', amount: '100.00', bindCardId }]);
  });

  it('a new card sends the empty bindCardId with all four values, empty ones too, and opens the code page with the payment order', async () => {
    const { frame, wait, tap, next } = await openCard({ cards: ok(bound) });
    await wait(500);
    // With two cards bound the page has settled on the bound section, so the form must be opened
    // by hand; the way back is offered because cards exist.
    await tap('.card-pay__to-new');
    expect(frame().find('.card-pay__to-bound').exists()).toBe(true);
    await frame().find('input[name="cardNo"]').setValue('6222020200112233445');
    await frame().find('input[name="mobileNo"]').setValue('13800000001');
    await next();
    // Only two fields were typed, yet name and idNo are sent as empty strings: the page does not
    // check the values itself.
    expect(sent(EASY_ORDER)).toEqual([{ order_sn: 'R100', amount: '100.00', cardNo: '6222020200112233445', name: '', idNo: '', mobileNo: '13800000001', bindCardId: '' }]);
    expect(routes()).toEqual(['pages/index/index', CARD, CODE]);
    // The code page receives the order plus the payment order id, and none of the typed card
    // values.
    expect(topData()).toEqual({ ...order, paymentOrderId: 'P900' });
    expect([...session.platform.storage.data.values()].join()).not.toContain('6222020200112233445');
  });

  it('a refusal shows the message and keeps the typed card; a second tap within 3000 ms sends nothing', async () => {
    const { frame, wait, next, tap } = await openCard({ easyOrder: refused('银行卡号有误') });
    await wait(500);
    await frame().find('input[name="cardNo"]').setValue('6222');
    await next();
    // No time passes before this tap, so the throttle answers with its own toast and the sending
    // step is not reached.
    await tap('.card-pay__next-btn');
    expect(toasts()).toEqual(['银行卡号有误', '点的太快了，心疼你的屏幕']);
    expect(sent(EASY_ORDER)).toHaveLength(1);
    expect(routes().at(-1)).toBe(CARD);
    expect((frame().find('input[name="cardNo"]').element as HTMLInputElement).value).toBe('6222');
  });
});
