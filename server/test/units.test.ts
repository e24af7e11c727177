/*
 * Checks the server's building blocks without starting the HTTP app: money text, settings, secret
 * hashing, the in-memory rate and replay stores, and the ledger on a real database. The stores
 * take the current time as an argument, so their tests step through exact moments without waiting.
 * The database tests share one database and run in order: the demo seed of the first supplies the
 * users and balances that the later ones rely on.
 */
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ConfigError, DEV_SIGN_KEY, loadConfig } from '../src/config.js';
import { migrateToLatest, type Database } from '../src/db/database.js';
import { formatFen, parseYuan } from '../src/db/money.js';
import { seedDemo } from '../src/db/seed/index.js';
import { transaction } from '../src/db/transaction.js';
import { moveBalance, moveScore } from '../src/domains/ledger/service.js';
import { hashSecret, verifySecret } from '../src/plugins/auth.js';
import { Refusal } from '../src/refusal.js';
import { MemoryRateStore, MemoryReplayStore } from '../src/plugins/stores.js';
import { freshDatabase } from './helpers.js';

describe('money', () => {
  // Each pair is checked in both directions. The -7 row matters because its whole-yuan part is
  // zero, so the sign can't come from that part and must be written separately.
  test.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [1_000_000, '10000.00'],
    [-3000, '-30.00'],
    [-7, '-0.07'],
  ])('%i fen is "%s"', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
    expect(parseYuan(text)).toBe(fen);
  });

  // Input may be text or a number. 19.99 * 100 is 1998.9999999999998 in floating point, so cutting
  // off the fraction would lose a fen. A third decimal gives null instead of being rounded.
  test.each([
    ['12', 1200],
    ['12.5', 1250],
    [' 0.1 ', 10],
    [19.99, 1999],
    ['12.345', null],
    ['1e3', null],
    ['', null],
    ['12.', null],
    ['abc', null],
  ])('parseYuan(%j) is %j', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });
});

describe('settings', () => {
  // 32 characters is the shortest production key these tests show accepted; the table below has 31
  // refused.
  const PRODUCTION_KEY = 'p'.repeat(32);

  test('defaults', () => {
    // With no settings at all, the data folder is derived from the root passed as the second
    // argument.
    const config = loadConfig({}, '/srv/vantrel/server');
    expect(config).toMatchObject({
      port: 5080,
      dataDir: '/srv/vantrel/server/data',
      databaseUrl: null,
      signKey: DEV_SIGN_KEY,
      demoPassword: 'vantrel123',
      demoPayPassword: '123456',
      production: false,
      demo: false,
      trustProxy: false,
    });
    // Only the tail is compared, built with join so that the separator fits the platform.
    expect(config.appDist.endsWith(join('app', 'dist'))).toBe(true);
  });

  // Each row should fail for the one reason it names. The demo row therefore carries a valid
  // production key; without it the missing key alone would be enough for a refusal, and the row
  // would prove nothing about DEMO.
  test.each([
    ['production without SIGN_KEY', { NODE_ENV: 'production' }],
    ['production with the development key', { NODE_ENV: 'production', SIGN_KEY: DEV_SIGN_KEY }],
    ['production with a SIGN_KEY of 31 characters', { NODE_ENV: 'production', SIGN_KEY: 'k'.repeat(31) }],
    ['production in demo mode', { NODE_ENV: 'production', SIGN_KEY: PRODUCTION_KEY, DEMO: '1' }],
    ['an unknown NODE_ENV', { NODE_ENV: 'prod' }],
    ['a NODE_ENV in other letters', { NODE_ENV: 'Production' }],
    ['TRUST_PROXY trusting every sender', { TRUST_PROXY: 'true' }],
    ['TRUST_PROXY as a wildcard', { TRUST_PROXY: '*' }],
    ['TRUST_PROXY naming a host', { TRUST_PROXY: 'proxy.internal' }],
    ['TRUST_PROXY with a bad range', { TRUST_PROXY: '10.0.0.0/33' }],
    ['a PORT that is not a port', { PORT: '80a' }],
    ['a PORT out of range', { PORT: '70000' }],
    ['a payment password that is not 6 digits', { DEMO_PAY_PASSWORD: '12345' }],
    ['a short demo password', { DEMO_PASSWORD: 'abc' }],
    ['a MEDIA_HOST with a path', { MEDIA_HOST: 'https://media.example.com/models' }],
    ['a MEDIA_HOST of another scheme', { MEDIA_HOST: 'ftp://media.example.com' }],
    ['a MEDIA_HOST that is no address', { MEDIA_HOST: 'media.example.com' }],
  ])('refuses %s', (_name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  test('demo mode only when asked for; production seeds nothing and shows no outbox', () => {
    expect(loadConfig({ DEMO: '1' })).toMatchObject({ production: false, demo: true });
    expect(loadConfig({ NODE_ENV: 'development' })).toMatchObject({ production: false, demo: false });
    expect(loadConfig({ NODE_ENV: 'production', SIGN_KEY: PRODUCTION_KEY })).toMatchObject({ production: true, demo: false, signKey: PRODUCTION_KEY });
  });

  // A bare number counts proxy hops, with 0 meaning none, while anything else accepted is a list
  // of addresses, ranges or names. Spaces around the commas are dropped and the order is kept.
  test.each([
    ['1', { hops: 1 }],
    ['0', false],
    ['false', false],
    ['10.0.0.5', { addresses: ['10.0.0.5'] }],
    [' 10.0.0.5 , 172.16.0.0/12,::1,fd00::/8 ', { addresses: ['10.0.0.5', '172.16.0.0/12', '::1', 'fd00::/8'] }],
    ['loopback', { addresses: ['loopback'] }],
  ])('TRUST_PROXY=%j trusts %j', (raw, trust) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(trust);
  });
});

describe('secrets', () => {
  test('scrypt hashes are salted per call and verify only the right secret', async () => {
    const [a, b] = await Promise.all([hashSecret('123456'), hashSecret('123456')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('123456');
    expect(await verifySecret('123456', a)).toBe(true);
    expect(await verifySecret('123457', a)).toBe(false);
    // A stored value that is not a hash at all counts as a mismatch; it must not throw.
    expect(await verifySecret('123456', 'garbage')).toBe(false);
  });
});

describe('memory rate store', () => {
  test('sliding windows on one key: a hit leaves the minute window after 60 s but stays in the hour', async () => {
    const store = new MemoryRateStore();
    const rules = [
      { key: 'k', windowMs: 60_000, max: 1 },
      { key: 'k', windowMs: 3_600_000, max: 2 },
    ];
    // The hit at 0 fills the minute rule, so 59,999 is refused by rules[0]. At 60,000 that hit is
    // exactly one window old and no longer counts. At 120,000 the minute is free again, but the
    // hits at 0 and 60,000 fill the hour. At 3,600,000 the hit at 0 leaves the hour as well. The
    // last take passes only because refused takes are not recorded: a hit kept from 120,000 would
    // still fill the hour.
    expect(await store.take(rules, 0)).toBeNull();
    expect(await store.take(rules, 59_999)).toBe(rules[0]);
    expect(await store.take(rules, 60_000)).toBeNull();
    expect(await store.take(rules, 120_000)).toBe(rules[1]);
    expect(await store.take(rules, 3_600_000)).toBeNull();
  });

  test('release takes back exactly the hit of that moment', async () => {
    const store = new MemoryRateStore();
    const rule = [{ key: 'k', windowMs: 60_000, max: 2 }];
    await store.take(rule, 1);
    await store.take(rule, 2);
    // Of the hits at 1 and 2 only the first remains. The check at 3 finds room and records
    // nothing, so the take at 3 still fits as the second hit. The check at 4 then finds the rule
    // full, which shows that the hit at 1 survived the release.
    await store.release(rule, 2);
    expect(await store.check(rule, 3)).toBeNull();
    expect(await store.take(rule, 3)).toBeNull();
    expect(await store.check(rule, 4)).toBe(rule[0]);
  });
});

describe('database layer', () => {
  let database: Database;
  beforeAll(async () => {
    database = await freshDatabase();
    await migrateToLatest(database.db);
    // The second run is deliberate: migrating a database that is already up to date must do no
    // harm.
    await migrateToLatest(database.db);
  });
  afterAll(() => database.close());

  test('the demo seed writes a ledger row for every balance it sets, and only once', async () => {
    const options = { password: 'vantrel123', payPassword: '123456', now: Date.UTC(2025, 0, 1) };
    expect(await seedDemo(database.db, options)).toHaveLength(3);
    // Null tells the caller that the data was already there and nothing was seeded.
    expect(await seedDemo(database.db, options)).toBeNull();

    const users = await database.db.selectFrom('users').select(['id', 'balance', 'score']).orderBy('id').execute();
    expect(users.slice(0, 3).map((u) => [u.balance, u.score])).toEqual([
      [1_000_000, 5000],
      [1_000_000, 5000],
      [0, 100],
    ]);
    // The catalog's creators and holders hold nothing but what the demo's market sales paid them.
    const earned = await database.db
      .selectFrom('balance_logs')
      .select(['user_id', (eb) => eb.fn.sum<number>('amount').as('total')])
      .where('kind', 'in', ['market_sale', 'box_market_sale', 'royalty'])
      .groupBy('user_id')
      .execute();
    // The PostgreSQL driver can return a sum as a string, so it is converted before being compared
    // with a balance.
    const earnedBy = new Map(earned.map((row) => [row.user_id, Number(row.total)]));
    expect(users.slice(3).filter((u) => u.balance !== (earnedBy.get(u.id) ?? 0) || u.score !== 0)).toEqual([]);
    // For each user the ledger rows must add up to the stored balance and score. A user without
    // gold rows passes only with a balance of 0, which is what the empty sum and the ?? 0 stand
    // for.
    for (const user of users) {
      const gold = await database.db.selectFrom('balance_logs').select(['amount', 'balance_after']).where('user_id', '=', user.id).execute();
      const points = await database.db.selectFrom('score_logs').select(['amount', 'score_after']).where('user_id', '=', user.id).execute();
      expect(gold.reduce((sum, row) => sum + row.amount, 0)).toBe(user.balance);
      expect(points.reduce((sum, row) => sum + row.amount, 0)).toBe(user.score);
      expect(gold.at(-1)?.balance_after ?? 0).toBe(user.balance);
    }
  });

  test('a debit beyond the balance is refused and changes nothing, in the same transaction as its siblings', async () => {
    const time = 1_800_000_000;
    const logsBefore = await database.db.selectFrom('balance_logs').select('id').execute();
    await expect(
      transaction(database.db, async (trx) => {
        // The score debit comes first and would succeed by itself. The balance debit is one fen
        // more than the 1,000,000 held, so its refusal has to roll the score back to 5000 too.
        await moveScore(trx, { userId: 1, amount: -100, kind: 'test', remark: '测试', time });
        await moveBalance(trx, { userId: 1, amount: -1_000_001, kind: 'test', remark: '测试', time });
      }),
    ).rejects.toEqual(new Refusal('消费金余额不足'));
    const user = await database.db.selectFrom('users').select(['balance', 'score']).where('id', '=', 1).executeTakeFirstOrThrow();
    expect(user).toEqual({ balance: 1_000_000, score: 5000 });
    expect(await database.db.selectFrom('balance_logs').select('id').execute()).toEqual(logsBefore);

    // The full balance may be spent, down to exactly 0, and moveBalance returns the balance that
    // is left. User 1 stays at 0 from here on.
    expect(await transaction(database.db, (trx) => moveBalance(trx, { userId: 1, amount: -1_000_000, kind: 'test', remark: '测试', time }))).toBe(0);
  });

  test('the database itself refuses a negative balance', async () => {
    // Raw SQL goes around moveBalance, leaving only the database to object. User 2 must exist from
    // the seed: an update that matches no row would succeed and fail this test.
    await expect(sql`update users set balance = -1 where id = 2`.execute(database.db)).rejects.toThrow();
  });
});

describe('memory replay store', () => {
  test('refuses a live id, accepts it again once expired, and forgets expired ids', async () => {
    const store = new MemoryReplayStore();
    // The arguments are the id, its expiry and the current time. An id is live at 999 and free
    // again at 1000, the expiry moment itself.
    expect(await store.claim('a', 1000, 0)).toBe(true);
    expect(await store.claim('a', 1000, 999)).toBe(false);
    expect(await store.claim('a', 3000, 1000)).toBe(true);
    // These ids expire between 2000 and 2099, and 'a' at 3000. The claim at 5000 finds all of them
    // expired, so only 'late' is left and the store doesn't grow with old ids.
    for (let i = 0; i < 100; i++) await store.claim(`id-${i}`, 2000 + i, 1500);
    await store.claim('late', 10_000, 5000);
    expect(store.size).toBe(1);
  });
});
