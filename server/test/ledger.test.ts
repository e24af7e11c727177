/*
 * Writes a small set of gold and points movements for two users in one transaction, then reads
 * them back through the two log endpoints. The reads depend on that shared setup and on the test
 * clock standing still, because expected times are recomputed from it. Together the tests fix the
 * order of entries, their text form, the paging, and the answers for a user without rows and for a
 * call without a token.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { transaction } from '../src/db/transaction.js';
import type { BalanceEntry, ScoreEntry } from '../src/domains/ledger/records.js';
import { moveBalance, moveScore } from '../src/domains/ledger/service.js';
import { makeUsers, type FixtureUser } from './fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';

const GOLD = '/api/user/balance/logs';
const POINTS = '/api/user/score/logs';

let t: TestApp;
let user: FixtureUser;
let other: FixtureUser;
/**
 * Row times are whole seconds while the clock counts milliseconds. Advancing the clock between the
 * setup and a read would shift every expected create_time.
 */
const start = () => Math.floor(t.clock.now() / 1000);

beforeAll(async () => {
  // Without seed data, the rows written below are the only entries the reads can find.
  t = await buildTestApp({ seed: false });
  [user, other] = await makeUsers(t.db, 2, 0, t.clock.now());
  const time = start();
  await transaction(t.db, async (trx) => {
    // Written oldest first; the last two share one second, so the later row must come first.
    await moveBalance(trx, { userId: user.id, amount: 3000, kind: 'recharge', remark: '充值', time: time + 1 });
    await moveBalance(trx, { userId: user.id, amount: -1250, kind: 'first_buy', remark: '首发抢购：星轨', time: time + 2 });
    await moveBalance(trx, { userId: user.id, amount: 5, kind: 'recharge', remark: '充值', time: time + 3 });
    await moveBalance(trx, { userId: user.id, amount: -5, kind: 'first_buy', remark: '首发抢购：星云', time: time + 3 });
    // This is the newest gold row of all, so it would head the list if a read failed to filter by
    // user.
    await moveBalance(trx, { userId: other.id, amount: 100, kind: 'recharge', remark: '别人的充值', time: time + 4 });
    await moveScore(trx, { userId: user.id, amount: 100, kind: 'seed', remark: '体验积分', time: time + 1 });
    await moveScore(trx, { userId: user.id, amount: -20, kind: 'box_first_buy', remark: '积分盲盒', time: time + 2 });
  });
});
afterAll(() => t.close());

describe('ledger reads', () => {
  test('gold entries come newest first, as signed yuan text, debits marked', async () => {
    const reply = await t.post<BalanceEntry[]>(GOLD, { page: 1, limit: 10 }, { token: user.token });
    expect(reply.code).toBe(1);
    const time = start();
    expect(reply.data).toEqual([
      { create_time: time + 3, change: '-0.05', remark: '首发抢购：星云', isMinus: true },
      { create_time: time + 3, change: '0.05', remark: '充值', isMinus: false },
      { create_time: time + 2, change: '-12.50', remark: '首发抢购：星轨', isMinus: true },
      { create_time: time + 1, change: '30.00', remark: '充值', isMinus: false },
    ]);
  });

  test('points entries carry the signed count as text', async () => {
    const reply = await t.post<ScoreEntry[]>(POINTS, { page: 1, limit: 10 }, { token: user.token });
    expect(reply.data).toEqual([
      { create_time: start() + 2, score: '-20', action: '积分盲盒', isMinus: true },
      { create_time: start() + 1, score: '100', action: '体验积分', isMinus: false },
    ]);
  });

  // Four gold rows at three per page leave one, '30.00', on page 2. Page 3 would skip six rows and
  // so has none, which the endpoint answers with an empty text and not an empty array.
  test.each([
    ['gold, page 2 of 3 rows each', GOLD, { page: 2, limit: 3 }, ['30.00']],
    ['gold, past the end', GOLD, { page: 3, limit: 3 }, ''],
    ['points, past the end', POINTS, { page: 2, limit: 10 }, ''],
    ['gold, unreadable paging is page 1', GOLD, { page: 'x', limit: 'y' }, ['-0.05', '0.05', '-12.50', '30.00']],
  ])('%s', async (_name, path, paging, expected) => {
    const reply = await t.post<(BalanceEntry | ScoreEntry)[] | ''>(path, paging, { token: user.token });
    expect(reply.code).toBe(1);
    const data = reply.data;
    // Gold rows carry change and points rows carry score, so the key tells them apart. Empty text
    // and null pass through unmapped, to be compared as they are.
    expect(data === '' || data === null ? data : data.map((e) => ('change' in e ? e.change : e.score))).toEqual(expected);
  });

  test('a user without rows reads the empty text; without a token the call is code 2', async () => {
    // This user is made after the setup and has no movements of either kind.
    const [fresh] = await makeUsers(t.db, 1, 0, t.clock.now());
    for (const path of [GOLD, POINTS]) {
      expect(await t.post(path, { page: 1, limit: 10 }, { token: fresh.token })).toMatchObject({ code: 1, data: '' });
      expect((await t.post(path, { page: 1, limit: 10 })).code).toBe(2);
    }
  });
});
