import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { navigateBack } from '@/platform/screens';
import { mConstDataConfig } from '@/common/constData';
import { ledgerLine } from '@/common/user/ledger';
import { bootScreens, fire, ok, push, routeNames, topData, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();

const PROPERTY = 'packageB/pages/user-property/index';
const GOLD = '/api/user/balance/logs';
const POINTS = '/api/user/score/logs';

// 2024-03-05 08:09 in the app's time zone.
const AT = 1709597340;
const gold = (n: number, change = '-30.00') => Array.from({ length: n }, (_, i) => ({ create_time: AT, change, remark: `消费${i}`, isMinus: change.startsWith('-') }));
const points = (n: number) => Array.from({ length: n }, (_, i) => ({ create_time: AT, score: '20', action: `签到${i}`, isMinus: false }));

type Pages = Partial<Record<typeof GOLD | typeof POINTS, Record<number, unknown>>>;
type Reply = HttpResponse | Promise<HttpResponse>;

/** Answers each ledger page from `pages` (the empty text past them); `hold` keeps answers back until released. */
function serve(pages: Pages, hold?: (req: HttpRequest) => Reply | undefined) {
  session.platform.http.handler = (req) => {
    const held = hold?.(req);
    if (held) return held;
    const path = req.url.endsWith(GOLD) ? GOLD : POINTS;
    return ok(pages[path]?.[Number(req.data?.page)] ?? '');
  };
}

const asked = () => session.platform.http.requests.map((r) => [r.url.endsWith(GOLD) ? 'gold' : 'points', r.data?.page, r.data?.limit]);

let wrapper: VueWrapper;
async function open(data?: unknown) {
  wrapper = await bootScreens({ real: [PROPERTY] });
  await push(PROPERTY, data);
}
const frame = () => topFrame(wrapper);
const lines = () => frame().findAll('.user-property__line').map((l) => [l.get('.user-property__line-name').text(), l.get('.user-property__amount').text()]);
const footer = () => frame().get('.uni-loading-more').text();
const tab = async (name: string) => {
  await frame().findAll('.uni-tab-row__tab').find((t) => t.text() === name)!.trigger('click');
  await flushPromises();
};

describe('ledger lines', () => {
  it.each([
    [0, { create_time: AT, change: '-30.00', remark: '购买', isMinus: true }, { name: '购买', time: '2024-03-05 08:09', amount: '-￥30.00', isMinus: true }],
    [0, { create_time: AT, change: '30.00', remark: '充值', isMinus: false }, { name: '充值', time: '2024-03-05 08:09', amount: '￥30.00', isMinus: false }],
    [1, { create_time: AT, score: '-20', action: '兑换', isMinus: true }, { name: '兑换', time: '2024-03-05 08:09', amount: '-20', isMinus: true }],
  ] as const)('kind %i %j', (kind, entry, line) => {
    expect(ledgerLine(kind, entry)).toEqual(line);
  });
});

describe('assets screen', () => {
  it('opened from the points tile loads the points first, once: coming back does not reload', async () => {
    serve({ [POINTS]: { 1: points(2) } });
    await open(1);
    expect(asked()).toEqual([['points', 1, 10]]);
    expect(frame().get('.uni-tab-row__tab--current').text()).toBe('积分明细');
    expect(lines()).toEqual([
      ['签到0', '20'],
      ['签到1', '20'],
    ]);
    expect(footer()).toBe('没有更多了');
    await push('packageB/pages/user-property-extract/index');
    await navigateBack();
    await flushPromises();
    expect(asked()).toHaveLength(1);
  });

  it('a debit shows in green, a credit in the default colour', async () => {
    serve({ [GOLD]: { 1: [...gold(1), ...gold(1, '5.00')] } });
    await open(0);
    const amounts = frame().findAll('.user-property__amount');
    expect(amounts.map((a) => [a.text(), a.attributes('style') ?? ''])).toEqual([
      ['-￥30.00', expect.stringContaining('color')],
      ['￥5.00', ''],
    ]);
  });

  it('switching to a tab with nothing shows an empty list and the end', async () => {
    serve({ [GOLD]: { 1: gold(3) } });
    await open();
    expect(lines()).toHaveLength(3);
    await tab('积分明细');
    expect(lines()).toEqual([]);
    expect(frame().find('.van-empty').text()).toContain('暂无数据');
    expect(footer()).toBe('没有更多了');
  });

  it('an answer of the tab left behind never lands in the list', async () => {
    let release: (r: HttpResponse) => void = () => {};
    serve({ [POINTS]: { 1: points(1) } }, (req) => (req.url.endsWith(GOLD) ? new Promise<HttpResponse>((r) => (release = r)) : undefined));
    await open(0);
    await tab('积分明细');
    release(ok(gold(4)));
    await flushPromises();
    expect(lines()).toEqual([['签到0', '20']]);
  });

  it('a full page leaves more to load; the bottom asks page 2 after 100 ms, and an empty page 2 keeps the list', async () => {
    serve({ [GOLD]: { 1: gold(10) } });
    await open(0);
    expect(footer()).toBe('上拉加载更多');
    fire('reachBottom');
    vi.advanceTimersByTime(99);
    expect(asked()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(asked()).toEqual([
      ['gold', 1, 10],
      ['gold', 2, 10],
    ]);
    expect(lines()).toHaveLength(10);
    expect(footer()).toBe('没有更多了');
  });

  it('a refused first page offers a retry that loads it again', async () => {
    session.platform.http.handler = () => ({ status: 200, body: { code: 0, msg: '稍后再试', data: '' } });
    await open(0);
    expect(session.platform.feedback.toasts).toEqual([]);
    serve({ [GOLD]: { 1: gold(1) } });
    await frame().get('.user-property__retry').trigger('click');
    await flushPromises();
    expect(lines()).toEqual([['消费0', '-￥30.00']]);
  });
});

describe('moving gold out', () => {
  beforeEach(() => serve({}));

  it.each([
    ['转出', '0.00', '没有可转出消费金~', null],
    ['转赠', '0.00', '没有可转赠消费金~', null],
    ['转出', '0', null, 'userPropertyExtract'],
    ['转赠', '0.0', null, 'userBalanceTransfer'],
    ['转赠', '12.50', null, 'userBalanceTransfer'],
  ])('%s with %s', async (label, value, toast, route) => {
    mConstDataConfig.userCenter.userProperty[0].value = value;
    await open(0);
    await frame().findAll('.user-property__action').find((b) => b.text() === label)!.trigger('click');
    await flushPromises();
    expect(session.toasts()).toEqual(toast ? [toast] : []);
    if (route) {
      expect(routeNames().at(-1)).toBe(route);
      expect(topData()).toBe(value);
    } else expect(routeNames().at(-1)).toBe('userProperty');
  });
});
