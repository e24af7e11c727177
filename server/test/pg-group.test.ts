/*
 * Sends a rush of 40 buyers through two app instances that share one database, then holds the
 * replies, the order rows, the remaining surplus and the common invariants against each other. The
 * suite needs DATABASE_URL and is skipped without it. With 25 copies on sale, 25 replies must win
 * and the other 15 must all give the same sold-out message.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signHeaders } from '../src/plugins/signing.js';
import { makeRelease, makeUsers } from './fixtures.js';
import { buildTestApp, secondService, type TestApp } from './helpers.js';
import { assertInvariants } from './invariants.js';

const url = process.env.DATABASE_URL;
const RUSH = '/api/goods/firstBuy';

// Two services on one PostgreSQL database, as several machines run it: one answers each purchase in a
// transaction of its own, the other groups them in batches with a savepoint each.
describe.skipIf(!url)('two services on one PostgreSQL database', () => {
  let t: TestApp;
  let second: Awaited<ReturnType<typeof secondService>>;
  beforeAll(async () => {
    t = await buildTestApp({ seed: false });
    second = await secondService(t, { groupCommit: { grouped: true } });
  });
  // The optional calls matter when beforeAll fails halfway: either variable may then be unset, and
  // a second error here would hide the first.
  afterAll(async () => {
    await second?.close();
    await t?.close();
  });

  test('buyers split between them buy exactly the copies there are, each answer committed, every invariant kept', async () => {
    const seconds = Math.floor(t.clock.now() / 1000);
    // One of the 41 users is the creator, which leaves 40 buyers. Each has 10,000 against a price
    // of 500, so lack of money cannot be the reason for a refusal.
    const [creator, ...buyers] = await makeUsers(t.db, 41, 10_000, t.clock.now());
    const goodsId = await makeRelease(t.db, { creatorId: creator.id, price: 500, goodsNum: 25, start: seconds - 60, end: seconds + 3600 });
    const apps = [t.app, second.app];

    const replies = await Promise.all(
      buyers.map(async (buyer, i) => {
        // Even indexes go to the first service and odd ones to the second, 20 buyers each.
        const response = await apps[i % 2].inject({
          method: 'POST',
          url: RUSH,
          headers: { ...signHeaders(t.config.signKey, t.clock.now()), authorization: buyer.token, 'content-type': 'application/json' },
          payload: JSON.stringify({ goods_id: goodsId }),
        });
        return { status: response.statusCode, ...(response.json() as { code: number; msg: string }) };
      }),
    );

    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    const won = replies.filter((reply) => reply.code === 1);
    expect(won).toHaveLength(25);
    expect(new Set(replies.filter((reply) => reply.code !== 1).map((reply) => reply.msg))).toEqual(new Set(['已售罄']));
    // Both services sold some.
    expect(new Set(replies.map((reply, i) => (reply.code === 1 ? i % 2 : -1)).filter((side) => side >= 0)).size).toBe(2);

    const orders = await t.db.selectFrom('goods_orders').select('user_id').where('goods_id', '=', goodsId).execute();
    expect(orders).toHaveLength(25);
    // 25 distinct users over 25 rows: nobody got two copies.
    expect(new Set(orders.map((order) => order.user_id)).size).toBe(25);
    const goods = await t.db.selectFrom('goods').select('surplus').where('id', '=', goodsId).executeTakeFirstOrThrow();
    expect(goods.surplus).toBe(0);
    await assertInvariants(t.db, 'after the split rush');
  });
});
