import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BoxOrderStatus } from '../src/db/tables/box-orders.js';
import { PrizeType } from '../src/db/tables/box-prizes.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { OrderStatus } from '../src/db/tables/goods-orders.js';
import { TradeType } from '../src/db/tables/trade-logs.js';
import { seedSettings } from '../src/db/seed/settings.js';
import { drawPrize } from '../src/domains/blindbox/fair.js';
import {
  MSG_ALREADY_OPENED,
  MSG_NO_PRIZES,
  MSG_OPEN_CANCELLED,
  MSG_OPEN_LISTED,
  MSG_OPEN_SOLD,
  MSG_OPEN_UNPAID,
  MSG_PRIZE_SHORT,
} from '../src/domains/blindbox/open.js';
import type { BoxFairness, BoxListing, OpenedPrize, Opening, Prize } from '../src/domains/blindbox/records.js';
import { makeRelease, makeUsers, snapshot, type FixtureUser } from './fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { checkInvariants } from './invariants.js';

const OPEN = '/api/blindbox/openBlindBox';
const BOX_BUY = '/api/blindbox/oneStepBuy';

let t: TestApp;
let creator: FixtureUser;
let opener: FixtureUser;
let other: FixtureUser;
const nowSeconds = () => Math.floor(t.clock.now() / 1000);

interface PrizeSeed {
  /** A good with this many copies, or a physical item. */
  copies?: number;
  weight: number;
  level?: number;
  sort?: number;
}

/** A free box on sale (so its orders need no ledger rows) with the given prizes; `prizes` and `weights` come in table order. */
async function makeBox(prizes: PrizeSeed[], options: { end?: number } = {}) {
  const time = nowSeconds();
  const { id: boxId } = await t.db
    .insertInto('blind_boxes')
    .values({ name: '测试盲盒', type: 3, goods_num: 100, start_datetime: time - 3600, end_datetime: options.end ?? time + 86_400, creator_id: creator.id, create_time: time, update_time: time })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Written by the database as the box is inserted.
  const { fair_seed: seed } = await t.db.selectFrom('blind_boxes').select('fair_seed').where('id', '=', boxId).executeTakeFirstOrThrow();
  const made: { id: number; goodsId: number | null; sort: number; weight: number }[] = [];
  for (const [i, prize] of prizes.entries()) {
    const goodsId =
      prize.copies === undefined
        ? null
        : await makeRelease(t.db, { creatorId: creator.id, price: 0, goodsNum: prize.copies, start: 0, end: 0, isRelease: false, name: `奖品${i}` });
    const { id } = await t.db
      .insertInto('box_prizes')
      .values({
        box_id: boxId,
        goods_id: goodsId,
        type: goodsId === null ? PrizeType.item : PrizeType.goods,
        name: goodsId === null ? `实物${i}` : `奖品${i}`,
        level: prize.level ?? 1,
        weight: prize.weight,
        image: goodsId === null ? '/media/prize/item.svg' : '',
        sort: prize.sort ?? i,
        create_time: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    made.push({ id, goodsId, sort: prize.sort ?? i, weight: prize.weight });
  }
  made.sort((a, b) => a.sort - b.sort || a.id - b.id);
  return { boxId, seed, weights: made.map((p) => p.weight), prizes: made };
}

type Box = Awaited<ReturnType<typeof makeBox>>;

let snSerial = 0;
/** A fresh order number; with `draws`, the first whose draw in `box` is that prize index. */
function orderSn(box?: Box, draws?: number): string {
  for (;;) {
    const sn = `B20250106100000${String(++snSerial).padStart(12, '0')}`;
    if (!box || draws === undefined || drawPrize(box.seed, sn, box.weights).index === draws) return sn;
  }
}

/** The next box of `box` for `user`, as an order in `status` (a cancelled one gives its box back). */
async function giveBox(box: Box, user: FixtureUser, input: { status?: number; sn?: string; addTime?: number; salePrice?: number } = {}) {
  const status = input.status ?? BoxOrderStatus.paid;
  const cancelled = status === BoxOrderStatus.cancelled;
  const { next_number } = await t.db
    .updateTable('blind_boxes')
    .set({ next_number: sql<number>`next_number + 1`, sold_num: cancelled ? sql<number>`sold_num` : sql<number>`sold_num + 1` })
    .where('id', '=', box.boxId)
    .returning('next_number')
    .executeTakeFirstOrThrow();
  const addTime = input.addTime ?? nowSeconds() - 60;
  const { id } = await t.db
    .insertInto('box_orders')
    .values({
      order_sn: input.sn ?? orderSn(),
      user_id: user.id,
      box_id: box.boxId,
      type: 3,
      number: next_number - 1,
      status,
      sale_price: input.salePrice ?? 0,
      change_time: input.salePrice ? addTime + 10 : 0,
      add_time: addTime,
      pay_time: status === BoxOrderStatus.unpaid ? 0 : addTime,
      update_time: addTime,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const open = (user: FixtureUser, id: unknown) => t.post<OpenedPrize>(OPEN, { id }, { token: user.token });

async function expectInvariants() {
  expect(await checkInvariants(t.db)).toEqual([]);
}

beforeAll(async () => {
  t = await buildTestApp({ seed: false });
  await seedSettings(t.db, { now: t.clock.now() });
  [creator, opener, other] = await makeUsers(t.db, 3, 100_000, t.clock.now());
});
afterAll(() => t.close());

describe('opening a box', () => {
  test('draws by the seed and the order number: a goods prize mints the next copy to the opener, a physical prize is recorded only', async () => {
    // A zero weight between: never drawn, and it must not shift the others.
    const box = await makeBox([{ copies: 5, weight: 5000, level: 3 }, { weight: 3000, level: 4 }, { copies: 5, weight: 0 }, { copies: 5, weight: 2000 }]);
    for (const index of [0, 1, 3, 0]) {
      const sn = orderSn(box, index);
      const id = await giveBox(box, opener, { sn });
      t.clock.advance(1000);
      const reply = await open(opener, id);
      expect([reply.code, reply.msg]).toEqual([1, '开启成功']);
      const prize = box.prizes[index];
      const order = await t.db.selectFrom('box_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      expect(order).toMatchObject({ status: BoxOrderStatus.opened, prize_id: prize.id, open_time: nowSeconds() });
      expect(reply.data).toMatchObject({ id: prize.id, order_id: id, order_sn: sn, open_time: nowSeconds() });
      if (prize.goodsId === null) {
        expect(reply.data).toMatchObject({ type: PrizeType.item, level: 4, name: '实物1', image: '/media/prize/item.svg', rec_id: 0, number: 0 });
        expect(order.copy_id).toBeNull();
        continue;
      }
      expect(reply.data).toMatchObject({ type: PrizeType.goods, goods_id: prize.goodsId, file_type: 1, image: '/media/goods/test.svg' });
      const copy = await t.db.selectFrom('goods_copies').selectAll().where('id', '=', reply.data!.rec_id).executeTakeFirstOrThrow();
      expect(copy).toMatchObject({ id: order.copy_id, goods_id: prize.goodsId, user_id: opener.id, status: CopyStatus.held, number: reply.data!.number, held_since: nowSeconds() });
      const log = await t.db.selectFrom('trade_logs').selectAll().where('copy_id', '=', copy.id).execute();
      expect(log).toMatchObject([{ type: TradeType.minted, user_id: opener.id, ref: sn, price: 0, create_time: nowSeconds() }]);
    }
    // The first good gave its copies 1 and 2, in turn; a physical item takes none.
    const copies = await t.db.selectFrom('goods_copies').select(['goods_id', 'number']).where('goods_id', 'in', [box.prizes[0].goodsId!, box.prizes[3].goodsId!]).orderBy('id').execute();
    expect(copies).toEqual([
      { goods_id: box.prizes[0].goodsId, number: 1 },
      { goods_id: box.prizes[3].goodsId, number: 1 },
      { goods_id: box.prizes[0].goodsId, number: 2 },
    ]);
    const surplus = await t.db.selectFrom('goods').select('surplus').where('id', '=', box.prizes[0].goodsId!).executeTakeFirstOrThrow();
    expect(surplus.surplus).toBe(3);
    await expectInvariants();
  });

  test('a box bought on the market opens by the buyer\'s own order number', async () => {
    const box = await makeBox([{ copies: 5, weight: 5000 }, { copies: 5, weight: 5000 }]);
    const listed = await giveBox(box, other, { status: BoxOrderStatus.listed, salePrice: 1000 });
    const listing = await t.db.selectFrom('box_orders').select(['change_time', 'order_sn']).where('id', '=', listed).executeTakeFirstOrThrow();
    const bought = await t.post<{ id: number; order_sn: string }>(BOX_BUY, { id: listed, user_id: other.id, change_time: listing.change_time, amount: '10.00' }, { token: opener.token });
    expect(bought.code, bought.msg).toBe(1);
    expect((await open(other, listed)).msg).toBe(MSG_OPEN_SOLD);
    const reply = await open(opener, bought.data!.id);
    expect(reply.code, reply.msg).toBe(1);
    expect(reply.data!.id).toBe(box.prizes[drawPrize(box.seed, bought.data!.order_sn, box.weights).index].id);
    await expectInvariants();
  });

  test('refuses what cannot be opened with a clear message, moving nothing', async () => {
    const box = await makeBox([{ copies: 50, weight: 10000 }]);
    const time = nowSeconds();
    const ids = {
      others: await giveBox(box, other),
      unpaid: await giveBox(box, opener, { status: BoxOrderStatus.unpaid, addTime: time - 900 }),
      runOut: await giveBox(box, opener, { status: BoxOrderStatus.unpaid, addTime: time - 901 }),
      cancelled: await giveBox(box, opener, { status: BoxOrderStatus.cancelled }),
      listed: await giveBox(box, opener, { status: BoxOrderStatus.listed, salePrice: 1000 }),
      opened: await giveBox(box, opener),
    };
    expect((await open(opener, ids.opened)).code).toBe(1);
    const cases: [string, unknown, string][] = [
      ['an unknown order', 999_999, '订单不存在'],
      ["another user's order", ids.others, '订单不存在'],
      ['an unpaid order', ids.unpaid, MSG_OPEN_UNPAID],
      ['an unpaid order past its 900 s', ids.runOut, MSG_OPEN_CANCELLED],
      ['a cancelled order', ids.cancelled, MSG_OPEN_CANCELLED],
      ['a listed box', ids.listed, MSG_OPEN_LISTED],
      ['a second opening', ids.opened, MSG_ALREADY_OPENED],
    ];
    const before = await snapshot(t.db);
    for (const [name, id, msg] of cases) {
      const reply = await open(opener, id);
      expect([reply.status, reply.code, reply.msg], name).toEqual([200, 0, msg]);
    }
    for (const id of ['abc', 0, -1, 1.5, null]) {
      const reply = await open(opener, id);
      expect([reply.status, reply.code], String(id)).toEqual([200, 0]);
      expect(reply.msg).not.toBe('');
    }
    expect((await t.post(OPEN, { id: ids.others })).code).toBe(2);
    expect(await snapshot(t.db)).toEqual(before);
    await expectInvariants();
  });

  test('with no copy of the drawn prize left it refuses and moves nothing; once restocked, the same draw goes through', async () => {
    const box = await makeBox([{ copies: 0, weight: 9000 }, { weight: 1000 }]);
    const id = await giveBox(box, opener, { sn: orderSn(box, 0) });
    const before = await snapshot(t.db);
    expect(await open(opener, id)).toMatchObject({ code: 0, msg: MSG_PRIZE_SHORT });
    expect(await snapshot(t.db)).toEqual(before);
    await t.db.updateTable('goods').set({ goods_num: 1, surplus: 1 }).where('id', '=', box.prizes[0].goodsId!).execute();
    expect(await open(opener, id)).toMatchObject({ code: 1, data: { id: box.prizes[0].id, number: 1 } });
    await expectInvariants();
  });

  test('a prize copy held by a run-out unpaid order is returned and drawn, before any sweep', async () => {
    const box = await makeBox([{ copies: 1, weight: 1 }]);
    const goodsId = box.prizes[0].goodsId!;
    const time = nowSeconds();
    // The good's only copy, reserved by an order whose 900 s ran out a second ago.
    await t.db.updateTable('goods').set({ surplus: 0, next_number: 2 }).where('id', '=', goodsId).execute();
    const { id: copyId } = await t.db
      .insertInto('goods_copies')
      .values({ goods_id: goodsId, number: 1, user_id: other.id, status: CopyStatus.reserved, price: 0, change_time: time - 901, create_time: time - 901, update_time: time - 901 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('goods_orders')
      .values({ order_sn: 'G20250106095000000000000001', user_id: other.id, goods_id: goodsId, copy_id: copyId, is_first: 1, amount: 0, status: OrderStatus.pending, add_time: time - 901, pay_time: 0, update_time: time - 901 })
      .execute();
    const id = await giveBox(box, opener);
    expect(await open(opener, id)).toMatchObject({ code: 1, data: { id: box.prizes[0].id, rec_id: copyId, number: 1 } });
    expect(await t.db.selectFrom('goods_orders').select('status').where('copy_id', '=', copyId).executeTakeFirstOrThrow()).toEqual({ status: OrderStatus.cancelled });
    await expectInvariants();
  });

  test('a box whose prizes all weigh nothing is refused', async () => {
    const box = await makeBox([{ copies: 5, weight: 0 }]);
    const id = await giveBox(box, opener);
    expect(await open(opener, id)).toMatchObject({ code: 0, msg: MSG_NO_PRIZES });
  });

  test('at once: one order opened five times opens once; twelve openers of a prize with seven copies left, seven open', async () => {
    const box = await makeBox([{ copies: 8, weight: 10000 }]);
    const once = await giveBox(box, opener);
    const replies = await Promise.all(Array.from({ length: 5 }, () => open(opener, once)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(4).fill(MSG_ALREADY_OPENED));

    const openers = await makeUsers(t.db, 12, 0, t.clock.now());
    const orders = await Promise.all(openers.map((user) => giveBox(box, user)));
    const results = await Promise.all(openers.map((user, i) => open(user, orders[i])));
    expect(results.filter((r) => r.code === 1)).toHaveLength(7);
    expect(results.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(5).fill(MSG_PRIZE_SHORT));
    const numbers = results.filter((r) => r.code === 1).map((r) => r.data!.number);
    expect(numbers.sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8]);
    await expectInvariants();
  });
});

describe('the box details reads', () => {
  const PRIZES = '/api/blindbox/getPrize/list';
  const OPENINGS = '/api/blindbox/blindBoxOpenLog/list';
  const LISTINGS = '/api/blindbox/bindBoxSaleLists';
  const FAIR = '/api/blindbox/fair';

  test('the prizes come in table order (sort, then id) with their chances and pictures', async () => {
    const box = await makeBox([{ copies: 5, weight: 5000, sort: 2, level: 2 }, { weight: 2500, sort: 1, level: 4 }, { copies: 5, weight: 2500, sort: 1 }]);
    const reply = await t.get<Prize[]>(PRIZES, { id: box.boxId });
    expect(reply.code).toBe(1);
    expect(reply.data!.map((p) => p.id)).toEqual(box.prizes.map((p) => p.id));
    expect(reply.data!.map((p) => [p.name, p.type, p.level, p.probability, p.image])).toEqual([
      ['实物1', PrizeType.item, 4, '25%', '/media/prize/item.svg'],
      ['奖品2', PrizeType.goods, 1, '25%', '/media/goods/test.svg'],
      ['奖品0', PrizeType.goods, 2, '50%', '/media/goods/test.svg'],
    ]);
  });

  test.each([
    ['prizes', PRIZES, 'get'],
    ['openings', OPENINGS, 'get'],
    ['listings', LISTINGS, 'post'],
    ['fairness record', FAIR, 'get'],
  ] as const)('the %s of an unknown box are refused, a malformed id too', async (_name, url, method) => {
    const ask = (id: string | number) => (method === 'get' ? t.get(url, { id }) : t.post(url, { id }));
    expect(await ask(999_999)).toMatchObject({ status: 200, code: 0, msg: '盲盒不存在' });
    const malformed = await ask('abc');
    expect([malformed.status, malformed.code]).toEqual([200, 0]);
  });

  test('the openings come newest first in pages of 10, each with the order number and prize its draw is checked by', async () => {
    const box = await makeBox([{ copies: 20, weight: 6000, level: 2 }, { weight: 4000, level: 3 }]);
    expect(await t.get(OPENINGS, { id: box.boxId })).toMatchObject({ code: 1, data: '' });
    const opened: { time: number; sn: string }[] = [];
    for (let i = 0; i < 12; i++) {
      const sn = orderSn();
      const id = await giveBox(box, i % 2 ? opener : other, { sn });
      t.clock.advance(1000);
      expect((await open(i % 2 ? opener : other, id)).code).toBe(1);
      opened.push({ time: nowSeconds(), sn });
    }
    await giveBox(box, opener); // paid, not opened: not listed
    const page1 = await t.get<Opening[]>(OPENINGS, { id: box.boxId, page: 1 });
    const page2 = await t.get<Opening[]>(OPENINGS, { id: box.boxId, page: 2 });
    expect(await t.get(OPENINGS, { id: box.boxId, page: 3 })).toMatchObject({ code: 1, data: '' });
    const entries = [...(page1.data as Opening[]), ...(page2.data as Opening[])];
    expect([(page1.data as Opening[]).length, entries.length]).toEqual([10, 12]);
    expect(entries.map((e) => [e.time, e.order_sn])).toEqual(opened.reverse().map((o) => [o.time, o.sn]));
    const first = entries[0];
    expect(Object.keys(first).sort()).toEqual(['level', 'name', 'order_sn', 'prize_id', 'time', 'user_nickname']);
    const prize = box.prizes[drawPrize(box.seed, first.order_sn, box.weights).index];
    expect(first).toMatchObject({ user_nickname: '测**', prize_id: prize.id, level: prize.goodsId === null ? 3 : 2 });
  });

  test('the listings: newest, lowest or highest price first, in pages of 10, with the listing\'s fields only', async () => {
    const box = await makeBox([{ copies: 5, weight: 10000 }]);
    const other = await makeBox([{ copies: 5, weight: 10000 }]);
    const sellers = await makeUsers(t.db, 12, 0, t.clock.now());
    const prices = [1500, 990, 3000, 1200, 990, 4500, 2000, 1800, 100, 39_999_00, 2500, 1100];
    const ids: number[] = [];
    for (const [i, price] of prices.entries()) {
      ids.push(await giveBox(box, sellers[i], { status: BoxOrderStatus.listed, salePrice: price, addTime: nowSeconds() - 1000 + i }));
    }
    await giveBox(box, opener); // held, not listed
    await giveBox(other, opener, { status: BoxOrderStatus.listed, salePrice: 500 });

    const pages = async (order?: number) => {
      const fields = order === undefined ? {} : { order };
      const [one, two, three] = await Promise.all([1, 2, 3].map((page) => t.post<BoxListing[] | ''>(LISTINGS, { id: box.boxId, page, ...fields })));
      expect(three.data).toBe('');
      expect((one.data as BoxListing[]).length).toBe(10);
      return [...(one.data as BoxListing[]), ...(two.data as BoxListing[])];
    };
    const byId = (list: BoxListing[]) => list.map((l) => l.id);
    const newest = [...ids].reverse(); // later change_time first
    expect(byId(await pages(1))).toEqual(newest);
    expect(byId(await pages())).toEqual(newest);
    expect(byId(await pages(9))).toEqual(newest);
    const ranked = ids.map((id, i) => ({ id, price: prices[i] }));
    expect(byId(await pages(2))).toEqual([...ranked].sort((a, b) => a.price - b.price || a.id - b.id).map((l) => l.id));
    expect(byId(await pages(3))).toEqual([...ranked].sort((a, b) => b.price - a.price || a.id - b.id).map((l) => l.id));

    const [top] = await pages(3);
    const row = await t.db.selectFrom('box_orders').selectAll().where('id', '=', top.id).executeTakeFirstOrThrow();
    expect(top).toEqual({
      id: row.id,
      user_id: row.user_id,
      nickname: '测**',
      owner_avatar: '',
      number: row.number,
      sale_price: '39999.00',
      change_time: row.change_time,
      name: '测试盲盒',
      image: '',
    });
  });

  test('the fairness record: the hash from the start, the seed from end + 900 s, and the weights in draw order that redo every opening', async () => {
    const end = nowSeconds() + 100;
    const box = await makeBox([{ copies: 20, weight: 0, sort: 3 }, { copies: 20, weight: 7000, sort: 1 }, { weight: 3000, sort: 2 }], { end });
    for (let i = 0; i < 6; i++) expect((await open(opener, await giveBox(box, opener))).code).toBe(1);
    const fair = () => t.get<BoxFairness>(FAIR, { id: box.boxId });
    const hidden = await fair();
    expect(hidden).toMatchObject({ code: 1, data: { seed: '', reveal_time: end + 900, prizes: box.prizes.map((p) => ({ id: p.id, weight: p.weight })) } });
    expect(hidden.data!.seed_hash).toBe(createHash('sha256').update(Buffer.from(box.seed, 'hex')).digest('hex'));

    t.clock.advance((end + 899 - nowSeconds()) * 1000);
    expect((await fair()).data!.seed).toBe('');
    t.clock.advance(1000);
    const shown = (await fair()).data!;
    expect(shown).toMatchObject({ seed: box.seed, seed_hash: hidden.data!.seed_hash });

    const log = (await t.get<Opening[]>(OPENINGS, { id: box.boxId })).data as Opening[];
    expect(log).toHaveLength(6);
    for (const entry of log) {
      const { index } = drawPrize(shown.seed, entry.order_sn, shown.prizes.map((p) => p.weight));
      expect(shown.prizes[index].id, entry.order_sn).toBe(entry.prize_id);
    }
  });
});

describe('the seeded boxes', () => {
  let seeded: TestApp;
  beforeAll(async () => {
    seeded = await buildTestApp();
  });
  afterAll(() => seeded.close());

  test('have prize goods with copies enough for every box not yet opened to draw any prize', async () => {
    const shortfalls = await sql<{ goods_id: number; surplus: number; boxes: number }>`
      select g.id as goods_id, g.surplus, sum(b.goods_num - coalesce(o.opened, 0)) as boxes
      from goods g
      join (select distinct box_id, goods_id from box_prizes where goods_id is not null) p on p.goods_id = g.id
      join blind_boxes b on b.id = p.box_id
      left join (select box_id, count(*) as opened from box_orders where status = ${BoxOrderStatus.opened} group by box_id) o on o.box_id = b.id
      group by g.id, g.surplus
      having g.surplus < sum(b.goods_num - coalesce(o.opened, 0))
    `.execute(seeded.db);
    expect(shortfalls.rows).toEqual([]);
  });

  test('keep the invariants, the prizes of the opened boxes among them', async () => {
    expect(await checkInvariants(seeded.db)).toEqual([]);
  });

  test('every seeded box has a seed of its own', async () => {
    const boxes = await seeded.db.selectFrom('blind_boxes').select('fair_seed').execute();
    expect(boxes.every((b) => /^[0-9a-f]{64}$/.test(b.fair_seed))).toBe(true);
    expect(new Set(boxes.map((b) => b.fair_seed)).size).toBe(boxes.length);
  });
});
