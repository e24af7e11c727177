/*
 * Checks the caller's lists of box orders and goods orders, and the prize shown for an opened box.
 * Some orders are written straight to the tables, which gives them a chosen state and age without
 * a purchase; others are bought through the API to see what a purchase leaves behind. Age is
 * measured by the app's clock, which tests move forward and do not turn back, so the sequence of
 * tests matters: orders placed early run out for later ones. Most tests make their own users,
 * because the database is shared.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BoxType } from '../src/db/tables/blind-boxes.js';
import { BoxOrderStatus } from '../src/db/tables/box-orders.js';
import { PrizeType } from '../src/db/tables/box-prizes.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import type { OpenedPrize } from '../src/domains/blindbox/records.js';
import { sweepExpiredOrders } from '../src/domains/goods/expiry.js';
import type { GoodsOrderView } from '../src/domains/goods/records.js';
import type { BoxOrderRecord } from '../src/domains/orders/records.js';
import { makeListing, makeRelease, makeUsers, type FixtureUser } from './fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';

const BOXES = '/api/order/blindBoxOrderList';
const GOODS = '/api/order/orderList';
const DETAIL = '/api/blindbox/detail';
const RUSH = '/api/goods/firstBuy';
const MARKET_BUY = '/api/balance/marketBuy';
const BOX_BUY = '/api/blindbox/oneStepBuy';

let t: TestApp;
let creator: FixtureUser;
/**
 * Tables and API count in seconds, the test clock in milliseconds. Ages must come from this clock,
 * not from the system time, or they would drift once a test advances it.
 */
const nowSeconds = () => Math.floor(t.clock.now() / 1000);

beforeAll(async () => {
  t = await buildTestApp();
  [creator] = await makeUsers(t.db, 1, 0, t.clock.now());
});
afterAll(() => t.close());

type Query = Record<string, string | number>;

/** The rows of one page, [] for the empty text; fails on any other answer. */
async function rows<T>(path: string, token: string, query: Query = {}): Promise<T[]> {
  // The query is spread last, so a test can override the default page and limit.
  const reply = await t.get<{ list: T[] } | ''>(path, { page: 1, limit: 10, ...query }, { token });
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 1 });
  if (reply.data === '') return [];
  // An empty list must come as the empty text, so a reply with an empty array fails here.
  expect(reply.data!.list.length).toBeGreaterThan(0);
  return reply.data!.list;
}

/**
 * Gives each box a name of its own.
 */
let boxSerial = 0;

/** A cash box (or a points box) with a goods prize and a physical prize. */
async function makeBox(type: number = BoxType.cash) {
  const time = nowSeconds();
  // The good behind the prize is not offered as a release; it exists so that copies of it can be
  // handed out.
  const goodsId = await makeRelease(t.db, { creatorId: creator.id, price: 0, goodsNum: 100, start: 0, end: 0, isRelease: false, name: '奖品藏品' });
  // A cash box has a price and no score, a points box the reverse. Prices are stored in cents:
  // 1990 is shown as 19.90. The sale runs from an hour ago to an hour ahead.
  const { id } = await t.db
    .insertInto('blind_boxes')
    .values({
      name: `测试盲盒${++boxSerial}`,
      image: '/media/box/test.svg',
      type,
      score: type === BoxType.cash ? 0 : 500,
      price: type === BoxType.cash ? 1990 : 0,
      goods_num: 100,
      start_datetime: time - 3600,
      end_datetime: time + 3600,
      creator_id: creator.id,
      create_time: time,
      update_time: time,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Both prizes have weight 5000, so each has a chance of 5000 / 10000, the 50% that the detail
  // test expects. The goods prize has no picture of its own and must show that of its good; the
  // physical prize has a picture and no good.
  const prize = async (kind: number, name: string, level: number) =>
    (
      await t.db
        .insertInto('box_prizes')
        .values({ box_id: id, goods_id: kind === PrizeType.goods ? goodsId : null, type: kind, name, level, weight: 5000, image: kind === PrizeType.item ? '/media/prize/figure.svg' : '', sort: level, create_time: time })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  return { id, type, goodsId, goodsPrize: await prize(PrizeType.goods, '奖品藏品', 3), itemPrize: await prize(PrizeType.item, '实物手办', 4) };
}

type Box = Awaited<ReturnType<typeof makeBox>>;
/**
 * Feeds both the order number and the box number, so neither repeats across the boxes of this run.
 */
let orderSerial = 0;

/** A box order of `userId` written straight to the table, placed `age` seconds ago, counted in the box's sold number; opened orders get a prize (and a copy for a goods prize). */
async function boxOrder(box: Box, userId: number, status: number, age: number, extra: { prizeId?: number; salePrice?: number } = {}) {
  // Placing, change, payment and opening all share this one time. An age of 700 therefore also
  // means paid 700 seconds ago.
  const addTime = nowSeconds() - age;
  const cash = box.type === BoxType.cash;
  let copyId: number | null = null;
  // A copy is made only when the goods prize is named explicitly. An opened order without prizeId
  // falls back to the physical prize and has no copy.
  if (status === BoxOrderStatus.opened && extra.prizeId === box.goodsPrize) {
    copyId = (await makeListing(t.db, { goodsId: box.goodsId, holderId: userId, price: 0, changeTime: addTime, status: CopyStatus.held })).recId;
  }
  // The fields follow from the state: unpaid and cancelled orders have pay time 0, and prize and
  // open time are set for opened orders alone. A row that mixed them would not resemble a real
  // order.
  const { id } = await t.db
    .insertInto('box_orders')
    .values({
      order_sn: `BT${String(++orderSerial).padStart(8, '0')}`,
      user_id: userId,
      box_id: box.id,
      type: box.type,
      number: orderSerial,
      price: cash ? 1990 : 0,
      score: cash ? 0 : 500,
      status,
      sale_price: extra.salePrice ?? 0,
      change_time: addTime,
      prize_id: status === BoxOrderStatus.opened ? (extra.prizeId ?? box.itemPrize) : null,
      copy_id: copyId,
      add_time: addTime,
      pay_time: status === BoxOrderStatus.unpaid || status === BoxOrderStatus.cancelled ? 0 : addTime,
      open_time: status === BoxOrderStatus.opened ? addTime : 0,
      update_time: addTime,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Every order but a cancelled one holds a box of the issue.
  if (status !== BoxOrderStatus.cancelled) {
    // The database adds the 1 itself, so the count does not depend on a value read earlier.
    await t.db.updateTable('blind_boxes').set((eb) => ({ sold_num: eb('sold_num', '+', 1) })).where('id', '=', box.id).execute();
  }
  return { id, copyId };
}

describe('my blind boxes', () => {
  let me: FixtureUser;
  let box: Box;
  // Maps a readable name to the order's id, so that expected lists can be written as names. Filled
  // below, before the tests run.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    let other: FixtureUser;
    [me, other] = await makeUsers(t.db, 2, 0, t.clock.now());
    box = await makeBox();
    // Placed oldest first; the list shows newest first.
    ids.cancelled = (await boxOrder(box, me.id, BoxOrderStatus.cancelled, 5000)).id;
    ids.sold = (await boxOrder(box, me.id, BoxOrderStatus.sold, 4000)).id;
    // Ages 901 and 900 stand on either side of the 900-second payment window, whose last second
    // still counts. This row stays unpaid in the table because no sweep has run.
    ids.ranOut = (await boxOrder(box, me.id, BoxOrderStatus.unpaid, 901)).id;
    ids.lastSecond = (await boxOrder(box, me.id, BoxOrderStatus.unpaid, 900)).id;
    ids.opened = (await boxOrder(box, me.id, BoxOrderStatus.opened, 800, { prizeId: box.goodsPrize })).id;
    ids.listed = (await boxOrder(box, me.id, BoxOrderStatus.listed, 700, { salePrice: 2550 })).id;
    ids.paid = (await boxOrder(box, me.id, BoxOrderStatus.paid, 600)).id;
    ids.fresh = (await boxOrder(box, me.id, BoxOrderStatus.unpaid, 10)).id;
    // Another user's orders in the same box and in states that are queried; they must not show up
    // in the caller's lists.
    await boxOrder(box, other.id, BoxOrderStatus.paid, 5);
    await boxOrder(box, other.id, BoxOrderStatus.unpaid, 5);
  });

  // The names in display order, newest first. The sold order is left out on purpose, as it belongs
  // in none of the tabs.
  const all = ['fresh', 'paid', 'listed', 'opened', 'lastSecond', 'ranOut', 'cancelled'];
  test.each([
    ['0 (unpaid within the window, its last second included)', 0, ['fresh', 'lastSecond']],
    ['"0"', '0', ['fresh', 'lastSecond']],
    ['1 (paid, not opened)', 1, ['paid']],
    ['2 (opened)', 2, ['opened']],
    ['3 (listed)', 3, ['listed']],
    ['"all"', 'all', all],
    ['absent', undefined, all],
    ['empty', '', all],
  ])('status %s: the caller\'s boxes of the tab, newest first, never one sold away', async (_label, status, expected) => {
    // An undefined status is left out of the query, which tests the absent parameter rather than
    // an empty one.
    const list = await rows<BoxOrderRecord>(BOXES, me.token, status === undefined ? {} : { status });
    expect(list.map((o) => o.id)).toEqual(expected.map((name) => ids[name]));
  });

  test('a cancelled or run-out order comes as unpaid; every other state as it is', async () => {
    const list = await rows<BoxOrderRecord>(BOXES, me.token, { status: 'all' });
    const statusOf = (name: string) => list.find((o) => o.id === ids[name])?.status;
    // In the order of the names above: fresh 0, paid 1, listed 3, opened 2, then three zeros for
    // the last-second, run-out and cancelled orders. The app is not told the last two apart from a
    // payable order here.
    expect(all.map(statusOf)).toEqual([0, 1, 3, 2, 0, 0, 0]);
  });

  // The whole numbers just outside 0 to 3, a fraction, a word, and 'ALL', which shows that letter
  // case counts.
  test.each([[4], [5], [-1], ['1.5'], ['x'], ['ALL'], [99]])('an unknown status %s is refused', async (status) => {
    const reply = await t.get(BOXES, { page: 1, status }, { token: me.token });
    expect(reply).toMatchObject({ code: 0, msg: '参数错误：订单状态不正确', data: null });
  });

  test('the fields of a listed, an opened and a points box', async () => {
    const list = await rows<BoxOrderRecord>(BOXES, me.token, { status: 'all' });
    const listed = list.find((o) => o.id === ids.listed);
    // toEqual rather than toMatchObject, so an added field fails too. The times work out because
    // the clock has not moved since the orders were placed. Before a box is opened, rec_id and
    // prize_id are 0, not null.
    expect(listed).toEqual({
      id: ids.listed,
      order_sn: expect.stringMatching(/^BT/),
      status: 3,
      type: BoxType.cash,
      box_id: box.id,
      name: expect.stringMatching(/^测试盲盒/),
      image: '/media/box/test.svg',
      number: expect.any(Number),
      score: 0,
      price: '19.90',
      sale_price: '25.50',
      add_time: nowSeconds() - 700,
      pay_time: nowSeconds() - 700,
      rec_id: 0,
      prize_id: 0,
    });
    const opened = list.find((o) => o.id === ids.opened)!;
    const copy = await t.db.selectFrom('box_orders').select('copy_id').where('id', '=', ids.opened).executeTakeFirstOrThrow();
    // rec_id is the id of the copy that the opening produced.
    expect(opened).toMatchObject({ status: 2, sale_price: '0.00', prize_id: box.goodsPrize, rec_id: copy.copy_id });
    expect(list.find((o) => o.id === ids.ranOut)).toMatchObject({ status: 0, pay_time: 0 });

    // A separate user, so that the points order does not enter the lists checked above.
    const [pointsUser] = await makeUsers(t.db, 1, 0, t.clock.now());
    await boxOrder(await makeBox(BoxType.points), pointsUser.id, BoxOrderStatus.paid, 30);
    expect(await rows<BoxOrderRecord>(BOXES, pointsUser.token, { status: 1 })).toEqual([
      expect.objectContaining({ type: BoxType.points, score: 500, price: '0.00', status: 1 }),
    ]);
  });

  test('an unpaid order leaves tab 0 the second its window runs out, before any sweep', async () => {
    const [user] = await makeUsers(t.db, 1, 0, t.clock.now());
    const { id } = await boxOrder(box, user.id, BoxOrderStatus.unpaid, 0);
    // After 900 seconds the order is still payable; one more second takes it out of tab 0. It
    // stays in the full list with status 0, although nothing has changed its row. The clock stays
    // advanced, so the orders of the suite's shared user have aged as well.
    t.clock.advance(900_000);
    expect((await rows<BoxOrderRecord>(BOXES, user.token, { status: 0 })).map((o) => o.id)).toEqual([id]);
    t.clock.advance(1000);
    expect(await rows(BOXES, user.token, { status: 0 })).toEqual([]);
    expect(await rows<BoxOrderRecord>(BOXES, user.token)).toEqual([expect.objectContaining({ id, status: 0 })]);
  });

  test('a box bought on the market leaves its seller\'s list and joins the buyer\'s as a paid order of kind 5', async () => {
    const [seller, buyer] = await makeUsers(t.db, 2, 100_000, t.clock.now());
    const listing = await boxOrder(box, seller.id, BoxOrderStatus.listed, 100, { salePrice: 3000 });
    expect((await rows<BoxOrderRecord>(BOXES, seller.token, { status: 3 })).map((o) => o.id)).toEqual([listing.id]);
    // The purchase must send the listing's seller, change time and amount. The amount is a text in
    // whole units, '30.00' for the stored 3000.
    const { change_time } = await t.db.selectFrom('box_orders').select('change_time').where('id', '=', listing.id).executeTakeFirstOrThrow();
    const bought = await t.post<{ id: number }>(BOX_BUY, { id: listing.id, user_id: seller.id, change_time, amount: '30.00' }, { token: buyer.token });
    expect(bought, JSON.stringify(bought)).toMatchObject({ code: 1 });

    // The sale takes the order out of the seller's full list too, not just out of the listed tab.
    for (const status of [3, 'all']) expect(await rows(BOXES, seller.token, { status })).toEqual([]);
    // The buyer gets a new order on the same box. Its type is 5 although the box is a cash box,
    // its price is what the buyer paid, and its sale price starts at zero.
    expect(await rows<BoxOrderRecord>(BOXES, buyer.token, { status: 1 })).toEqual([
      expect.objectContaining({ id: bought.data!.id, type: 5, status: 1, price: '30.00', sale_price: '0.00', box_id: box.id }),
    ]);
  });
});

describe('paging', () => {
  test.each([
    ['box orders', BOXES],
    ['goods orders', GOODS],
  ])('%s: pages of 10, then the empty text; nothing at all is the empty text at once', async (_label, path) => {
    const [user, empty] = await makeUsers(t.db, 2, 0, t.clock.now());
    if (path === BOXES) {
      const box = await makeBox();
      // Ages run from 100 down to 89 seconds, so no two orders share a time and the paging has a
      // definite order.
      for (let i = 0; i < 12; i++) await boxOrder(box, user.id, BoxOrderStatus.paid, 100 - i);
    } else {
      for (let i = 0; i < 12; i++) {
        // A new release for each order, with a single piece and a sale window around the current
        // time. The window is computed inside the loop because the clock moves on with each pass.
        const goodsId = await makeRelease(t.db, { creatorId: creator.id, price: 100, goodsNum: 1, start: nowSeconds() - 60, end: nowSeconds() + 60 });
        expect((await t.post(RUSH, { goods_id: goodsId }, { token: user.token })).code).toBe(1);
        t.clock.advance(1000);
      }
    }
    const pages = [];
    for (const page of [1, 2, 3]) {
      const reply = await t.get<{ list: unknown[] } | ''>(path, { page, limit: 10 }, { token: user.token });
      expect(reply.code).toBe(1);
      pages.push(reply.data === '' ? '' : reply.data!.list.length);
    }
    // Twelve orders fill one page of 10 and one of 2; the third is the empty text.
    expect(pages).toEqual([10, 2, '']);
    // Without `limit` a page is 10 rows as well.
    expect(await rows(path, user.token, { page: 1, limit: '' })).toHaveLength(10);
    expect((await t.get(path, { page: 1 }, { token: empty.token })).data).toBe('');
  });

  test.each([BOXES, GOODS, DETAIL])('%s needs a login token', async (path) => {
    // The id is there so that the detail call has its parameter and the missing token is what gets
    // refused; code 2 stands apart from the 0 of ordinary refusals.
    expect((await t.get(path, { page: 1, id: 1 })).code).toBe(2);
  });
});

describe('my orders', () => {
  test('unpaid within its window under 0, paid under 1, run out only under all as unpaid; newest first; a market buy too', async () => {
    const [rich] = await makeUsers(t.db, 1, 100_000, t.clock.now());
    const [poor, seller] = await makeUsers(t.db, 2, 0, t.clock.now());
    // Called once for each purchase, so the orders do not compete for one release, and the window
    // is taken from the clock at that moment.
    const release = () => makeRelease(t.db, { creatorId: creator.id, price: 1500, goodsNum: 10, start: nowSeconds() - 60, end: nowSeconds() + 7200, name: '订单藏品' });

    // The same call serves both kinds of user: with 100,000 on the balance the order is paid at
    // once, with nothing it stays unpaid. The added second gives each order its own time for the
    // sorting.
    const buy = async (user: FixtureUser, goodsId: number) => {
      const reply = await t.post<GoodsOrderView>(RUSH, { goods_id: goodsId }, { token: user.token });
      expect(reply, JSON.stringify(reply)).toMatchObject({ code: 1 });
      t.clock.advance(1000);
      return reply.data!.order_sn;
    };
    const ranOut = await buy(poor, await release());
    // Together with the second added by the purchase, this takes the first order past its
    // 900-second window before the others are placed.
    t.clock.advance(901_000);
    const paid = await buy(rich, await release());
    const unpaid = await buy(poor, await release());

    const listed = await makeListing(t.db, { goodsId: await release(), holderId: seller.id, price: 2500, changeTime: nowSeconds() - 5 });
    // The change time and the owner must be those of the listing; '25.00' is its stored price of
    // 2500.
    const market = await t.post<GoodsOrderView>(MARKET_BUY, { rec_id: listed.recId, change_time: listed.changeTime, amount: '25.00', owner_uid: seller.id }, { token: rich.token });
    expect(market, JSON.stringify(market)).toMatchObject({ code: 1 });

    const sns = async (user: FixtureUser, query: Query) => (await rows<GoodsOrderView>(GOODS, user.token, query)).map((o) => o.order_sn);
    expect(await sns(poor, { status: 0 })).toEqual([unpaid]);
    expect(await sns(poor, { status: 1 })).toEqual([]);
    // Without a status, with 'all' and with an empty one the result is the same. The run-out order
    // shows up here and in neither tab.
    for (const query of [{}, { status: 'all' }, { status: '' }] as Query[]) expect(await sns(poor, query)).toEqual([unpaid, ranOut]);
    expect(await sns(rich, { status: 1 })).toEqual([market.data!.order_sn, paid]);
    expect(await sns(rich, { status: 0 })).toEqual([]);
    // Having sold something does not give the seller an order.
    expect(await sns(seller, {})).toEqual([]);

    const [fresh, old] = await rows<GoodsOrderView>(GOODS, poor.token);
    // The full row of a release order that awaits payment: is_first is 1, the stored 1500 reads
    // '15.00', and pay_time is 0 until it is paid. The market order below has is_first 0.
    expect(fresh).toEqual({
      order_sn: unpaid,
      is_first: 1,
      pay_status: 0,
      amount: '15.00',
      add_time: expect.any(Number),
      pay_time: 0,
      goods_id: expect.any(Number),
      goods_name: '订单藏品',
      file_type: 1,
      goods_url: '/media/goods/test.svg',
      cover_img: '',
      rec_id: expect.any(Number),
      number: 1,
    });
    expect(old).toMatchObject({ order_sn: ranOut, pay_status: 0, pay_time: 0 });
    expect((await rows<GoodsOrderView>(GOODS, rich.token, { status: 1 }))[0]).toMatchObject({ is_first: 0, pay_status: 1, amount: '25.00', rec_id: listed.recId });

    // Once the sweep has cancelled it, the run-out order reads the same.
    expect(await sweepExpiredOrders(t.db, nowSeconds())).toBeGreaterThan(0);
    expect(await rows<GoodsOrderView>(GOODS, poor.token)).toEqual([fresh, old]);
  });

  // 2 and 3 are valid tabs for box orders but not for goods orders.
  test.each([[2], [3], ['x'], ['-0.5']])('an unknown status %s is refused', async (status) => {
    const [user] = await makeUsers(t.db, 1, 0, t.clock.now());
    expect(await t.get(GOODS, { page: 1, status }, { token: user.token })).toMatchObject({ code: 0, msg: '参数错误：订单状态不正确' });
  });
});

describe('the prize of an opened box', () => {
  test('by the order id alone: a goods prize with its good\'s media, a physical prize with its picture', async () => {
    const [me] = await makeUsers(t.db, 1, 0, t.clock.now());
    const box = await makeBox();
    // Two opened orders in one box, so the reply has to follow the order id and not the box.
    const goods = await boxOrder(box, me.id, BoxOrderStatus.opened, 60, { prizeId: box.goodsPrize });
    const item = await boxOrder(box, me.id, BoxOrderStatus.opened, 50, { prizeId: box.itemPrize });
    // The other fields the app sends are not read.
    const reply = await t.get<OpenedPrize>(DETAIL, { id: goods.id, rec_id: 999, type: 9, prize_id: box.itemPrize }, { token: me.token });
    expect(reply).toMatchObject({ code: 1 });
    const copy = await t.db.selectFrom('goods_copies').select(['id', 'number']).where('id', '=', goods.copyId).executeTakeFirstOrThrow();
    const order = await t.db.selectFrom('box_orders').select(['order_sn', 'open_time']).where('id', '=', goods.id).executeTakeFirstOrThrow();
    // The picture is the good's, since the prize row has an empty one. rec_id and number come from
    // the copy the user received, the open time from the order.
    expect(reply.data).toEqual({
      id: box.goodsPrize,
      name: '奖品藏品',
      type: PrizeType.goods,
      level: 3,
      probability: '50%',
      goods_id: box.goodsId,
      file_type: 1,
      image: '/media/goods/test.svg',
      cover_img: '',
      order_id: goods.id,
      order_sn: order.order_sn,
      rec_id: copy.id,
      number: copy.number,
      open_time: order.open_time,
    });
    // A physical prize has no copy, so rec_id and number are 0.
    expect((await t.get<OpenedPrize>(DETAIL, { id: item.id }, { token: me.token })).data).toMatchObject({
      id: box.itemPrize,
      type: PrizeType.item,
      level: 4,
      name: '实物手办',
      image: '/media/prize/figure.svg',
      rec_id: 0,
      number: 0,
    });
  });

  test('another\'s order or none is "订单不存在"; an unopened one is refused; a bad id is a clear refusal', async () => {
    const [me, other] = await makeUsers(t.db, 2, 0, t.clock.now());
    const box = await makeBox();
    const theirs = await boxOrder(box, other.id, BoxOrderStatus.opened, 60, { prizeId: box.goodsPrize });
    const unopened = await boxOrder(box, me.id, BoxOrderStatus.paid, 60);
    const soldAway = await boxOrder(box, me.id, BoxOrderStatus.sold, 60);
    // An order of someone else and one sold away give the same message as an id with no row, so
    // the reply does not reveal that they exist. The caller's own unopened order gets a different
    // message.
    const cases: [Query, string][] = [
      [{ id: theirs.id }, '订单不存在'],
      [{ id: soldAway.id }, '订单不存在'],
      [{ id: 2_000_000_000 }, '订单不存在'],
      [{ id: unopened.id }, '盲盒尚未开启'],
    ];
    for (const [query, msg] of cases) expect(await t.get(DETAIL, query, { token: me.token })).toMatchObject({ code: 0, msg, data: null });
    // A missing, non-numeric or zero id still answers with HTTP status 200; the refusal is in the
    // code and in a message that must not be empty.
    for (const query of [{}, { id: 'abc' }, { id: 0 }] as Query[]) {
      const reply = await t.get(DETAIL, query, { token: me.token });
      expect(reply).toMatchObject({ status: 200, code: 0, data: null });
      expect(reply.msg).not.toBe('');
    }
    // The owner can read the same order, which shows that the refusal above came from who asked
    // and not from a faulty row.
    expect((await t.get(DETAIL, { id: theirs.id }, { token: other.token })).code).toBe(1);
  });

});
