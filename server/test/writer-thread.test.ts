import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { migrateToLatest, openSqlite } from '../src/db/database.js';
import { mainTurnHooks, newWriteTurns } from '../src/db/write-turns.js';
import { transaction } from '../src/db/transaction.js';
import { MSG_NO_ORDER, MSG_SOLD_OUT } from '../src/domains/goods/purchase.js';
import { MSG_SHORT } from '../src/domains/ledger/settlement.js';
import { hashToken, ownersOfTokens } from '../src/plugins/auth.js';
import { threadPurchases } from '../src/purchases/writer-thread.js';
import { balanceOf, makeRelease, makeUsers, type FixtureUser } from './fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { assertInvariants } from './invariants.js';

// The server runs purchases in a writer thread on its own connection to the SQLite file; the same
// app on PostgreSQL runs them in place, so there this file checks the same answers.
let t: TestApp;
let creator: FixtureUser;
beforeAll(async () => {
  t = await buildTestApp({ writerThread: true, seed: false });
  [creator] = await makeUsers(t.db, 1, 0, t.clock.now());
});
afterAll(() => t.close());

const now = () => Math.floor(t.clock.now() / 1000);

test('concurrent rush purchases through the writer: each answer is committed and readable at once, refusals keep their message', async () => {
  const buyers = await makeUsers(t.db, 12, 1_000, t.clock.now());
  const [broke] = await makeUsers(t.db, 1, 0, t.clock.now());
  const goodsId = await makeRelease(t.db, { creatorId: creator.id, price: 1_000, goodsNum: 8, start: now() - 60, end: now() + 3600 });

  const replies = await Promise.all(buyers.map((b) => t.post<{ number: number }>('/api/goods/firstBuy', { goods_id: goodsId }, { token: b.token })));
  const won = replies.filter((r) => r.code === 1);
  expect(won).toHaveLength(8);
  expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(4).fill(MSG_SOLD_OUT));
  expect(won.map((r) => r.data!.number).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  // Read on the main connection right after the answers.
  const balances = await Promise.all(buyers.map((b) => balanceOf(t.db, b.id)));
  expect(balances.filter((b) => b === 0)).toHaveLength(8);

  const other = await makeRelease(t.db, { creatorId: creator.id, price: 1_000, goodsNum: 1, start: now() - 60, end: now() + 3600 });
  const held = await t.post<{ order_sn: string }>('/api/goods/firstBuy', { goods_id: other }, { token: broke.token });
  expect(held.code).toBe(1);
  const pay = await t.post('/api/balance/firstBuy', { order_sn: held.data!.order_sn }, { token: broke.token });
  expect([pay.code, pay.msg]).toEqual([0, MSG_SHORT]);
  const unknown = await t.post('/api/balance/firstBuy', { order_sn: 'G000' }, { token: broke.token });
  expect([unknown.code, unknown.msg]).toEqual([0, MSG_NO_ORDER]);
  await assertInvariants(t.db, 'after purchases through the writer');
});

test('the writer takes the request time from the app clock', async () => {
  const [buyer] = await makeUsers(t.db, 1, 1_000, t.clock.now());
  const goodsId = await makeRelease(t.db, { creatorId: creator.id, price: 100, goodsNum: 1, start: now() + 3600, end: now() + 7200 });
  expect((await t.post('/api/goods/firstBuy', { goods_id: goodsId }, { token: buyer.token })).code).toBe(0);
  t.clock.advance(3600_000);
  const reply = await t.post<{ add_time: number }>('/api/goods/firstBuy', { goods_id: goodsId }, { token: buyer.token });
  expect(reply.code).toBe(1);
  expect(reply.data!.add_time).toBe(now());
});

test('writes on the main connection go through while the writer is busy', async () => {
  const buyers = await makeUsers(t.db, 200, 1_000, t.clock.now());
  const goodsId = await makeRelease(t.db, { creatorId: creator.id, price: 100, goodsNum: 200, start: now() - 60, end: now() + 3600 });
  const purchases = Promise.all(buyers.map((b) => t.post('/api/goods/firstBuy', { goods_id: goodsId }, { token: b.token })));
  const mainWrites = Promise.all(
    buyers.slice(0, 20).map((b, i) =>
      i % 2 === 0
        ? t.db.updateTable('users').set({ user_nickname: `改名${i}` }).where('id', '=', b.id).execute()
        : transaction(t.db, (trx) => trx.updateTable('users').set({ user_nickname: `改名${i}` }).where('id', '=', b.id).execute()),
    ),
  );
  const [replies] = await Promise.all([purchases, mainWrites]);
  expect(replies.filter((r) => r.code === 1)).toHaveLength(200);
  const renamed = await t.db.selectFrom('users').select('id').where('user_nickname', 'like', '改名%').execute();
  expect(renamed).toHaveLength(20);
  await assertInvariants(t.db, 'after main writes beside the writer');
});

test.each([
  ['/api/goods/firstBuy', { goods_id: 1 }],
  ['/api/balance/firstBuy', { order_sn: 'G000' }],
  ['/api/balance/marketBuy', { rec_id: 1, change_time: 1, amount: '1.00', owner_uid: 1 }],
  ['/api/blindbox/oneStepBuy', { id: 1, user_id: 1, change_time: 1, amount: '1.00' }],
])('%s asks to sign in again for a missing, unknown or expired token, or a disabled account', async (url, body) => {
  const [expired, disabled] = await makeUsers(t.db, 2, 1_000, t.clock.now());
  await t.db.updateTable('user_tokens').set({ expire_time: now() }).where('user_id', '=', expired.id).execute();
  await t.db.updateTable('users').set({ status: 0 }).where('id', '=', disabled.id).execute();
  for (const token of [undefined, 'no-such-token', expired.token, disabled.token]) {
    const reply = await t.post(url, body, token === undefined ? {} : { token });
    expect([reply.code, reply.msg], `token ${token}`).toEqual([2, '登录已过期，请重新登录']);
  }
});

test('tokens checked together: each call gets the owner of its own token at its own time, in order', async () => {
  const [a, b] = await makeUsers(t.db, 2, 0, t.clock.now());
  await t.db.updateTable('users').set({ status: 0 }).where('id', '=', b.id).execute();
  const { expire_time: expiry } = await t.db.selectFrom('user_tokens').select('expire_time').where('user_id', '=', a.id).executeTakeFirstOrThrow();
  const at = t.clock.now();
  const owners = await ownersOfTokens(t.db, [
    { hash: hashToken(a.token), now: at },
    { hash: hashToken('no-such-token'), now: at },
    { hash: hashToken(b.token), now: at },
    { hash: hashToken(a.token), now: expiry * 1000 },
    { hash: hashToken(a.token), now: at },
  ]);
  expect(owners.map((owner) => owner?.id ?? null)).toEqual([a.id, null, null, null, a.id]);
  expect(await ownersOfTokens(t.db, [])).toEqual([]);
});

test('purchases sent together with good and bad tokens are answered each on its own', async () => {
  const [good, expired] = await makeUsers(t.db, 2, 5_000, t.clock.now());
  await t.db.updateTable('user_tokens').set({ expire_time: now() }).where('user_id', '=', expired.id).execute();
  const goodsId = await makeRelease(t.db, { creatorId: creator.id, price: 1_000, goodsNum: 10, start: now() - 60, end: now() + 3600 });
  const tokens = [good.token, 'no-such-token', expired.token, good.token, good.token];
  const replies = await Promise.all(tokens.map((token) => t.post('/api/goods/firstBuy', { goods_id: goodsId }, { token })));
  expect(replies.map((r) => r.code)).toEqual([1, 2, 2, 1, 1]);
  expect(await balanceOf(t.db, good.id)).toBe(2_000);
});

test.skipIf(Boolean(process.env.DATABASE_URL))('closing the writer answers every call made before, then takes none', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-writer-close-'));
  const turns = newWriteTurns();
  const database = openSqlite(join(dir, 'vantrel.db'), mainTurnHooks(turns));
  try {
    await migrateToLatest(database.db);
    const [maker, ...buyers] = await makeUsers(database.db, 21, 1_000, Date.now());
    const at = Math.floor(Date.now() / 1000);
    const goodsId = await makeRelease(database.db, { creatorId: maker.id, price: 100, goodsNum: 20, start: at - 60, end: at + 3600 });
    const purchases = threadPurchases({ file: database.file!, turns, groupCommit: {} }, Date.now, { error: () => {} });
    const calls = buyers.map((b) => purchases.call('rush', hashToken(b.token), { goodsId }));
    await purchases.close();
    expect((await Promise.allSettled(calls)).map((c) => c.status)).toEqual(Array(20).fill('fulfilled'));
    await expect(purchases.call('rush', hashToken(buyers[0].token), { goodsId })).rejects.toThrow('closed');
  } finally {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
