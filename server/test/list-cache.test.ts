/*
 * Tests the list cache twice: alone, with a hand-set clock and a counter as the loaded value, and
 * behind the HTTP lists of an app whose cache lifetime is one second. In the first part each
 * returned number tells which load produced the answer. In the second, rows are written straight
 * to the database, so a list changes only when its cached answer has run out. Per-viewer flags
 * must stay right although the lists are shared.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createListCache } from '../src/cache/list-cache.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { makeBox, makeListing, makeRelease, makeUsers } from './fixtures.js';

describe('list cache', () => {
  test('keeps an answer for its lifetime, shares concurrent loads and forgets failures and cleared keys', async () => {
    let now = 0;
    let loads = 0;
    // The lifetime and the key limit are small enough to reach both edges by hand.
    const cache = createListCache({ ttlMs: 1000, now: () => now, maxKeys: 2 });
    const load = async () => ++loads;

    // The second get arrives while the first load is pending and joins it, so both see load 1.
    expect(await Promise.all([cache.get('a', load), cache.get('a', load)])).toEqual([1, 1]);
    now = 999;
    expect(await cache.get('a', load)).toBe(1);
    // An entry is fresh only while its age is below ttlMs: at 999 it is still served, at exactly
    // 1000 it is loaded again.
    now = 1000;
    expect(await cache.get('a', load)).toBe(2);

    await expect(cache.get('bad', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    // The rejected load left nothing behind under 'bad', so this get runs the loader and receives
    // 3 instead of the old error.
    expect(await cache.get('bad', load)).toBe(3);

    // Only two keys fit: the oldest ('a') goes.
    await cache.get('c', load);
    // Load 4 went to 'c' and pushed 'a' out, so 'a' needs load 5. That in turn leaves 'c' and 'a'
    // as the two kept keys.
    expect(await cache.get('a', load)).toBe(5);

    cache.clear();
    expect(await cache.get('c', load)).toBe(6);
    // A clock that goes back does not keep an entry alive.
    now = 0;
    // The entry was stored at 1000, so its age is now -1000. A plain check for age below the
    // lifetime would go on serving it.
    expect(await cache.get('c', load)).toBe(7);
  });

  test('loads every time when the lifetime is 0', async () => {
    let loads = 0;
    const cache = createListCache({ ttlMs: 0, now: () => 0 });
    await cache.get('a', async () => ++loads);
    expect(await cache.get('a', async () => ++loads)).toBe(2);
  });
});

describe('shared lists served from the cache', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seed: false, env: { LIST_CACHE_MS: '1000' } });
  });
  afterAll(() => t.close());

  const seconds = () => Math.floor(t.clock.now() / 1000);

  test('havegoods stays each viewer\u2019s own whoever filled the cache', async () => {
    // The viewers differ in how they earn the flag: early through a priority row for each item,
    // everywhere through the column on its user row, plain not at all.
    const [early, plain, everywhere, creator] = await makeUsers(t.db, 4, 0, t.clock.now());
    await t.db.updateTable('users').set({ havegoods: 1 }).where('id', '=', everywhere.id).execute();
    const goodsId = await makeRelease(t.db, { creatorId: creator.id, price: 500, goodsNum: 5, start: seconds() + 7201, end: seconds() + 86_400 });
    await t.db.insertInto('goods_priority_buyers').values({ goods_id: goodsId, user_id: early.id, create_time: seconds() }).execute();

    const boxId = await makeBox(t.db, { creatorId: creator.id, type: 3, goodsNum: 5, price: 500, start: seconds() + 7201, end: seconds() + 86_400 });
    await t.db.insertInto('box_priority_buyers').values({ box_id: boxId, user_id: early.id, create_time: seconds() }).execute();

    const options = (token?: string) => (token ? { token } : {});
    const releaseFlag = async (token?: string) => {
      const reply = await t.post<{ goodsList: { goods_id: number; havegoods: number }[] }>('/api/goods/firstReleaseListV2', { page: 1 }, options(token));
      // A missing row gives undefined, not 0, so the comparisons below also prove that the item is
      // in the list.
      return reply.data?.goodsList.find((row) => row.goods_id === goodsId)?.havegoods;
    };
    const boxFlag = async (token?: string) => {
      const reply = await t.get<{ id: number; havegoods: number }[]>('/api/blindbox/getBlindBoxV2/list', { type: 3, page: 1 }, options(token));
      return reply.data?.find((row) => row.id === boxId)?.havegoods;
    };
    // Each order of viewers, so that any of them may be the one whose read filled the cache.
    for (const [viewer, expected] of [
      [early.token, 1],
      [plain.token, 0],
      [undefined, 0],
      [everywhere.token, 1],
      [early.token, 1],
      [undefined, 0],
    ] as const) {
      // Nothing in the loop advances the clock, so later viewers read within the lifetime of the
      // first answer. A flag stored with the shared rows would reach the wrong viewer here.
      expect([await releaseFlag(viewer), await boxFlag(viewer)]).toEqual([expected, expected]);
    }
  });

  test('a change shows in the market list and the good\u2019s listings within a second, not before', async () => {
    const [holder, creator] = await makeUsers(t.db, 2, 0, t.clock.now());
    // An empty page comes as an empty text.
    const list = async () => {
      const rows = (await t.post<{ goodsList: { goods_id: number; min_price: string }[] | '' }>('/api/goods/index/marketGoodsList', { page: 1 })).data?.goodsList;
      return Array.isArray(rows) ? rows : [];
    };
    const listings = async () => {
      // goodsId is declared further down; this works because listings is first called after that
      // declaration has run.
      const rows = (await t.post<{ goodsList: { price: string }[] | '' }>('/api/goods/index/marketSaleGoodsList', { goods_id: goodsId, order: 2 })).data?.goodsList;
      return Array.isArray(rows) ? rows.map((row) => row.price) : rows;
    };
    const goodsId = await makeRelease(t.db, { creatorId: creator.id, price: 100, goodsNum: 3, start: seconds(), end: seconds() + 60, isRelease: false });
    // This read and the one of the listings fill the cache before the listing exists. Without
    // them, the later reads would load the new row at once and prove nothing about caching.
    const before = await list();
    expect(before.some((row) => row.goods_id === goodsId)).toBe(false);
    expect(await listings()).toEqual([]);

    await makeListing(t.db, { goodsId, holderId: holder.id, price: 1234, changeTime: seconds() });
    // The row is already in the database, but the clock has not moved, so both lists still give
    // their earlier answers.
    expect(await list()).toEqual(before);
    expect(await listings()).toEqual([]);
    // A search is never served from the cache.
    const found = await t.post<{ goodsList: { goods_id: number }[] }>('/api/goods/index/marketGoodsList', { page: 1, name: '测试藏品' });
    expect(found.data?.goodsList.map((row) => row.goods_id)).toContain(goodsId);

    // One full lifetime passes, which is the first moment the kept answers are too old. The price
    // of 1234 cents then appears as '12.34'.
    t.clock.advance(1000);
    expect((await list()).find((row) => row.goods_id === goodsId)).toMatchObject({ min_price: '12.34' });
    expect(await listings()).toEqual(['12.34']);
  });
});
