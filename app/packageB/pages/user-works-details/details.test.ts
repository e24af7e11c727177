import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { api } from '@/common/api';
import { mStore } from '@/common/store';
import { mConstDataConfig } from '@/common/constData';
import { holdingLogLabel, mayTransfer } from '@/common/collection/details';
import { writeBack } from '@/common/collection/writeBack';
import { bootScreens, fire, ok, push, refused, routeNames, topData, topFrame } from '@/test/screens';
import { WORKS_LIST, copies, creator, goodsInfo, listRequests } from '@/test/holdings';
import { useFakeClock } from '@/test/clock';
import { fromWire } from '@/test/records';
import type { Holding } from '@/common/collection/types';
import type { TradeEntry } from '@/common/goods/types';

vi.mock('@/common/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/config')>();
  const config = { ...actual.config, goodsTransferAllowList: ['7', '12'] };
  return { ...actual, config, default: config };
});

enableAutoUnmount(afterEach);
useFakeClock();

const DETAILS = 'packageB/pages/user-works-details/index';
const VIEW_3D = 'packageB/pages/user-works-details-3d/index';
const SEEDED = { contract_address: '0xabc', platform_service_fee: 0.05, later_platform_service_fee: 0.03, casting_copyright_fee: 0.02 };

let platform: MemoryPlatform;
let wrapper: VueWrapper;

const copy = (extra: Record<string, unknown> = {}): Partial<Holding> =>
  fromWire<Partial<Holding>>({ rec_id: 41, goods_id: 5, number: 3, price: '12.50', originalPrice: '9.90', status: 2, trades_num: 0, goods_info: goodsInfo(5, { goods_num: 300, reading_the_works: '<p>描述</p>' }), casting_info: creator, ...extra });
const entry = (type: unknown, extra: Record<string, unknown> = {}) => ({ id: 1, user_nickname: '张**', time: 1767060000, type, sale_price: '12.50', ...extra });

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined;
/** Answers the copies of good 5 (four held copies) and, through `special`, anything else. */
function serve(special: Handler = () => undefined): void {
  platform.http.handler = (req) => {
    const answer = special(req);
    if (answer) return answer;
    if (req.url.endsWith(api.myCollectName)) return ok(Number(req.data.page) === 1 ? copies(5, 40, 4) : '');
    return ok('');
  };
}

const frame = () => topFrame(wrapper);
const body = () => new DOMWrapper(document.body);
const frameOf = (path: string) => wrapper.get(`.screen-frame[data-route="${path}"]`);
const sent = (endpoint: string) => platform.http.requests.filter((r) => r.url.endsWith(endpoint)).map((r) => r.data);
const toasts = () => platform.feedback.toasts.map((t) => t.title);
const button = () => frame().find('.uni-base-btn__bar');

async function openDetails(record: Partial<Holding> = copy()) {
  wrapper = await bootScreens({ real: [DETAILS, VIEW_3D] });
  await push(DETAILS, record);
}

/** My copies of good 5 below, the copy at `position` opened from there. */
async function openFromList(position: number, status: number, special: Handler = () => undefined) {
  serve((req) => special(req) ?? (req.url.endsWith(api.myCollectName) && Number(req.data.page) === 1 ? ok(copies(5, 40, 4, { status })) : undefined));
  wrapper = await bootScreens({ real: [WORKS_LIST, DETAILS, VIEW_3D] });
  await push(WORKS_LIST, { goods_id: 5, count: 4, goods_info: goodsInfo(5), casting_info: creator });
  await frameOf(WORKS_LIST).findAll('.works-tiles__tile')[position].trigger('click');
  await flushPromises();
  expect(routeNames().at(-1)).toBe('userWorksDetails');
}

const listTiles = () => frameOf(WORKS_LIST).findAll('.works-tiles__tile').map((t) => [t.get('.works-tiles__badge').text(), t.get('.works-tiles__line').text()]);

async function advance(ms: number) {
  vi.advanceTimersByTime(ms);
  await flushPromises();
}

beforeEach(() => {
  platform = installMemoryPlatform({ storage: { userInfo: { userId: 7, token: 'tok' } } });
  mStore.login({ userId: 7, token: 'tok' });
  mStore.updateDeployInfo(SEEDED);
  serve();
});

describe('the copy', () => {
  it.each([
    ['held', 2, '', '立即出售'],
    ['listed', 1, '￥12.50', '取消出售'],
    ['destroyed', 4, '￥12.50', null],
  ])('%s: price "%s", button %s', async (_name, status, price, label) => {
    await openDetails(copy({ status }));
    expect(frame().find('.works-details__price').exists() ? frame().get('.works-details__price').text() : '').toBe(price);
    expect(button().exists() ? button().text() : null).toBe(label);
    expect(frame().get('.works-details__number').text()).toBe('编号：3');
    expect(frame().get('.works-details__name').text()).toBe('藏品5');
  });

  it.each([
    ['picture', { file_type: 1, goods_url: '/media/p.jpg' }, '/media/p.jpg', false, false],
    ['video', { file_type: 2, goods_url: '/media/v.mp4' }, null, true, false],
    ['3D model', { file_type: 3, goods_url: '/media/m.glb', cover_img: '/media/cover.jpg' }, '/media/cover.jpg', false, true],
  ])('%s: the media and the 3D badge', async (_name, media, picture, video, badge) => {
    await openDetails(copy({ goods_info: goodsInfo(5, media) }));
    expect(frame().find('.works-details__picture').exists() ? frame().get('.works-details__picture').attributes('src') : null).toBe(picture);
    expect(frame().find('.uni-video-custom').exists()).toBe(video);
    expect(frame().find('.works-details__badge').exists()).toBe(badge);
  });

  it('the 3D badge opens the full-screen viewer with the model reference; back returns to the details', async () => {
    await openDetails(copy({ goods_info: goodsInfo(5, { file_type: 3, goods_url: '/media/m one.glb', cover_img: '/media/cover.jpg' }) }));
    await frame().get('.works-details__badge').trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userWorksDetails3d');
    expect(topData()).toBe('/media/m one.glb');
    const viewer = frame().get('iframe');
    expect(viewer.attributes('src')).toBe('/viewer3d/index.html#model=/media/m one.glb');
    expect(viewer.attributes('sandbox')).toBe('allow-scripts allow-same-origin');
  });

  it('tapping the picture previews it full screen', async () => {
    await openDetails();
    await frame().get('.works-details__picture').trigger('click');
    expect(platform.media.previews).toEqual(['/media/5.jpg']);
  });

  it.each([
    ['an allowed id (a number, compared as text)', 7, true],
    ['another id', 8, false],
  ])('"转赠" for %s', async (_name, userId, shown) => {
    platform.storage.set('userInfo', { userId, token: 'tok' });
    await openDetails();
    expect(frame().find('.works-details__transfer').exists()).toBe(shown);
    if (!shown) return;
    await frame().get('.works-details__transfer').trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userGoodsGiving');
    expect(topData()).toMatchObject({ rec_id: 41 });
  });

  it.each([
    ['7', ['7'], true],
    [12, ['7', '12'], true],
    ['', [''], false],
    [undefined, ['undefined'], false],
  ])('user %j with the allow-list %j may transfer: %s', (userId, list, may) => {
    expect(mayTransfer(userId, list)).toBe(may);
  });

  it('tab 0 shows the total and the description of this good in the shared rows', async () => {
    await openDetails();
    const rows = mConstDataConfig.detailsMenu[1].array;
    expect(rows.map((r) => [r.name, r.value])).toEqual([
      ['合约地址', rows[0].value],
      ['总量', '300'],
      ['作品描述', '<p>描述</p>'],
    ]);
    expect(frame().get('.uni-goods-seed-info__total').text()).toBe('300');
  });

  it('scrolled down by one pixel the bar shows "商品详情" on white; back at the top, no title', async () => {
    await openDetails();
    const title = () => frame().get('.van-nav-bar__title').text();
    expect(title()).toBe('');
    fire('pageScroll', { scrollTop: 1 });
    await flushPromises();
    expect(title()).toBe('商品详情');
    fire('pageScroll', { scrollTop: 0 });
    await flushPromises();
    expect(title()).toBe('');
  });
});

describe('trading log', () => {
  const logTab = async () => {
    await frame().findAll('.works-details__tab')[1].trigger('click');
    await flushPromises();
  };
  const rows = () => frame().findAll('.works-details__entry').map((r) => [r.get('.works-details__who-name').text(), r.get('.works-details__time').text(), r.get('.works-details__kind').text()]);

  it.each([
    [0, '铸造', ''],
    [1, '挂售￥12.50', '#DA4E00'],
    ['2', '买入￥12.50', '#1EB683'],
    [3, '取消挂售', ''],
    [4, '销毁', ''],
    [5, '挂售￥12.50', ''],
    [6, '买入￥12.50', ''],
    [9, '￥12.50', ''],
    [undefined, '￥12.50', ''],
  ])('type %j reads "%s"', (type, text, color) => {
    expect(holdingLogLabel(fromWire<TradeEntry>({ type, sale_price: '12.50' }))).toEqual({ text, color });
  });

  it('tab 1 asks for page 1 of the copy; a short page ends the log', async () => {
    serve((req) => (req.url.endsWith(api.marketTradingList) ? ok({ list: [entry(0), entry(1)], rec_id: 41, number: 3, trades_num: 0 }) : undefined));
    await openDetails();
    await logTab();
    expect(sent(api.marketTradingList)).toEqual([{ rec_id: 41, page: 1, limit: 10, casting_uid: 2, casting_name: '作者', goods_id: 5 }]);
    expect(rows()).toEqual([
      ['张**', '2025-12-30 10:00:00', '铸造'],
      ['张**', '2025-12-30 10:00:00', '挂售￥12.50'],
    ]);
    expect(frame().get('.uni-loading-more').text()).toBe('没有更多了');
  });

  it('a full page: 20 ms after reaching the bottom the next page is appended; an empty one ends the log', async () => {
    const page = (n: number) => Array.from({ length: n }, (_, i) => entry(2, { id: i }));
    serve((req) => (req.url.endsWith(api.marketTradingList) ? ok({ list: Number(req.data.page) === 1 ? page(10) : Number(req.data.page) === 2 ? page(3) : '', rec_id: 41, number: 3, trades_num: 1 }) : undefined));
    await openDetails();
    await logTab();
    expect(frame().get('.uni-loading-more').text()).toBe('上拉加载更多');
    fire('reachBottom');
    await advance(19);
    expect(sent(api.marketTradingList)).toHaveLength(1);
    await advance(1);
    expect(sent(api.marketTradingList).map((d) => d.page)).toEqual([1, 2]);
    expect(rows()).toHaveLength(13);
    // Also after the end: one more page is asked for, which adds nothing.
    fire('reachBottom');
    await advance(20);
    expect(sent(api.marketTradingList).map((d) => d.page)).toEqual([1, 2, 3]);
    expect(rows()).toHaveLength(13);
  });

  it('on tab 0 reaching the bottom asks for nothing', async () => {
    await openDetails();
    fire('reachBottom');
    await advance(20);
    expect(sent(api.marketTradingList)).toEqual([]);
  });

  it('an empty log shows "暂无数据"', async () => {
    serve((req) => (req.url.endsWith(api.marketTradingList) ? ok({ list: '' }) : undefined));
    await openDetails();
    await logTab();
    expect(frame().get('.works-details__empty').text()).toBe('暂无数据');
  });

  it('a refused page: the message, the shown log unchanged, and the next reach of the bottom asks for it again', async () => {
    let refuse = false;
    serve((req) => {
      if (!req.url.endsWith(api.marketTradingList)) return undefined;
      if (refuse) return refused('请求过于频繁');
      return ok({ list: Array.from({ length: 10 }, (_, i) => entry(2, { id: i })) });
    });
    await openDetails();
    await logTab();
    refuse = true;
    fire('reachBottom');
    await advance(20);
    expect(toasts()).toEqual(['请求过于频繁']);
    expect(rows()).toHaveLength(10);
    refuse = false;
    fire('reachBottom');
    await advance(20);
    expect(sent(api.marketTradingList).map((d) => d.page)).toEqual([1, 2, 2]);
    expect(rows()).toHaveLength(20);
  });

  it('a page answered after a switch of tabs is dropped', async () => {
    let release: (r: HttpResponse) => void = () => {};
    serve((req) => (req.url.endsWith(api.marketTradingList) ? new Promise<HttpResponse>((resolve) => (release = resolve)) : undefined));
    await openDetails();
    await logTab();
    const stale = release;
    await frame().findAll('.works-details__tab')[0].trigger('click');
    await logTab();
    stale(ok({ list: [entry(4)] }));
    await flushPromises();
    expect(rows()).toEqual([]);
    release(ok({ list: [entry(0)] }));
    await flushPromises();
    expect(rows().map((r) => r[2])).toEqual(['铸造']);
  });
});

describe('selling from the details', () => {
  const sellAt = async (price: string) => {
    await button().trigger('click');
    await advance(10);
    await body().get('.uni-sell-window__input').setValue(price);
    await body().get('.uni-sell-window__confirm .uni-base-btn').trigger('click');
    await flushPromises();
  };

  it('"立即出售" opens the window 10 ms later with the rows of the typed price', async () => {
    await openDetails();
    await button().trigger('click');
    expect(body().find('.uni-sell-window').exists()).toBe(false);
    await advance(10);
    await body().get('.uni-sell-window__input').setValue('12.25');
    expect(body().findAll('.uni-sell-window__row').map((r) => r.text())).toEqual(['实际到账：￥11.40 出售须知', '服务费5.00%：￥0.61', '第三方支付费用2.00%：￥0.24']);
  });

  it('listed: the tile below shows it at once, untouched tiles stay, and 1000 ms later the details go back with no list request', async () => {
    await openFromList(1, 2, (req) => (req.url.endsWith(api.nftSell) ? ok({ rec_id: 41, price: '12.25', status: 1 }) : undefined));
    await sellAt('12.25');
    expect(sent(api.nftSell)).toEqual([{ rec_id: 41, sale_price: '12.25' }]);
    expect(toasts()).toEqual(['挂售成功']);
    expect(button().text()).toBe('取消出售');
    expect(frame().get('.works-details__price').text()).toBe('￥12.25');
    expect(listTiles()).toEqual([
      ['待挂售| #1', '￥9.90'],
      ['挂售中| #2', '￥12.25'],
      ['待挂售| #3', '￥9.90'],
      ['待挂售| #4', '￥9.90'],
    ]);
    await advance(999);
    expect(routeNames().at(-1)).toBe('userWorksDetails');
    await advance(1);
    expect(routeNames()).toEqual(['index', 'userWorksList']);
    expect(listRequests(platform.http.requests)).toHaveLength(1);
  });

  it('cancelled: "取消成功", the tile below is held again at its price before listing, and the details go back', async () => {
    await openFromList(2, 1, (req) => (req.url.endsWith(api.nftSellCancel) ? ok({ rec_id: 42, price: '9.90', status: 2 }) : undefined));
    expect(button().text()).toBe('取消出售');
    await button().trigger('click');
    await flushPromises();
    expect(platform.feedback.modals).toEqual([]);
    expect(sent(api.nftSellCancel)).toEqual([{ rec_id: 42 }]);
    expect(platform.feedback.toasts).toEqual([expect.objectContaining({ title: '取消成功', icon: 'success' })]);
    expect(listTiles()[2]).toEqual(['待挂售| #3', '￥9.90']);
    expect(listTiles()[1]).toEqual(['挂售中| #2', '￥9.90']);
    await advance(1000);
    expect(routeNames()).toEqual(['index', 'userWorksList']);
  });

  it('a refused cancellation: the message for 3 s, the copy still listed, no return', async () => {
    await openFromList(0, 1, (req) => (req.url.endsWith(api.nftSellCancel) ? refused('该商品已被购买，无法取消出售') : undefined));
    await button().trigger('click');
    await flushPromises();
    expect(platform.feedback.toasts).toEqual([expect.objectContaining({ title: '该商品已被购买，无法取消出售', duration: 3000 })]);
    expect(button().text()).toBe('取消出售');
    expect(listTiles()[0]).toEqual(['挂售中| #1', '￥9.90']);
    await advance(2000);
    expect(routeNames().at(-1)).toBe('userWorksDetails');
  });

  it('the return is dropped once another screen lies over the details', async () => {
    await openFromList(1, 2, (req) => (req.url.endsWith(api.nftSell) ? ok() : undefined));
    await sellAt('12.25');
    await push(VIEW_3D, '/media/m.glb');
    await advance(1000);
    expect(routeNames()).toEqual(['index', 'userWorksList', 'userWorksDetails', 'userWorksDetails3d']);
  });

  it('with no list below (opened elsewhere) nothing is written and the details still go back', async () => {
    serve((req) => (req.url.endsWith(api.nftSell) ? ok() : undefined));
    await openDetails(copy({ isIndex: 0 }));
    await sellAt('20');
    await advance(1000);
    expect(routeNames()).toEqual(['index']);
  });
});

describe('write-back', () => {
  const listed = { rec_id: 41, isIndex: 1, status: 1, price: '12.25' };
  const below = (ids: number[]) => ({ list: ids.map((rec_id) => ({ rec_id, status: 2, price: '9.90' })) });

  it.each([
    ['the same copy at its position', true, below([40, 41, 42]), listed],
    ['the same copy, its id as text', true, below([40, 41, 42]), { ...listed, rec_id: '41' }],
    ['another copy at that position (a new search)', false, below([50, 51]), listed],
    ['a shorter list (restored from the address)', false, below([41]), listed],
    ['no position', false, below([40, 41]), { ...listed, isIndex: undefined }],
    ['no list below', false, {}, listed],
    ['nothing below', false, null, listed],
  ])('%s: written %s', (_name, written, screen, record) => {
    const before = screen && 'list' in screen ? screen.list.map((e) => ({ ...e })) : [];
    expect(writeBack(screen, fromWire<Partial<Holding>>(record))).toBe(written);
    if (!screen || !('list' in screen)) return;
    const expected = written ? before.map((e, i) => (i === listed.isIndex ? fromWire(record) : e)) : before;
    expect(screen.list).toEqual(expected);
  });
});
