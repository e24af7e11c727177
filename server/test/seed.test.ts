/*
 * Checks the demo data a freshly built test app holds, partly by querying the tables and partly
 * through the answers the demo accounts get over HTTP. One app serves all the tests. `account`
 * logs in by mobile number and gives the token that `rows` and the direct requests then send.
 * Expected times are offsets from `T`, taken from the app's clock at the start. The stored fees
 * and prizes are worked out again with the server's own functions and compared with what the seed
 * wrote.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BoxOrderStatus } from '../src/db/tables/box-orders.js';
import { CopyStatus } from '../src/db/tables/goods-copies.js';
import { drawPrize } from '../src/domains/blindbox/fair.js';
import { splitSale } from '../src/domains/ledger/fees.js';
import { demoSaleRates } from '../src/db/seed/settings.js';
import type { OpenedPrize } from '../src/domains/blindbox/records.js';
import type { Holding } from '../src/domains/collection/records.js';
import type { GoodsOrderView } from '../src/domains/goods/records.js';
import type { BoxOrderRecord } from '../src/domains/orders/records.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { checkInvariants } from './invariants.js';

const BOXES = '/api/order/blindBoxOrderList';
const GOODS = '/api/order/orderList';

let t: TestApp;
let T: number;
beforeAll(async () => {
  t = await buildTestApp();
  // Taken from the app's clock and not the system's, since the tests expect exact times such as `T
  // - 60`.
  T = Math.floor(t.clock.now() / 1000);
});
afterAll(() => t.close());

async function rows<R>(path: string, token: string, status?: string | number): Promise<R[]> {
  // The filter is dropped only when it is undefined. Status 0 is a real tab and has to be sent.
  const reply = await t.get<{ list: R[] } | ''>(path, { page: 1, limit: 10, ...(status === undefined ? {} : { status }) }, { token });
  expect(reply.code).toBe(1);
  // An empty list can arrive as an empty string or null in place of the object, and both are read
  // as no rows.
  return reply.data === '' || reply.data === null ? [] : reply.data.list;
}

async function account(mobile: string) {
  const token = await t.login(mobile);
  const me = await t.post<{ user_info: { id: number; balance: string; score: number } }>('/api/user/user/userInfo', {}, { token });
  return { token, ...me.data!.user_info };
}

describe('the demo seed', () => {
  test('keeps every invariant of money, points, copies and boxes', async () => {
    expect(await checkInvariants(t.db)).toEqual([]);
  });

  test('every goods listing keeps the split worked out at the seeded rates and its earlier price', async () => {
    const listed = await t.db.selectFrom('goods_copies').select(['price', 'trades_num', 'sale_fee', 'sale_royalty', 'held_price']).where('status', '=', CopyStatus.listed).execute();
    // Without a listed copy the loop below would pass with nothing checked; the box test guards
    // itself in the same way.
    expect(listed.length).toBeGreaterThan(0);
    const rates = demoSaleRates();
    for (const copy of listed) {
      // A copy with no trades yet is split at the first-sale rate, any other at the later one.
      const { fee, royalty } = splitSale(copy.price, rates, copy.trades_num === 0);
      expect({ fee: copy.sale_fee, royalty: copy.sale_royalty, held: copy.held_price !== null }).toEqual({ fee, royalty, held: true });
    }
  });

  test('every opened box holds the prize its box\'s seed draws for its order number, on boxes on sale and on an ended one', async () => {
    const opened = await t.db
      .selectFrom('box_orders')
      .innerJoin('blind_boxes', 'blind_boxes.id', 'box_orders.box_id')
      .select(['box_orders.order_sn', 'box_orders.box_id', 'box_orders.prize_id', 'blind_boxes.fair_seed', 'blind_boxes.end_datetime'])
      .where('box_orders.status', '=', BoxOrderStatus.opened)
      .execute();
    expect(opened.some((o) => o.end_datetime < T)).toBe(true);
    expect(opened.some((o) => o.end_datetime > T)).toBe(true);
    for (const order of opened) {
      // `drawPrize` returns an index into the weights it is given, so the prizes have to be read
      // in the order of the draw: by `sort`, then by id where that ties.
      const prizes = await t.db.selectFrom('box_prizes').select(['id', 'weight']).where('box_id', '=', order.box_id).orderBy('sort').orderBy('id').execute();
      const drawn = prizes[drawPrize(order.fair_seed, order.order_sn, prizes.map((p) => p.weight)).index];
      // The order number stands on both sides only so that a failure shows which order it was.
      expect({ order: order.order_sn, prize: order.prize_id }).toEqual({ order: order.order_sn, prize: drawn.id });
    }
  });

  test('the first demo account: its goods orders of every state and its boxes under every tab, its balance and points as credited', async () => {
    const me = await account('13800000001');
    expect({ balance: me.balance, score: me.score }).toEqual({ balance: '10000.00', score: 5000 });

    const goods = await rows<GoodsOrderView>(GOODS, me.token);
    expect(goods.map((o) => [o.goods_name, o.is_first, o.pay_status])).toEqual([
      ['星轨漫游', 1, 0],
      ['敦煌·飞天', 1, 1],
      ['晶核·初光', 1, 0],
      ['赛博舞狮', 0, 1],
    ]);
    expect(goods[0]).toMatchObject({ add_time: T - 60, pay_time: 0, amount: '49.00' });
    // This order is unpaid and older than 900 seconds, so it shows in the full list but under
    // neither tab below. The tab for 0 holds just the order placed 60 seconds ago.
    expect(goods[2].add_time).toBeLessThan(T - 900);
    expect((await rows<GoodsOrderView>(GOODS, me.token, 0)).map((o) => o.goods_name)).toEqual(['星轨漫游']);
    expect((await rows<GoodsOrderView>(GOODS, me.token, 1)).map((o) => o.goods_name)).toEqual(['敦煌·飞天', '赛博舞狮']);

    const boxes = await rows<BoxOrderRecord>(BOXES, me.token, 'all');
    expect(boxes.map((o) => [o.name, o.type, o.status])).toEqual([
      ['花语盲盒', 3, 0],
      ['积分好礼盲盒', 2, 1],
      ['极光盲盒', 3, 3],
      ['极光盲盒', 3, 1],
      ['极光盲盒', 3, 0],
      ['积分回馈盲盒', 2, 2],
    ]);
    expect(boxes[0]).toMatchObject({ add_time: T - 60, pay_time: 0, price: '12.90' });
    expect(boxes[2].sale_price).toBe('15.00');
    expect(boxes[4].add_time).toBeLessThan(T - 900);
    // Tabs are compared by id because three of the boxes share a name. Row 4 has status 0 like row
    // 0, but at more than 900 seconds old it is missing from tab 0.
    const tab = async (status: number) => (await rows<BoxOrderRecord>(BOXES, me.token, status)).map((o) => o.id);
    expect(await tab(0)).toEqual([boxes[0].id]);
    expect(await tab(1)).toEqual([boxes[1].id, boxes[3].id]);
    expect(await tab(3)).toEqual([boxes[2].id]);
    expect(await tab(2)).toEqual([boxes[5].id]);

    // The opened box's prize is a good of its own in 我的商品; the collection keeps its two pages and its one fold.
    const prize = await t.get<OpenedPrize>('/api/blindbox/detail', { id: boxes[5].id }, { token: me.token });
    expect(prize.data).toMatchObject({ order_id: boxes[5].id, rec_id: boxes[5].rec_id, type: 1 });
    const holdings: Holding[] = [];
    for (const page of [1, 2, 3]) {
      const reply = await t.get<Holding[] | ''>('/api/goods/myCollectionV2', { page, limit: 10 }, { token: me.token });
      if (reply.data) holdings.push(...reply.data);
      else expect(page).toBe(3);
    }
    // One catalog good held three times, and four compounding materials held three times each.
    expect(holdings.filter((h) => h.count > 1).map((h) => h.count)).toEqual([3, 3, 3, 3, 3]);
    // The prize comes last in the collection, as a holding of one and not folded into another
    // good.
    expect(holdings.at(-1)).toMatchObject({ goods_id: prize.data!.goods_id, rec_id: prize.data!.rec_id, count: 1 });
  });

  test('the second account has no orders of its own; the third has 100 points, no consumption gold and nothing else', async () => {
    const second = await account('13800000002');
    expect(second).toMatchObject({ balance: '10000.00', score: 5000 });
    const third = await account('13800000003');
    expect(third).toMatchObject({ balance: '0.00', score: 100 });
    for (const user of [second, third]) {
      for (const path of [GOODS, BOXES]) expect(await rows(path, user.token)).toEqual([]);
    }
  });
});
