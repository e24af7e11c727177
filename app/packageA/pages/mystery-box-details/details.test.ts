/*
 * Drives the blind box details screen through its two forms, its time-dependent bottom button, its
 * paged lists and the fairness check of its draws. `serve` sets what the server answers, `open`
 * pushes the screen with a box record, and the small helpers read tabs, button and log rows from
 * the top frame. A test that needs data calls `serve` before `open`, since the screen sends its
 * requests when shown. The fake clock and `nowSeconds` keep sale times, countdowns and the reveal
 * text predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { navigateBack } from '@/platform/screens';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { mStore } from '@/common/store';
import { mAssetsPath } from '@/common/assetsPath';
import { fairDraw } from '@/test/fairDraw';
import { nowSeconds, useFakeClock } from '@/test/clock';
import { bootScreens, fire, ok, push, refused, routeNames, topData, topFrame } from '@/test/screens';

enableAutoUnmount(afterEach);
// The start time is 10:00 UTC. The expected texts show it eight hours later, so changing it also
// changes the reveal text checked below.
useFakeClock('2026-12-30T10:00:00Z');

const BOX_DETAILS = 'packageA/pages/mystery-box-details/index';
const GOODS_DETAILS = 'packageA/pages/goods-details/index';

let platform: MemoryPlatform;

/**
 * By default the box is on sale in first-release form: it started a minute ago, ends in a day and
 * has 3 of 10 sold. `extra` is spread last and so overrides any of these. The times are computed
 * at each call and therefore follow a clock that a test has already advanced.
 */
const box = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  name: '星河盲盒·壹',
  image: '/media/box.png',
  type: 3,
  score: 0,
  price: '19.90',
  start_datetime: nowSeconds() - 60,
  end_datetime: nowSeconds() + 86400,
  sold_num: 3,
  goods_num: 10,
  havegoods: 0,
  detail_display: '<p>开盒有惊喜</p><script>alert(1)</script>',
  box_prize: [{ id: 11, file_type: 1, image: '/media/p.png', cover_img: '', level: 4 }],
  isState: 0,
  ...extra,
});

/**
 * The four records cover the ways a picture is chosen: type 1 uses `image`, type 2 takes a frame
 * of the video, type 3 uses `cover_img`, and a record with neither falls back to the error image.
 * Ids 13 and 14 are also used by the fairness tests, so they must keep matching the draw data
 * there.
 */
const prizes = [
  { id: 11, name: '青龙', probability: '55%', level: 4, file_type: 1, image: '/media/q.png', cover_img: '' },
  { id: 12, name: '白虎', probability: '0%', level: 3, file_type: 2, image: '/media/b.mp4', cover_img: '' },
  { id: 13, name: '朱雀', probability: '30%', level: 2, file_type: 3, image: '', cover_img: '/media/z.png' },
  { id: 14, name: '玄武', probability: '15%', level: 1, file_type: 1, image: '', cover_img: '' },
];
/**
 * Every field that varies is derived from `n`: `listing(2)` has id 102, price 2.00 and change time
 * 1700000002, so a test can recognise the row it bought.
 */
const listing = (n: number) => ({ id: 100 + n, user_id: 7, nickname: '张三丰', owner_avatar: '', number: n, sale_price: `${n}.00`, change_time: 1700000000 + n, name: '星河盲盒·壹', image: '/media/box.png' });
/**
 * The time is `n` minutes after the starting point of the fake clock: `opening(1)` lies at 10:01
 * UTC and is displayed as 18:01.
 */
const opening = (n: number, extra: Record<string, unknown> = {}) => ({ time: 1798624800 + n * 60, user_nickname: '李小龙', level: 4, name: '青龙', prize_id: 11, order_sn: `SN${n}`, ...extra });

type Pages = Record<number, unknown>;
/**
 * What the server has to offer in one test. The lists are keyed by page number starting at 1, and
 * a part left out means an empty list or, for `fair`, a refused request.
 */
interface Shelf {
  listings?: Pages;
  openings?: Pages;
  fair?: unknown;
}

/** Answers each list by its page (the empty text past the last), the prizes and the fairness record. */
function serve(shelf: Shelf): void {
  // Each call replaces the whole handler, so a later `serve` within a test must repeat whatever
  // should still be answered.
  platform.http.handler = (req: HttpRequest): HttpResponse => {
    // Requests without a page give NaN here, which does no harm because only the two paged lists
    // read it.
    const page = Number(req.data.page);
    if (req.url.endsWith('/bindBoxSaleLists')) return ok(shelf.listings?.[page] ?? '');
    // The suffix includes the segment before `/list`, because the prize request ends in `/list`
    // too.
    if (req.url.endsWith('/blindBoxOpenLog/list')) return ok(shelf.openings?.[page] ?? '');
    if (req.url.endsWith('/getPrize/list')) return ok(prizes);
    if (req.url.endsWith('/fair')) return shelf.fair ? ok(shelf.fair) : refused('');
    return ok();
  };
}

/**
 * The data of the matching requests in the order they were sent, so `.at(-1)` is the latest one.
 */
const sent = (suffix: string) => platform.http.requests.filter((r) => r.url.endsWith(suffix)).map((r) => r.data);

async function open(record: object): Promise<VueWrapper> {
  // Only the details screen is named as real. The others serve as destinations, and the tests look
  // at their route name and the data passed to them.
  const wrapper = await bootScreens({ real: [BOX_DETAILS] });
  await push(BOX_DETAILS, record);
  return wrapper;
}

const frame = (w: VueWrapper) => topFrame(w);
const tabs = (w: VueWrapper) => frame(w).findAll('.uni-blind-box-details-menu__tab').map((t) => [t.text(), t.attributes('aria-selected')]);
const tapTab = async (w: VueWrapper, text: string) => {
  // When no tab has this text the lookup yields undefined and the call throws, so a misspelt label
  // fails here and not in a later check.
  await frame(w).findAll('.uni-blind-box-details-menu__tab').find((t) => t.text() === text)!.trigger('click');
};
const button = (w: VueWrapper) => frame(w).find('.box-details__buy');
const logRows = (w: VueWrapper) => frame(w).findAll('.uni-blind-box-details-con__entry');

beforeEach(() => {
  platform = installMemoryPlatform();
  // The store is a module-level object that outlives a single test, and the signed-out case resets
  // it, so the login is repeated for each one.
  mStore.login({ userId: 1, token: 'tok' });
  serve({});
});

describe('the two forms', () => {
  it('a first-release box: two tabs with "详情介绍", price and sales, the introduction, the bottom button', async () => {
    const wrapper = await open(box());
    expect(tabs(wrapper)).toEqual([
      ['详情介绍', 'true'],
      ['盲盒内容', 'false'],
    ]);
    expect(frame(wrapper).find('.van-nav-bar__title').text()).toBe('盲盒详情');
    expect(frame(wrapper).find('.box-details__line').text().replace(/\s+/g, '')).toBe('￥19.90|已售3/10');
    // Through the sanitiser (its own tests run on a browser-grade parser).
    expect(frame(wrapper).find('.box-details__intro').text()).toContain('开盒有惊喜');
    // The prize strip belongs to the market form, although this record has prizes as well.
    expect(frame(wrapper).find('.uni-prize-strip').exists()).toBe(false);
    expect(button(wrapper).text()).toBe('立即购买');
  });

  it('the bar: white text on nothing at the top, #333333 on white once scrolled', async () => {
    const wrapper = await open(box());
    // A function, because the style has to be read again after the scroll.
    const bar = () => frame(wrapper).find('.van-nav-bar').attributes('style');
    expect(bar()).toContain('color: #FFFFFF');
    expect(bar()).toContain('background: transparent');
    fire('pageScroll', { scrollTop: 40 });
    await flushPromises();
    expect(bar()).toContain('color: #333333');
    expect(bar()).toContain('background: #FFFFFF');
  });

  it('a points box shows its score', async () => {
    const wrapper = await open(box({ type: 2, score: 300 }));
    expect(frame(wrapper).find('.box-details__price').text()).toBe('300积分');
  });

  it('a market box: three tabs with "在售列表", the prize strip, the listings loaded and no bottom button', async () => {
    serve({ listings: { 1: [listing(1), listing(2)] } });
    const wrapper = await open(box({ isState: 1 }));
    expect(tabs(wrapper)).toEqual([
      ['在售列表', 'true'],
      ['详情介绍', 'false'],
      ['盲盒内容', 'false'],
    ]);
    expect(frame(wrapper).find('.van-nav-bar__title').text()).toBe('商城盲盒详情');
    expect(frame(wrapper).find('.box-details__on-sale').text()).toBe('在售2');
    expect(frame(wrapper).findAll('.uni-prize-strip__level').map((l) => l.text())).toEqual(['SSR']);
    expect(button(wrapper).exists()).toBe(false);
    const rows = frame(wrapper).findAll('.uni-goods-seed-list__row');
    expect(rows.map((r) => [r.find('.uni-goods-seed-list__name').text(), r.find('.uni-goods-seed-list__price').text()])).toEqual([
      ['张**', '￥1.00'],
      ['张**', '￥2.00'],
    ]);
    // The details form: a row opens no trading log; "抢购" buys the listing through the goods order confirmation.
    await rows[0].find('.uni-goods-seed-list__main').trigger('click');
    // The first row is tapped on its main area only to show that nothing is requested; the
    // purchase below uses the second row.
    expect(platform.http.requests.some((r) => r.url.endsWith('/transactionLog'))).toBe(false);
    await rows[1].find('.uni-goods-seed-list__buy').trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('goodsOrderAffirm');
    // The listing is reshaped for the order screen: `sale_price` becomes `price`, and the nickname
    // is passed on already masked as `owner_name`. The second row gives id 102 and price 2.00.
    expect(topData()).toMatchObject({ id: 102, user_id: 7, change_time: 1700000002, price: '2.00', owner_name: '张**' });
    expect(topData()).not.toHaveProperty('file_type');
  });
});

describe('the bottom button by time', () => {
  // With `havegoods` set, the countdown ends two hours before `start_datetime`: 7290 - 7200 leaves
  // 90 s, the same as in the plain case. Both rows therefore show 0:1:30, with minutes and seconds
  // unpadded, and share one sequence of checks.
  it.each([
    ['without havegoods, 90 s before the start', { start_datetime: 90, havegoods: 0 }, 90],
    ['with havegoods, 2 h 90 s before the start', { start_datetime: 7290, havegoods: 1 }, 90],
  ])('%s: "去商城看看" with 0:1:30 leading to the market, then "立即购买"', async (_name, times, seconds) => {
    const wrapper = await open(box({ ...times, start_datetime: nowSeconds() + times.start_datetime }));
    expect(button(wrapper).text()).toBe('去商城看看0:1:30');
    await vi.advanceTimersByTimeAsync(1000);
    expect(button(wrapper).text()).toBe('去商城看看0:1:29');
    await button(wrapper).trigger('click');
    await flushPromises();
    // The market is the only route left, so the details screen is not kept beneath it.
    expect(routeNames()).toEqual(['market']);

    // The box is opened again with 89 s to go. Advancing 88 s leaves one second on the countdown,
    // and one more second turns the button into the purchase form without reopening the screen.
    await push(BOX_DETAILS, box({ ...times, start_datetime: nowSeconds() + times.start_datetime - 1 }));
    await vi.advanceTimersByTimeAsync((seconds - 2) * 1000);
    expect(button(wrapper).text()).toBe('去商城看看0:0:1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(button(wrapper).text()).toBe('立即购买');
  });

  it('a sold-out box reads "去商城看看" without countdown and opens the market, also before its start', async () => {
    // All 10 of 10 are sold in both rounds. The start 600 s ahead shows that being sold out takes
    // precedence over the countdown.
    for (const start of [-60, 600]) {
      const wrapper = await open(box({ sold_num: 10, start_datetime: nowSeconds() + start }));
      expect(button(wrapper).text()).toBe('去商城看看');
      await button(wrapper).trigger('click');
      await flushPromises();
      expect(routeNames()).toEqual(['market']);
    }
  });

  it('on sale: opens the order confirmation with the record in first-release form', async () => {
    const wrapper = await open(box());
    await button(wrapper).trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('mysteryBoxOrderAffirm');
    expect(topData()).toMatchObject({ id: 5, type: 3, isState: 0 });
  });

  it('signed out: the login screen first', async () => {
    // Undoes the login made before each test; it has to happen before the tap, which decides where
    // to go.
    mStore.$reset();
    const wrapper = await open(box());
    await button(wrapper).trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('userLogin');
  });
});

describe('the lists', () => {
  it('every show asks for page 1 of the listings, the prizes, page 1 of the log and the fairness record', async () => {
    const wrapper = await open(box({ isState: 1 }));
    expect(platform.http.requests.map((r) => [r.url, r.method, r.data])).toEqual([
      ['/api/blindbox/bindBoxSaleLists', 'POST', { id: 5, page: 1, order: 1 }],
      ['/api/blindbox/getPrize/list', 'GET', { id: 5 }],
      ['/api/blindbox/blindBoxOpenLog/list', 'GET', { id: 5, page: 1 }],
      ['/api/blindbox/fair', 'GET', { id: 5 }],
    ]);
    // Leaving and coming back counts as another show and repeats the four requests. The total of 8
    // also shows that the other screen sent none of its own.
    await push(GOODS_DETAILS, {});
    await navigateBack();
    await flushPromises();
    expect(platform.http.requests).toHaveLength(8);
    expect(wrapper.exists()).toBe(true);
  });

  it('the listings and the log each keep their own page and end mark', async () => {
    serve({
      listings: { 1: [listing(1)], 2: [listing(2)] },
      openings: { 1: [opening(1)], 2: [opening(2)], 3: [opening(3)] },
    });
    const wrapper = await open(box({ isState: 1 }));
    const bottom = async () => {
      fire('reachBottom');
      // Moves the fake timers and lets the promises settle, so the next page has been applied
      // before the following bottom event.
      await vi.advanceTimersByTimeAsync(100);
    };
    // Page 1 came with the show. The two bottom events fetch page 2 and the empty page 3, which
    // sets the end mark, so the third event brings only the toast.
    await bottom();
    await bottom();
    expect(sent('/bindBoxSaleLists').map((d) => d.page)).toEqual([1, 2, 3]);
    expect(frame(wrapper).findAll('.uni-goods-seed-list__row')).toHaveLength(2);
    await bottom();
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual(['已经到底了哦~']);

    // The listings' end leaves the log free to page on.
    await tapTab(wrapper, '盲盒内容');
    // The log resumes after its own page 1, although the listings have reached page 3. Pages 2 and
    // 3 bring it to three entries, the empty page 4 ends it, and the last event adds the second
    // toast.
    await bottom();
    await bottom();
    expect(sent('/blindBoxOpenLog/list').map((d) => d.page)).toEqual([1, 2, 3]);
    expect(frame(wrapper).find('.uni-blind-box-details-con__title:last-of-type').text()).toBe('抽取记录（3）');
    await bottom();
    await bottom();
    expect(sent('/blindBoxOpenLog/list').map((d) => d.page)).toEqual([1, 2, 3, 4]);
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual(['已经到底了哦~', '已经到底了哦~']);

    // The introduction pages nothing.
    await tapTab(wrapper, '详情介绍');
    await bottom();
    // Four requests from the show, two further pages of listings and three of the log; the bottom
    // event on the introduction adds nothing.
    expect(platform.http.requests).toHaveLength(4 + 2 + 3);
  });

  it('a sort tap asks for page 1 in its order and replaces the list; a show clears the end mark', async () => {
    serve({ listings: { 1: [listing(1), listing(2)] } });
    const wrapper = await open(box({ isState: 1 }));
    // Page 2 is empty, so the end mark is set before the sort tap. The tap must still send its
    // request for page 1.
    fire('reachBottom');
    await vi.advanceTimersByTimeAsync(100);
    serve({ listings: { 1: [listing(3)] } });
    await frame(wrapper).findAll('.uni-filter-menu__entry')[1].trigger('click');
    await flushPromises();
    expect(sent('/bindBoxSaleLists').at(-1)).toEqual({ id: 5, page: 1, order: 2 });
    expect(frame(wrapper).findAll('.uni-goods-seed-list__number').map((n) => n.text())).toEqual(['#3']);

    // Back from another screen with nothing listed any more: the list empties and page 2 may be asked again.
    serve({ listings: { 2: [listing(4)] } });
    await push(GOODS_DETAILS, {});
    await navigateBack();
    await flushPromises();
    // The chosen order survives the trip to the other screen, while the page starts again at 1.
    expect(sent('/bindBoxSaleLists').at(-1)).toEqual({ id: 5, page: 1, order: 2 });
    // An empty answer for page 1 clears the rows. A refused answer is treated differently and
    // keeps them, as the next test shows.
    expect(frame(wrapper).findAll('.uni-goods-seed-list__row')).toHaveLength(0);
    expect(frame(wrapper).find('.box-details__on-sale').text()).toBe('在售0');
  });

  it('a refused answer leaves the list as it was, without a message', async () => {
    serve({ openings: { 1: [opening(1)] } });
    const wrapper = await open(box());
    // Changed only after the first show, so the log already holds one entry when the repeated
    // requests are refused.
    platform.http.handler = () => refused('维护中');
    await push(GOODS_DETAILS, {});
    await navigateBack();
    await flushPromises();
    await tapTab(wrapper, '盲盒内容');
    expect(logRows(wrapper)).toHaveLength(1);
    expect(platform.feedback.toasts).toEqual([]);
  });

  it('the contents: each prize with its picture, probability and level, each opening masked and formatted', async () => {
    serve({ openings: { 1: [opening(1, { user_nickname: '王小明', level: 3, name: '白虎' })] } });
    const wrapper = await open(box());
    await tapTab(wrapper, '盲盒内容');
    const rows = frame(wrapper).findAll('.uni-blind-box-details-con__prize');
    expect(rows.map((r) => [r.find('img').attributes('src'), r.text().replace(/\s+/g, '')])).toEqual([
      ['/media/q.png', '青龙概率55%SSR'],
      ['/media/b.mp4?vframe/jpg/offset/2', '白虎概率0%SR'],
      ['/media/z.png', '朱雀概率30%R'],
      [mAssetsPath.errorImage, '玄武概率15%N'],
    ]);
    // The contents show a level as letters, from 4 as SSR down to 1 as N, but the log prints the
    // number, here 3级. The nickname keeps its first character only.
    expect(logRows(wrapper).map((r) => r.text().replace(/\s+/g, ''))).toEqual(['2026-12-3018:01王**开启盲盒抽取到3级商品：白虎']);
  });
});

describe('fairness', () => {
  // One day and 15 minutes after the clock's start, that is 10:15 UTC on the next day, displayed
  // as 18:15. It is a function because the clock must be read inside a running test.
  const revealTime = () => nowSeconds() + 86400 + 900;

  it('before the reveal: the hash and when the seed comes; a tap on an entry checks nothing', async () => {
    serve({ openings: { 1: [opening(1)] }, fair: { seed_hash: fairDraw.seed_hash, seed: '', reveal_time: revealTime(), prizes: fairDraw.prizes } });
    const wrapper = await open(box());
    await tapTab(wrapper, '盲盒内容');
    const fair = frame(wrapper).find('.uni-blind-box-details-con__fair');
    expect(fair.find('h3').text()).toBe('公平性验证');
    expect(fair.find('.uni-blind-box-details-con__hash').text()).toBe(fairDraw.seed_hash);
    expect(fair.find('.uni-blind-box-details-con__reveal').text()).toBe('开奖种子将于2026-12-31 18:15公布');
    await logRows(wrapper)[0].trigger('click');
    expect(frame(wrapper).find('.uni-blind-box-details-con__verdict').exists()).toBe(false);
  });

  it('once revealed: the seed, and a tap checks the entry in the app', async () => {
    const first = fairDraw.draws[0];
    // The third entry needs a draw that yields prize 14, the one named 玄武. If the draw data had
    // none, reading its `order_sn` below would throw.
    const lastLevel = fairDraw.draws.find((d) => d.prize_id === 14)!;
    serve({
      openings: {
        1: [
          opening(1, { order_sn: first.order_sn, prize_id: first.prize_id }),
          // Names another prize than the draw gives.
          opening(2, { order_sn: first.order_sn, prize_id: 13 }),
          // No prize id: found by the prize's name.
          opening(3, { order_sn: lastLevel.order_sn, prize_id: undefined, name: '玄武' }),
        ],
      },
      fair: { seed_hash: fairDraw.seed_hash, seed: fairDraw.seed, reveal_time: nowSeconds() - 1, prizes: fairDraw.prizes },
    });
    const wrapper = await open(box());
    await tapTab(wrapper, '盲盒内容');
    expect(frame(wrapper).find('.uni-blind-box-details-con__seed').text()).toBe(fairDraw.seed);
    expect(frame(wrapper).find('.uni-blind-box-details-con__reveal').exists()).toBe(false);
    // The taps run one after another and each entry keeps its own verdict. The first matches the
    // draw. The second uses the same order number but names prize 13, which must differ from what
    // that draw gives. The third has no id and is resolved by name to prize 14.
    for (const row of logRows(wrapper)) await row.trigger('click');
    expect(logRows(wrapper).map((r) => r.find('.uni-blind-box-details-con__verdict').text())).toEqual(['验证通过', '验证失败', '验证通过']);
  });

  // The entry is the one that passes in the previous test; only the published hash differs. It is
  // 64 hex characters long, so it is well formed but does not belong to the seed, and the correct
  // prize cannot rescue the entry.
  it('a seed that does not match the published hash fails every entry', async () => {
    const first = fairDraw.draws[0];
    serve({
      openings: { 1: [opening(1, { order_sn: first.order_sn, prize_id: first.prize_id })] },
      fair: { seed_hash: 'ab'.repeat(32), seed: fairDraw.seed, reveal_time: nowSeconds() - 1, prizes: fairDraw.prizes },
    });
    const wrapper = await open(box());
    await tapTab(wrapper, '盲盒内容');
    // Only the render that follows the tap is awaited, so the verdict must be there by then,
    // without a request to the server.
    await logRows(wrapper)[0].trigger('click');
    expect(frame(wrapper).find('.uni-blind-box-details-con__verdict').text()).toBe('验证失败');
  });

  // The default `serve({})` refuses the fairness request. The log's title still appears with a
  // count of 0, so the missing record hides just its own section.
  it('without a fairness record the section is not shown', async () => {
    const wrapper = await open(box());
    await tapTab(wrapper, '盲盒内容');
    expect(frame(wrapper).find('.uni-blind-box-details-con__fair').exists()).toBe(false);
    expect(frame(wrapper).find('.uni-blind-box-details-con__title').text()).toBe('抽取记录（0）');
  });
});
