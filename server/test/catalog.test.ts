/*
 * Reads the seeded goods, releases, market listings, slide groups and blind boxes through their
 * list endpoints, and checks the seeded rows themselves for consistent counts. The app, the second
 * of seeding and the demo buyer's token are set up once and shared. No test here buys or lists
 * anything, so the tests do not depend on their order. The app's card and badge rules are restated
 * as small functions, which shows whether the seed covers every state a user can see.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BoxOrderStatus } from '../src/db/tables/box-orders.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { buildTestApp, type TestApp } from './helpers.js';

interface Release {
  goods_id: number;
  goods_name: string;
  /**
   * 1 is a picture (.svg), 2 a video (.mp4) and 3 a model (.glb), the last of which also needs an
   * .svg cover in cover_img.
   */
  file_type: number;
  goods_url: string;
  cover_img: string;
  /**
   * Copies still with the issuer, including those returned by cancelled orders; at 0 the release
   * is sold out.
   */
  surplus: number;
  goods_num: number;
  /**
   * Yuan as text with exactly two decimals, while the times below are in seconds.
   */
  sale_price: string;
  start_datetime: number;
  end_datetime: number;
  /**
   * 1 or 0 for the account that asks, so the same release can differ between callers; without a
   * token it is 0.
   */
  havegoods: number;
  castuser: { id: number; user_nickname: string; avatar: string };
}

interface MarketGoods {
  goods_id: number;
  goods_name: string;
  cate_id: number;
  /**
   * Copies on sale now. It is above 0 for goods the market shows and equals the number of rows in
   * the good's listings.
   */
  sale_num: number;
}

interface Listing {
  /**
   * Identifies the listed copy, and is what the trading log is asked for.
   */
  rec_id: number;
  price: string;
  change_time: number;
  owner_uid: number;
  /**
   * Given in full here, whereas the trading log masks the same name.
   */
  owner_name: string;
  number: number;
}

interface Box {
  id: number;
  type: number;
  start_datetime: number;
  end_datetime: number;
  sold_num: number;
  goods_num: number;
  havegoods: number;
  /**
   * Checked for cash boxes (type 3); newcomer and points boxes cost `score` instead.
   */
  price: string;
  score: number;
  /**
   * One prize for each level from 1 to 4. The probability is text with a percent sign, and the
   * four add up to 100.
   */
  box_prize: { level: number; probability: string; image: string; file_type: number; cover_img: string }[];
}

const RELEASES = '/api/goods/firstReleaseListV2';
const MARKET = '/api/goods/index/marketGoodsList';
const LISTINGS = '/api/goods/index/marketSaleGoodsList';
const BOXES = '/api/blindbox/getBlindBoxV2/list';

let t: TestApp;
/**
 * Taken right after the app is built and kept fixed, because the seeded states are laid out around
 * this moment.
 */
let seededAt: number;
let buyerToken: string;
beforeAll(async () => {
  t = await buildTestApp();
  seededAt = Math.floor(t.clock.now() / 1000);
  buyerToken = await t.login('13800000001');
});
afterAll(() => t.close());

/** The home card label of a release at reference time `now`, as the app decides it. */
function label(r: Release, now: number): string {
  if (r.surplus <= 0) return 'sold out';
  if (now < r.start_datetime) return 'soon';
  if (now > r.start_datetime && now < r.end_datetime) return 'selling';
  if (now > r.end_datetime) return 'off shelf';
  return '';
}

/** The box tile badge at reference time `now`. */
function badge(b: Box, now: number): string {
  if (now < b.start_datetime) return 'soon';
  if (now > b.start_datetime && now < b.end_datetime) return b.sold_num < b.goods_num ? 'selling' : 'sold out';
  if (now > b.end_datetime) return 'ended';
  return '';
}

async function allReleases(token?: string): Promise<Release[]> {
  // 100 is the highest limit the endpoint accepts, so one request brings back all nine seeded
  // releases.
  const reply = await t.post<{ goodsList: Release[] }>(RELEASES, { page: 1, limit: 100 }, token ? { token } : {});
  return reply.data!.goodsList;
}

describe('seeded catalog', () => {
  test('every good keeps issued copies + surplus = its issue, every box its sold count, every listing a holder', async () => {
    const goods = await t.db.selectFrom('goods').select(['id', 'goods_num', 'surplus', 'next_number']).execute();
    for (const g of goods) {
      const copies = await t.db.selectFrom('goods_copies').select(['number', 'user_id', 'status']).where('goods_id', '=', g.id).execute();
      // A copy returned by a cancelled order is back with the issuer, counted in the surplus.
      const out = copies.filter((c) => c.status !== CopyStatus.released);
      // Returned copies keep their row and serial, so they count towards next_number but not
      // towards the copies out. With an issue of 10 and four rows, one of them returned, 3 out
      // plus a surplus of 7 make 10, and the next serial is 5. The id is compared too, so a
      // failure names the good.
      expect({ id: g.id, total: out.length + g.surplus, next: g.next_number }).toEqual({ id: g.id, total: g.goods_num, next: copies.length + 1 });
      expect(new Set(copies.map((c) => c.number)).size).toBe(copies.length);
      expect(out.every((c) => c.user_id !== null)).toBe(true);
    }
    const boxes = await t.db.selectFrom('blind_boxes').select(['id', 'sold_num', 'goods_num']).execute();
    for (const box of boxes) {
      // Resales (type 5) are left out because they pass on a box that its first order already
      // counts. Cancelled orders are left out because their copy went back on sale.
      const orders = await t.db
        .selectFrom('box_orders')
        .select('id')
        .where('box_id', '=', box.id)
        .where('type', '!=', 5)
        .where('status', '!=', BoxOrderStatus.cancelled)
        .execute();
      expect({ id: box.id, sold: orders.length }).toEqual({ id: box.id, sold: box.sold_num });
    }
    const listed = await t.db.selectFrom('box_orders').select(['sale_price', 'change_time', 'add_time']).where('status', '=', 3).execute();
    // Status 3 is a listed box. It needs a price, and it must have been listed no earlier than it
    // was acquired and before the moment of seeding.
    expect(listed.every((o) => o.sale_price > 0 && o.change_time >= o.add_time && o.change_time < seededAt)).toBe(true);
  });
});

describe('first releases', () => {
  test('the seeded releases show every card state around the moment of seeding, in all three media kinds', async () => {
    const list = await allReleases();
    // Comparing whole sets demands all four labels and also rules out the empty one, so no seeded
    // release may start or end exactly at the reference second.
    expect(new Set(list.map((r) => label(r, seededAt)))).toEqual(new Set(['soon', 'selling', 'off shelf', 'sold out']));
    const soon = list.filter((r) => label(r, seededAt) === 'soon').map((r) => r.start_datetime - seededAt);
    // One release must open within the hour and another about three hours ahead, between 9000 and
    // 12,600 s, so the seed has both a near and a more distant start.
    expect(soon.some((s) => s > 0 && s <= 3600)).toBe(true);
    expect(soon.some((s) => s >= 2.5 * 3600 && s <= 3.5 * 3600)).toBe(true);

    expect(new Set(list.map((r) => r.file_type))).toEqual(new Set([1, 2, 3]));
    for (const r of list) {
      // toEqual fails on additional fields, so the issuer's entry may carry just these three and
      // no other account data.
      expect(r.castuser).toEqual({ id: expect.any(Number), user_nickname: expect.any(String), avatar: expect.stringMatching(/^\/media\/avatar\/.+\.svg$/) });
      expect(r.sale_price).toMatch(/^\d+\.\d{2}$/);
      if (r.file_type === 1) expect(r.goods_url).toMatch(/^\/media\/.+\.svg$/);
      if (r.file_type === 2) expect(r.goods_url).toMatch(/^\/media\/.+\.mp4$/);
      if (r.file_type === 3) expect([r.goods_url, r.cover_img]).toEqual([expect.stringMatching(/\.glb$/), expect.stringMatching(/\.svg$/)]);
    }
  });

  test('havegoods marks the demo buyer\'s early releases only', async () => {
    const mine = (await allReleases(buyerToken)).filter((r) => r.havegoods === 1).map((r) => r.goods_name);
    // Both sides are sorted the same way, since the test is about which releases are marked and
    // not about their order.
    expect(mine.sort()).toEqual(['敦煌·飞天', '霓虹锦鲤'].sort());
    expect((await allReleases()).every((r) => r.havegoods === 0)).toBe(true);
    // An unknown token is answered with code 2 and is not treated as a visit without a token.
    expect(await t.post(RELEASES, { page: 1 }, { token: 'stale-token' })).toMatchObject({ code: 2 });
  });

  // The counts rest on nine seeded releases: 6 on the first page and 3 on the second. A number out
  // of range is clamped, so limit 0 becomes 1, while a value that is no number falls back to the
  // default, so 'many' becomes 6. Adding a release to the seed changes several of these rows.
  test.each([
    ['page 1 of 6', { page: 1, limit: 6 }, 6],
    ['page 2 of 6 (the rest)', { page: '2', limit: '6' }, 3],
    ['past the end', { page: 3, limit: 6 }, 0],
    ['no paging fields (page 1 of 6)', {}, 6],
    ['a non-numeric page', { page: 'abc', limit: 6 }, 6],
    ['a page below 1', { page: -2, limit: 6 }, 6],
    ['a limit below 1 (clamped to 1)', { page: 1, limit: 0 }, 1],
    ['a limit above 100 (clamped to 100)', { page: 1, limit: 5000 }, 9],
    ['a non-numeric limit (6)', { page: 1, limit: 'many' }, 6],
    ['an object for a page', { page: { $gt: 1 }, limit: 6 }, 6],
  ])('paging: %s', async (_name, body, count) => {
    const reply = await t.post<{ goodsList: Release[] | '' }>(RELEASES, body);
    expect(reply.code).toBe(1);
    // A page without rows carries an empty text in place of an array, so the length check would
    // not fit it.
    if (count === 0) expect(reply.data!.goodsList).toBe('');
    else expect(reply.data!.goodsList).toHaveLength(count);
  });
});

describe('market', () => {
  test('goods with copies on sale come in pages of 10, then the empty text', async () => {
    const page1 = await t.post<{ goodsList: MarketGoods[] }>(MARKET, { page: 1, limit: 10 });
    const page2 = await t.post<{ goodsList: MarketGoods[] }>(MARKET, { page: 2, limit: 10 });
    expect(page1.data!.goodsList).toHaveLength(10);
    expect(page2.data!.goodsList.length).toBeGreaterThan(0);
    expect(page2.data!.goodsList.length).toBeLessThan(10);
    expect((await t.post(MARKET, { page: 3, limit: 10 })).data).toEqual({ goodsList: '' });
    const all = [...page1.data!.goodsList, ...page2.data!.goodsList];
    // A good that appeared on both pages would make the set smaller than the list, so paging must
    // neither repeat nor overlap.
    expect(new Set(all.map((g) => g.goods_id)).size).toBe(all.length);
    expect(all.every((g) => g.sale_num > 0)).toBe(true);
  });

  // The percent sign has to be escaped in the query; as a wildcard it would match all the goods
  // instead of none.
  test.each([
    ['a part of a name', '鹿', ['九色鹿']],
    ['a name shared by several goods', '赛博', ['赛博山门', '赛博舞狮']],
    ['a LIKE wildcard, taken literally', '%', []],
    ['nothing matching', '不存在的藏品', []],
  ])('search by %s', async (_name, name, expected) => {
    const reply = await t.post<{ goodsList: MarketGoods[] | '' }>(MARKET, { page: 1, limit: 10, name });
    const names = reply.data!.goodsList === '' ? [] : reply.data!.goodsList.map((g) => g.goods_name);
    expect(names.sort()).toEqual([...expected].sort());
  });

  test('series and the goods of one series, all at once', async () => {
    const series = await t.post<{ lists: { id: number; cate_name: string; thumbnail: string }[] }>('/api/goods/index/marketCate');
    expect(series.data!.lists.length).toBeGreaterThanOrEqual(5);
    expect(series.data!.lists.every((s) => /^\/media\/series\/.+\.svg$/.test(s.thumbnail))).toBe(true);
    const first = series.data!.lists[0];
    const goods = await t.post<{ lists: MarketGoods[] }>('/api/goods/index/marketOneCate', { cate_id: String(first.id) });
    expect(goods.data!.lists.length).toBeGreaterThan(0);
    expect(goods.data!.lists.every((g) => g.cate_id === first.id && g.sale_num > 0)).toBe(true);
    // An unknown series yields an empty array, unlike the paged lists, which answer with an empty
    // text.
    expect((await t.post('/api/goods/index/marketOneCate', { cate_id: 99_999 })).data).toEqual({ lists: [] });
  });

  test('listings of a good in the three orders, paged by 10 over the same set', async () => {
    const lu = (await t.post<{ goodsList: MarketGoods[] }>(MARKET, { page: 1, limit: 10, name: '九色鹿' })).data!.goodsList[0];
    // Gathers up to four pages, 40 rows, and stops at the first short one. If the last page
    // happens to be full, the next reply is the empty text: spreading it adds nothing and its
    // length of 0 ends the loop.
    const pages = async (order: number) => {
      const rows: Listing[] = [];
      for (let page = 1; page <= 4; page++) {
        const reply = await t.post<{ goodsList: Listing[] }>(LISTINGS, { goods_id: lu.goods_id, order, page, limit: 10 });
        expect(reply.code).toBe(1);
        rows.push(...reply.data!.goodsList);
        if (reply.data!.goodsList.length < 10) break;
      }
      return rows;
    };
    const newest = await pages(1);
    const lowest = await pages(2);
    const highest = await pages(3);
    expect(newest).toHaveLength(lu.sale_num);
    // More than 20 rows force at least three pages, so the orders are tested across page
    // boundaries.
    expect(lu.sale_num).toBeGreaterThan(20);
    // Sorting by id removes the order, leaving only the question whether all three orders return
    // the same rows. A row repeated on one page and lost from another would show here.
    const ids = (rows: Listing[]) => rows.map((r) => r.rec_id).sort((a, b) => a - b);
    expect(ids(lowest)).toEqual(ids(newest));
    expect(ids(highest)).toEqual(ids(newest));
    // Converted to numbers because text would sort "100.00" before "20.00". The expectations below
    // copy the result before sorting, as sort() works in place.
    const prices = (rows: Listing[]) => rows.map((r) => Number(r.price));
    expect(prices(lowest)).toEqual([...prices(lowest)].sort((a, b) => a - b));
    expect(prices(highest)).toEqual([...prices(highest)].sort((a, b) => b - a));
    expect(newest.map((r) => r.change_time)).toEqual(newest.map((r) => r.change_time).sort((a, b) => b - a));
    expect(new Set(newest.map((r) => r.owner_uid)).size).toBeGreaterThan(2);
    expect(await t.post(LISTINGS, { goods_id: 99_999, order: 1 })).toMatchObject({ code: 0, msg: '商品不存在' });
  });

  test('the trading log of a listing, newest first, from its minting to its listing', async () => {
    const lu = (await t.post<{ goodsList: MarketGoods[] }>(MARKET, { name: '九色鹿' })).data!.goodsList[0];
    const listings = (await t.post<{ goodsList: Listing[] }>(LISTINGS, { goods_id: lu.goods_id, order: 1, limit: 30 })).data!.goodsList;
    // The five newest listings are enough. Their logs must fit into the limit of 10, because the
    // checks below expect the oldest entry, the minting, on the same page.
    for (const listing of listings.slice(0, 5)) {
      const reply = await t.post<{ list: { type: number; time: number; user_nickname: string; sale_price: string }[]; trades_num: number }>(
        '/api/goods/index/transactionLog',
        { rec_id: listing.rec_id, goods_id: lu.goods_id, casting_uid: 1, casting_name: 'x', page: 1, limit: 10 },
      );
      const log = reply.data!.list;
      // Anyone may read the log: nicknames come masked.
      expect(log[0]).toMatchObject({ type: 1, sale_price: listing.price, user_nickname: `${[...listing.owner_name][0]}**` });
      expect(log.at(-1)?.type).toBe(0);
      expect(log.map((e) => e.time)).toEqual(log.map((e) => e.time).sort((a, b) => b - a));
      // Type 2 entries are the completed trades. Their number on this page can match trades_num
      // only while the whole log fits on it.
      expect(log.filter((e) => e.type === 2)).toHaveLength(reply.data!.trades_num);
    }
    expect(await t.post('/api/goods/index/transactionLog', { rec_id: 9_999_999 })).toMatchObject({ code: 0, msg: '商品不存在' });
  });
});

describe('slide groups', () => {
  test('home banners include a video; the version records and both customer-service groups read as data[0].items', async () => {
    const home = await t.post<{ items: { image: string; file_type: number; url: string }[] }[]>('/api/home/slides/read', { id: 1 });
    const banners = home.data![0].items;
    // Exactly one banner is a video. The picture banners are only given a lower bound, so more of
    // them can be seeded without touching this test.
    expect(banners.filter((b) => b.file_type === 2).map((b) => b.image)).toEqual([expect.stringMatching(/^\/media\/.+\.mp4$/)]);
    expect(banners.filter((b) => b.file_type === 1).length).toBeGreaterThanOrEqual(2);
    // Banners without a link are dropped first. arrayContaining then asks for these two targets
    // and tolerates others.
    expect(banners.map((b) => b.url).filter(Boolean)).toEqual(expect.arrayContaining(['market', 'blindBox']));

    const versions = await t.post<{ items: { url: string; description: string }[] }[]>('/api/home/slides/read', { id: 4 });
    expect(versions.data![0].items.map((v) => v.description)).toEqual(['2.1.5', '2.1.5']);

    const contacts = await t.post<{ items: { title: string; description: string }[] }[]>('/api/home/slides/read', { id: '5' });
    expect(contacts.data![0].items.length).toBeGreaterThan(0);
    expect(contacts.data![0].items.every((c) => c.title !== '' && c.description !== '')).toBe(true);
    const pictures = await t.post<{ items: { title: string; image: string }[] }[]>('/api/home/slides/read', { id: '6' });
    expect(pictures.data![0].items.every((p) => p.title !== '' && p.image.startsWith('/media/'))).toBe(true);

    // A group that does not exist is a success with an empty list, whereas a request without an id
    // is refused.
    expect(await t.post('/api/home/slides/read', { id: 77 })).toMatchObject({ code: 1, data: [] });
    expect(await t.post('/api/home/slides/read', {})).toMatchObject({ code: 0, msg: '参数错误：缺少轮播分组' });
  });
});

describe('blind boxes', () => {
  // Returns an array in any case, turning the empty text into []. The code is checked before that,
  // so a refused request cannot pass for a kind without boxes.
  async function boxesOf(type: number, token?: string): Promise<Box[]> {
    const reply = await t.get<Box[] | ''>(BOXES, { type, page: 1, limit: 100 }, token ? { token } : {});
    expect(reply.code).toBe(1);
    return reply.data === '' || reply.data === null ? [] : reply.data;
  }

  // The second column only fills the test title; the callback takes the type alone.
  test.each([
    [3, 'cash'],
    [1, 'newcomer'],
    [2, 'points'],
  ])('type %i (%s) shows every badge state, with prizes of all four levels', async (type) => {
    const boxes = await boxesOf(type);
    expect(boxes.every((b) => b.type === type)).toBe(true);
    // All four badges must occur within each kind, and the empty one may not, so no box may start
    // or end exactly at the moment of seeding.
    expect(new Set(boxes.map((b) => badge(b, seededAt)))).toEqual(new Set(['soon', 'selling', 'sold out', 'ended']));
    for (const box of boxes) {
      if (type === 3) expect(Number(box.price)).toBeGreaterThan(0);
      else expect(box.score).toBeGreaterThan(0);
      expect(box.box_prize.map((p) => p.level).sort()).toEqual([1, 2, 3, 4]);
      // Strips the percent sign and adds the shares as floating-point numbers, which is why the
      // total is compared with 100 to six decimals rather than exactly.
      const total = box.box_prize.reduce((sum, p) => sum + Number(p.probability.replace('%', '')), 0);
      expect(total).toBeCloseTo(100, 6);
      for (const prize of box.box_prize) expect(prize.image).toMatch(/^\/media\/.+\.svg$/);
    }
  });

  test('pages of 6 from numeric text, the empty text past the end, a clear refusal for an unknown kind', async () => {
    const page1 = await t.get<Box[]>(BOXES, { type: '3', page: '1', limit: '6' });
    const page2 = await t.get<Box[]>(BOXES, { type: '3', page: '2', limit: '6' });
    expect(page1.data).toHaveLength(6);
    expect(page2.data!.length).toBeGreaterThan(0);
    expect(new Set([...page1.data!, ...page2.data!].map((b) => b.id)).size).toBe(page1.data!.length + page2.data!.length);
    // Here the empty text is the data itself, not a field inside it as in the goods lists.
    expect((await t.get(BOXES, { type: 3, page: 3, limit: 6 })).data).toBe('');
    // The kind has no default, unlike page and limit: an unknown number, a word and a missing
    // value all get the same refusal.
    expect(await t.get(BOXES, { type: 9, page: 1 })).toMatchObject({ code: 0, msg: '参数错误：盲盒类型不正确' });
    expect(await t.get(BOXES, { type: 'cash' })).toMatchObject({ code: 0, msg: '参数错误：盲盒类型不正确' });
    expect(await t.get(BOXES)).toMatchObject({ code: 0, msg: '参数错误：盲盒类型不正确' });
  });

  test('havegoods marks the demo buyer\'s early box; the market lists boxes on sale with their prizes', async () => {
    const early = (await boxesOf(3, buyerToken)).filter((b) => b.havegoods === 1);
    expect(early).toHaveLength(1);
    // This list takes no kind and adds sale_num, the number of boxes on resale, so a box without
    // any must not appear in it.
    const market = await t.post<(Box & { sale_num: number; min_price: string })[]>('/api/blindbox/blindBoxLists');
    expect(market.data!.length).toBeGreaterThanOrEqual(2);
    for (const box of market.data!) {
      expect(box.sale_num).toBeGreaterThan(0);
      expect(box.box_prize).toHaveLength(4);
    }
  });
});
