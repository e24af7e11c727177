import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isPostgres } from '../src/db/migrations/helpers.js';
import { migrations } from '../src/db/migrations/index.js';
import { migrateToLatest } from '../src/db/database.js';
import type { Db } from '../src/db/schema.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { TradeType } from '../src/db/tables/trade-logs.js';
import type { DestroyedCopy, HeldCopy, Holding } from '../src/domains/collection/records.js';
import { makeListing, makeRelease, makeUsers, type FixtureUser } from './fixtures.js';
import { buildTestApp, freshDatabase, type TestApp } from './helpers.js';

const MINE = '/api/goods/myCollectionV2';
const COPIES = '/api/goods/myCollectionOpen';
const DESTROYED = '/api/goods/myCollectionDestroy';
const LOG = '/api/goods/index/transactionLog';

/** How the app shows a nickname (its `formatName`): the first character and "**". */
const shownByApp = (name: string) => `${Array.from(name)[0] ?? ''}**`;

let t: TestApp;
let creator: FixtureUser;
const nowSeconds = () => Math.floor(t.clock.now() / 1000);

beforeAll(async () => {
  t = await buildTestApp();
  [creator] = await makeUsers(t.db, 1, 0, t.clock.now());
});
afterAll(() => t.close());

type Query = Record<string, string | number>;

/** A page of a list; the empty text reads as no rows. */
async function page<T>(path: string, token: string, query: Query = {}): Promise<T[]> {
  const reply = await t.get<T[] | ''>(path, { page: 1, limit: 10, ...query }, { token });
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 1 });
  return reply.data === '' || reply.data === null ? [] : reply.data;
}

/** Every page of a list, 10 at a time, until the empty text. */
async function allPages<T>(path: string, token: string, query: Query = {}): Promise<T[][]> {
  const pages: T[][] = [];
  for (let n = 1; n < 50; n++) {
    const reply = await t.get<T[] | ''>(path, { ...query, page: n, limit: 10 }, { token });
    expect(reply.code).toBe(1);
    if (reply.data === '') return pages;
    pages.push(reply.data!);
  }
  throw new Error('the list never ended');
}

async function good(name?: string, fileType = 1): Promise<number> {
  const id = await makeRelease(t.db, { creatorId: creator.id, price: 1000, goodsNum: 100, start: nowSeconds() - 60, end: nowSeconds() + 3600, name });
  if (fileType !== 1) await t.db.updateTable('goods').set({ file_type: fileType }).where('id', '=', id).execute();
  return id;
}

let serial = 0;

/** A copy written straight to the table, in any state. */
async function copy(
  db: Db,
  input: { goodsId: number; holder: number | null; status: number; heldSince?: number; price?: number; updateTime?: number },
): Promise<number> {
  const time = nowSeconds();
  const { id } = await db
    .insertInto('goods_copies')
    .values({
      goods_id: input.goodsId,
      number: ++serial,
      user_id: input.holder,
      status: input.status,
      price: input.price ?? 1000,
      held_since: input.heldSince ?? time,
      change_time: time,
      create_time: time,
      update_time: input.updateTime ?? time,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Lists a copy for sale, or takes it off sale, as its holder does. */
async function sell(token: string, recId: number, salePrice?: string): Promise<void> {
  const reply = salePrice === undefined
    ? await t.post('/api/goods/index/cancelSale', { rec_id: recId }, { token })
    : await t.post('/api/goods/index/hangingSale', { rec_id: recId, sale_price: salePrice }, { token });
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 1 });
}

describe('my goods, folded by good', () => {
  test('count is held + listed, never reserved, returned or destroyed copies, nor anyone else\'s; a single copy shows its own fields', async () => {
    const [me, other] = await makeUsers(t.db, 2, 0, t.clock.now());
    const many = await good();
    const single = await good();
    const onlyReserved = await good();
    const T = nowSeconds();
    await copy(t.db, { goodsId: many, holder: me.id, status: CopyStatus.held, heldSince: T - 50 });
    const newest = await copy(t.db, { goodsId: many, holder: me.id, status: CopyStatus.held, heldSince: T - 10, price: 1234 });
    await copy(t.db, { goodsId: many, holder: me.id, status: CopyStatus.listed, heldSince: T - 30 });
    await copy(t.db, { goodsId: many, holder: me.id, status: CopyStatus.reserved, heldSince: T });
    await copy(t.db, { goodsId: many, holder: me.id, status: CopyStatus.destroyed, heldSince: T });
    await copy(t.db, { goodsId: many, holder: other.id, status: CopyStatus.held, heldSince: T });
    const listed = await copy(t.db, { goodsId: single, holder: me.id, status: CopyStatus.listed, heldSince: T - 100, price: 4550 });
    await copy(t.db, { goodsId: onlyReserved, holder: me.id, status: CopyStatus.reserved, heldSince: T });
    await copy(t.db, { goodsId: onlyReserved, holder: null, status: CopyStatus.released, heldSince: T });

    const tiles = await page<Holding>(MINE, me.token);
    expect(tiles.map((h) => [h.goods_id, h.count])).toEqual([
      [many, 3],
      [single, 1],
    ]);
    // The fold carries the copy taken last.
    expect(tiles[0]).toMatchObject({ rec_id: newest, status: 2, price: '12.34' });
    expect(tiles[1]).toMatchObject({ rec_id: listed, goods_id: single, status: 1, price: '45.50', trades_num: 0, number: expect.any(Number) });
    expect(tiles[1].goods_info).toEqual({
      goods_id: single,
      goods_name: expect.any(String),
      file_type: 1,
      goods_url: '/media/goods/test.svg',
      cover_img: '',
      goods_num: 100,
      reading_the_works: '',
    });
    expect(tiles[1].casting_info).toEqual({ id: creator.id, user_nickname: expect.stringMatching(/^测试用户/), avatar: '' });

    expect((await page<Holding>(MINE, other.token)).map((h) => [h.goods_id, h.count])).toEqual([[many, 1]]);
  });

  test('newest taken first, ties by copy id; pages of 10 end with the empty text; listing between two page reads moves no tile', async () => {
    const [me] = await makeUsers(t.db, 1, 0, t.clock.now());
    const T = nowSeconds();
    const copies: number[] = [];
    // 23 goods; groups of three share a time, so the id decides among them.
    for (let i = 0; i < 23; i++) copies.push(await copy(t.db, { goodsId: await good(), holder: me.id, status: CopyStatus.held, heldSince: T - 1000 + Math.floor(i / 3) }));
    const expected = [...copies].reverse();

    const first = await page<Holding>(MINE, me.token, { page: 1 });
    expect(first.map((h) => h.rec_id)).toEqual(expected.slice(0, 10));
    // Copies of page 1 and page 2 are listed (and one taken off sale again) before page 2 is read.
    await sell(me.token, first[0].rec_id, '99');
    await sell(me.token, first[9].rec_id, '99.00');
    await sell(me.token, expected[12], '12.5');
    await sell(me.token, expected[12]);
    const rest = [...(await page<Holding>(MINE, me.token, { page: 2 })), ...(await page<Holding>(MINE, me.token, { page: 3 }))];
    expect([...first, ...rest].map((h) => h.rec_id)).toEqual(expected);
    expect((await t.get(MINE, { page: 4, limit: 10 }, { token: me.token })).data).toBe('');
    expect((await page<Holding>(MINE, me.token, { page: 1 }))[0]).toMatchObject({ rec_id: expected[0], status: 1, price: '99.00' });
  });

  test('a purchase, on the market or in a rush, puts the good first', async () => {
    const [buyer] = await makeUsers(t.db, 1, 1_000_000, t.clock.now());
    const [seller] = await makeUsers(t.db, 1, 0, t.clock.now());
    const older = await good();
    await copy(t.db, { goodsId: older, holder: buyer.id, status: CopyStatus.held, heldSince: nowSeconds() - 5000 });
    const resold = await good();
    const listing = await makeListing(t.db, { goodsId: resold, holderId: seller.id, price: 800, changeTime: nowSeconds() - 100 });
    await t.db.updateTable('goods_copies').set({ held_since: nowSeconds() - 9000 }).where('id', '=', listing.recId).execute();
    t.clock.advance(2000);
    const bought = await t.post('/api/balance/marketBuy', { rec_id: listing.recId, change_time: listing.changeTime, amount: '8.00', owner_uid: seller.id }, { token: buyer.token });
    expect(bought.code).toBe(1);
    expect((await page<Holding>(MINE, buyer.token)).map((h) => h.goods_id)).toEqual([resold, older]);

    t.clock.advance(2000);
    const rush = await good();
    expect((await t.post('/api/goods/firstBuy', { goods_id: rush }, { token: buyer.token })).code).toBe(1);
    expect((await page<Holding>(MINE, buyer.token)).map((h) => h.goods_id)).toEqual([rush, resold, older]);
  });

  test.each([
    ['a part of a name, in any case, trimmed', '  abc ', ['ABC·晨光', 'xyzAbC']],
    ['a per cent sign, taken literally', '%', ['五折50%']],
    ['an underscore, taken literally', '_', ['代号_7']],
    ['a backslash, taken literally', '\\', ['斜线\\藏品']],
    ['nothing matching', '不存在', []],
    ['an empty text: every good', '', ['ABC·晨光', 'xyzAbC', '五折50%', '代号_7', '斜线\\藏品', '五折500']],
  ])('goods_name: %s', async (_case, goodsName, expected) => {
    const me = await namedCollection();
    const names = (await page<Holding>(MINE, me.token, { goods_name: goodsName })).map((h) => h.goods_info.goods_name);
    expect(names.sort()).toEqual([...expected].sort());
  });

  test('needs a signed-in caller', async () => {
    for (const path of [MINE, COPIES, DESTROYED]) {
      expect(await t.get(path, { page: 1, goods_id: 1 })).toMatchObject({ code: 2 });
      expect(await t.get(path, { page: 1, goods_id: 1 }, { token: 'stale' })).toMatchObject({ code: 2 });
    }
  });
});

let named: FixtureUser | undefined;

/** A holder of goods whose names hold LIKE wildcards. */
async function namedCollection(): Promise<FixtureUser> {
  if (named) return named;
  const [me] = await makeUsers(t.db, 1, 0, t.clock.now());
  for (const name of ['ABC·晨光', 'xyzAbC', '五折50%', '代号_7', '斜线\\藏品', '五折500']) {
    await copy(t.db, { goodsId: await good(name), holder: me.id, status: CopyStatus.held });
  }
  named = me;
  return me;
}

describe('one good\'s copies', () => {
  let me: FixtureUser;
  let goodsId: number;
  let byNumber: { rec_id: number; status: number }[];
  beforeAll(async () => {
    const [holder, other] = await makeUsers(t.db, 2, 0, t.clock.now());
    me = holder;
    goodsId = await good();
    const states = [CopyStatus.listed, CopyStatus.held, CopyStatus.reserved, CopyStatus.held, CopyStatus.destroyed, CopyStatus.listed];
    byNumber = [];
    for (const status of states) {
      const recId = await copy(t.db, { goodsId, holder: me.id, status });
      if (status === CopyStatus.listed || status === CopyStatus.held) byNumber.push({ rec_id: recId, status });
    }
    await copy(t.db, { goodsId, holder: other.id, status: CopyStatus.held });
  });

  test.each([
    ['absent: held and listed', {}, [1, 2]],
    ['empty: held and listed', { status: '' }, [1, 2]],
    ['1: listed', { status: '1' }, [1]],
    ['2: held', { status: '2' }, [2]],
    ['" 2 ": held', { status: ' 2 ' }, [2]],
  ])('status %s, by serial', async (_case, query, statuses) => {
    const copies = await page<HeldCopy>(COPIES, me.token, { goods_id: goodsId, ...query });
    expect(copies.map((c) => c.rec_id)).toEqual(byNumber.filter((c) => statuses.includes(c.status)).map((c) => c.rec_id));
    expect(copies.map((c) => c.number)).toEqual([...copies.map((c) => c.number)].sort((a, b) => a - b));
    expect(copies.every((c) => c.goods_id === goodsId && /^\d+\.\d{2}$/.test(c.price))).toBe(true);
  });

  test.each(['0', '3', '4', '5', '1.5', '-1', 'abc', '1,2'])('status %j is refused', async (status) => {
    expect(await t.get(COPIES, { goods_id: goodsId, status }, { token: me.token })).toMatchObject({ code: 0, msg: '参数错误：商品状态不正确', data: null });
  });

  test('another good, an unknown one or a missing goods_id', async () => {
    expect((await t.get(COPIES, { goods_id: await good() }, { token: me.token })).data).toBe('');
    expect((await t.get(COPIES, { goods_id: 2_000_000_000 }, { token: me.token })).data).toBe('');
    expect(await t.get(COPIES, { goods_id: 'x' }, { token: me.token })).toMatchObject({ code: 0 });
    expect(await t.get(COPIES, {}, { token: me.token })).toMatchObject({ code: 0 });
  });
});

describe('destroyed copies', () => {
  test('the caller\'s, the last destroyed first, with the good', async () => {
    const [me, other] = await makeUsers(t.db, 2, 0, t.clock.now());
    const model = await good('晶体', 3);
    const T = nowSeconds();
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) {
      ids.push(await copy(t.db, { goodsId: i === 4 ? model : await good(), holder: me.id, status: CopyStatus.destroyed, updateTime: T - 500 + (i % 6) }));
    }
    await copy(t.db, { goodsId: model, holder: me.id, status: CopyStatus.held });
    await copy(t.db, { goodsId: model, holder: other.id, status: CopyStatus.destroyed });

    const pages = await allPages<DestroyedCopy>(DESTROYED, me.token);
    expect(pages.map((p) => p.length)).toEqual([10, 2]);
    const shown = pages.flat();
    const expected = ids.map((id, i) => ({ id, at: T - 500 + (i % 6) })).sort((a, b) => b.at - a.at || b.id - a.id).map((c) => c.id);
    expect(shown.map((c) => c.rec_id)).toEqual(expected);
    expect(shown.every((c) => c.status === 4)).toBe(true);
    expect(shown.find((c) => c.goods_id === model)?.goods_info).toMatchObject({ goods_name: '晶体', file_type: 3 });
    expect(await page(DESTROYED, (await makeUsers(t.db, 1, 0, t.clock.now()))[0].token)).toEqual([]);
  });
});

describe('the trading log', () => {
  test.each([
    ['林间藏家', '林**'],
    ['a', 'a**'],
    ['😀smile', '😀**'],
    ['', ''],
  ])('shows the nickname %j to anyone as %j, which the app shows unchanged', async (nickname, masked) => {
    const [holder] = await makeUsers(t.db, 1, 0, t.clock.now());
    await t.db.updateTable('users').set({ user_nickname: nickname }).where('id', '=', holder.id).execute();
    const goodsId = await good();
    const recId = await copy(t.db, { goodsId, holder: holder.id, status: CopyStatus.held });
    await t.db.insertInto('trade_logs').values({ copy_id: recId, goods_id: goodsId, user_id: holder.id, type: TradeType.minted, create_time: nowSeconds() }).execute();
    const reply = await t.post<{ list: { user_nickname: string }[] }>(LOG, { rec_id: recId, page: 1, limit: 10 }, { token: holder.token });
    expect(reply.data!.list.map((e) => e.user_nickname)).toEqual([masked]);
    expect(shownByApp(masked)).toBe(shownByApp(nickname));
  });
});

describe('the demo collection', () => {
  let buyer: string;
  beforeAll(async () => {
    buyer = await t.login('13800000001');
  });

  test('the first demo account: three pages of goods in every media kind, one good folded three times with a copy listed, a never-traded copy', async () => {
    const pages = await allPages<Holding>(MINE, buyer);
    expect(pages.length).toBe(3);
    const tiles = pages.flat();
    expect(tiles.length).toBeGreaterThanOrEqual(12);
    expect(new Set(tiles.map((h) => h.goods_id)).size).toBe(tiles.length);
    expect(new Set(tiles.map((h) => h.goods_info.file_type))).toEqual(new Set([1, 2, 3]));
    expect(tiles.filter((h) => h.goods_info.goods_name === '青龙·破晓').map((h) => h.count)).toEqual([1]);
    expect(tiles.find((h) => h.goods_info.goods_name === '晶核·初光')).toMatchObject({ count: 1, goods_info: { file_type: 3 } });

    // The catalog's good with a copy listed, and four compounding materials held three times each.
    const folded = tiles.filter((h) => h.count > 1);
    expect(folded.map((h) => h.count)).toEqual([3, 3, 3, 3, 3]);
    const states = await Promise.all(folded.map(async (h) => (await page<HeldCopy>(COPIES, buyer, { goods_id: h.goods_id })).map((c) => c.status).sort()));
    expect(states.filter((s) => s.includes(1))).toEqual([[1, 2, 2]]);

    const singles = await Promise.all(tiles.map((h) => page<HeldCopy>(COPIES, buyer, { goods_id: h.goods_id })));
    expect(singles.flat().some((c) => c.trades_num === 0)).toBe(true);
  });

  test('its destroyed copies, one a model, each log ending in 销毁', async () => {
    const destroyed = await page<DestroyedCopy>(DESTROYED, buyer);
    expect(destroyed.length).toBeGreaterThanOrEqual(3);
    expect(destroyed.some((c) => c.goods_info.file_type === 3)).toBe(true);
    for (const c of destroyed) {
      const log = await t.post<{ list: { type: number }[] }>(LOG, { rec_id: c.rec_id, page: 1, limit: 10 });
      expect(log.data!.list[0].type).toBe(TradeType.destroyed);
      expect(log.data!.list.at(-1)?.type).toBe(TradeType.minted);
    }
  });

  test('nothing of it is on sale on the first market tile; the third demo account holds nothing', async () => {
    const market = await t.post<{ goodsList: { goods_id: number }[] }>('/api/goods/index/marketGoodsList', { page: 1, limit: 10 });
    const first = market.data!.goodsList[0].goods_id;
    const listings = await t.post<{ goodsList: { owner_uid: number }[] }>('/api/goods/index/marketSaleGoodsList', { goods_id: first, order: 1, limit: 100 });
    const me = await t.post<{ user_info: { id: number } }>('/api/user/user/userInfo', {}, { token: buyer });
    expect(listings.data!.goodsList.some((l) => l.owner_uid === me.data!.user_info.id)).toBe(false);

    const newcomer = await t.login('13800000003');
    for (const path of [MINE, DESTROYED]) expect((await t.get(path, { page: 1, limit: 10 }, { token: newcomer })).data).toBe('');
  });
});

describe('the holding migration', () => {
  test("gives existing copies their holder's last minting or purchase as held_since, else their creation", async () => {
    const database = await freshDatabase();
    const { db } = database;
    try {
      const schema = isPostgres(db) ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s : undefined;
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, ...(schema ? { migrationTableSchema: schema } : {}) });
      expect((await migrator.migrateTo('0003-indexes')).error).toBeUndefined();

      const [first, second] = await makeUsers(db, 2, 0, 1000);
      const goodsId = await makeRelease(db, { creatorId: first.id, price: 100, goodsNum: 10, start: 0, end: 1000 });
      const copyOf = async (holder: number, number: number, entries: [user: number, type: number, at: number][]) => {
        const { id } = await db
          .insertInto('goods_copies')
          .values({ goods_id: goodsId, number, user_id: holder, status: CopyStatus.held, create_time: 50, update_time: 50 })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [user, type, at] of entries) {
          await db.insertInto('trade_logs').values({ copy_id: id, goods_id: goodsId, user_id: user, type, create_time: at }).execute();
        }
        return id;
      };
      const { minted, listed, bought, cancelled } = TradeType;
      const resold = await copyOf(second.id, 1, [[first.id, minted, 100], [first.id, listed, 200], [second.id, bought, 300]]);
      const kept = await copyOf(first.id, 2, [[first.id, minted, 100], [first.id, listed, 150], [first.id, cancelled, 160]]);
      const boughtBack = await copyOf(first.id, 3, [[first.id, minted, 100], [second.id, bought, 200], [first.id, bought, 300], [first.id, listed, 350]]);
      const unlogged = await copyOf(first.id, 4, []);

      await migrateToLatest(db);
      const rows = await db.selectFrom('goods_copies').select(['id', 'held_since']).orderBy('id').execute();
      expect(rows).toEqual([
        { id: resold, held_since: 300 },
        { id: kept, held_since: 100 },
        { id: boughtBack, held_since: 300 },
        { id: unlogged, held_since: 50 },
      ]);
    } finally {
      await database.close();
    }
  });
});
