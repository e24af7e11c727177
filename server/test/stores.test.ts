import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openPostgres, type Database } from '../src/db/database.js';
import type { Db } from '../src/db/schema.js';
import { signHeaders } from '../src/plugins/signing.js';
import { openPgStores, type PgStores } from '../src/plugins/stores-pg.js';
import { MemoryRateStore, MemoryReplayStore, type RateRule, type RateStore, type ReplayStore } from '../src/plugins/stores.js';
import { freshDatabase, testClock } from './helpers.js';

/**
 * The rate and replay stores as several instances see them: each backend gives two handles on one
 * store. In memory they are the same objects (one process); on PostgreSQL each has its own pool.
 */
interface Shared {
  db: Db;
  stores: [{ rates: RateStore; replay: ReplayStore }, { rates: RateStore; replay: ReplayStore }];
  /** The replay guard as an instance started anew finds it. */
  replayAfterRestart(): ReplayStore;
  /** Ids and keys with a row in the store's tables, oldest first (PostgreSQL only). */
  rows?: () => Promise<{ replay: string[]; rates: string[] }>;
  sweep?: (now: number) => Promise<void>;
  close(): Promise<void>;
}

async function memoryBackend(): Promise<Shared> {
  const database = await freshDatabase();
  await migrateToLatest(database.db);
  const one = { rates: new MemoryRateStore(), replay: new MemoryReplayStore() };
  return { db: database.db, stores: [one, one], replayAfterRestart: () => new MemoryReplayStore(), close: () => database.close() };
}

async function postgresBackend(url: string): Promise<Shared> {
  const first = await freshDatabase();
  await migrateToLatest(first.db);
  const schema = (await sql<{ schema: string }>`select current_schema() as schema`.execute(first.db)).rows[0].schema;
  const second: Database = openPostgres(url, { searchPath: schema, max: 5 });
  // Two instances starting together both create the tables.
  const [a, b]: PgStores[] = await Promise.all([openPgStores(first.db), openPgStores(second.db)]);
  const ids = async (table: string, column: string) =>
    (await sql<{ id: string }>`select ${sql.ref(column)} as id from ${sql.table(table)} order by expires_at`.execute(first.db)).rows.map((row) => row.id);
  return {
    db: first.db,
    stores: [a, b],
    replayAfterRestart: () => b.replay,
    rows: async () => ({ replay: await ids('shared_replay_ids', 'id'), rates: await ids('shared_rate_windows', 'key') }),
    sweep: (now) => a.sweep(now),
    async close() {
      await Promise.all([a.close(), b.close()]);
      await second.close();
      await first.close();
    },
  };
}

const url = process.env.DATABASE_URL;
const backends: { name: string; open: () => Promise<Shared>; tables: boolean }[] = [{ name: 'in memory', open: memoryBackend, tables: false }];
if (url) backends.push({ name: 'on PostgreSQL', open: () => postgresBackend(url), tables: true });

const DAY = 86_400_000;

describe.each(backends)('stores $name', ({ open, tables }) => {
  let shared: Shared;
  beforeAll(async () => {
    shared = await open();
  });
  afterAll(() => shared.close());

  const rates = (i: 0 | 1) => shared.stores[i].rates;
  const replay = (i: 0 | 1) => shared.stores[i].replay;
  let keySerial = 0;
  const key = (name: string) => `${name}:${++keySerial}`;
  // Each test starts later than anything before it: time only moves forward, as the stores expect
  // (a background sweep at one test's time must not remove another test's live rows).
  let epoch = Date.UTC(2030, 0, 1);
  const later = () => (epoch += 10 * DAY);

  describe('two app instances on one store', () => {
    const clock = testClock();
    const config = loadConfig({ NODE_ENV: 'test', APP_DIST: '/nonexistent' });
    const apps: Awaited<ReturnType<typeof buildApp>>[] = [];
    beforeAll(async () => {
      for (const i of [0, 1] as const) {
        apps.push(await buildApp({ config, db: shared.db, now: clock.now, logger: false, rates: rates(i), replay: replay(i) }));
      }
    });
    afterAll(() => Promise.all(apps.map((app) => app.close())));

    async function post(i: 0 | 1, url: string, body: unknown, headers: Record<string, string> = { ...signHeaders(config.signKey, clock.now()) }) {
      const response = await apps[i].inject({ method: 'POST', url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
      return response.json<{ code: number; msg: string }>();
    }

    test('a Seqid used on one instance is refused on the other, also when both see it at once', async () => {
      const headers = { ...signHeaders(config.signKey, clock.now()) };
      expect((await post(0, '/api/ping', {}, headers)).code).toBe(1);
      expect(await post(1, '/api/ping', {}, headers)).toMatchObject({ code: 0, msg: '请求已失效，请重试' });
      expect((await post(1, '/api/ping', {})).code).toBe(1);

      const twice = { ...signHeaders(config.signKey, clock.now()) };
      const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => post((i % 2) as 0 | 1, '/api/ping', {}, twice)));
      expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    });

    test('a restarted instance refuses a replay; only with shared tables may it take what was signed before it started', async () => {
      const used = { ...signHeaders(config.signKey, clock.now()) };
      const unused = { ...signHeaders(config.signKey, clock.now()) };
      expect((await post(0, '/api/ping', {}, used)).code).toBe(1);
      clock.advance(1000);
      const restarted = await buildApp({ config, db: shared.db, now: clock.now, logger: false, rates: rates(1), replay: shared.replayAfterRestart() });
      try {
        const send = async (headers: Record<string, string>) =>
          (await restarted.inject({ method: 'POST', url: '/api/ping', headers, payload: {} })).json<{ code: number }>();
        expect((await send(used)).code).toBe(0);
        expect((await send(unused)).code).toBe(tables ? 1 : 0);
      } finally {
        await restarted.close();
      }
    });

    test('failed logins are counted across instances', async () => {
      const body = { username: '13900001111', password: 'wrong-password' };
      for (let i = 0; i < 10; i++) {
        expect((await post((i % 2) as 0 | 1, '/api/user/public/login', body)).msg).toBe('账号或密码错误');
        clock.advance(20_000);
      }
      expect(await post(0, '/api/user/public/login', body)).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' });
      expect(await post(1, '/api/user/public/login', body)).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' });
    });

    test('a code sent through one instance holds back the next one through the other for a minute', async () => {
      const body = { username: '13900002222', unique_device: 'device-shared' };
      expect((await post(0, '/api/user/verification_code/send', body)).code).toBe(1);
      expect(await post(1, '/api/user/verification_code/send', body)).toMatchObject({ code: 0, msg: '发送太频繁，请1分钟后再试' });
      clock.advance(60_000);
      expect((await post(1, '/api/user/verification_code/send', body)).code).toBe(1);
    });
  });

  describe('rate windows', () => {
    test('parallel takes through both handles never pass the limit', async () => {
      const rule = [{ key: key('burst'), windowMs: 60_000, max: 10 }];
      const t = later();
      const results = await Promise.all(Array.from({ length: 40 }, (_, i) => rates((i % 2) as 0 | 1).take(rule, t + i)));
      expect(results.filter((full) => full === null)).toHaveLength(10);
      expect(results.filter((full) => full !== null).every((full) => full?.key === rule[0].key)).toBe(true);
    });

    test('a take over two keys records under both or neither, also in parallel', async () => {
      const account = key('account');
      const address = key('address');
      const rules: RateRule[] = [
        { key: account, windowMs: 60_000, max: 8 },
        { key: address, windowMs: 60_000, max: 5 },
      ];
      const t = later();
      const results = await Promise.all(Array.from({ length: 20 }, (_, i) => rates((i % 2) as 0 | 1).take(rules, t)));
      expect(results.filter((full) => full === null)).toHaveLength(5);
      expect(results.filter((full) => full !== null).every((full) => full === rules[1])).toBe(true);
      // The refused takes left nothing under the account: it holds exactly the 5 that went through.
      expect(await rates(1).check([{ key: account, windowMs: 60_000, max: 6 }], t + 1)).toBeNull();
      expect(await rates(1).check([{ key: account, windowMs: 60_000, max: 5 }], t + 1)).not.toBeNull();
    });

    test('sliding windows on one key, seen alike through both handles', async () => {
      const k = key('code');
      const rules = [
        { key: k, windowMs: 60_000, max: 1 },
        { key: k, windowMs: 3_600_000, max: 2 },
      ];
      const steps: [0 | 1, number, RateRule | null][] = [
        [0, 0, null],
        [1, 59_999, rules[0]],
        [1, 60_000, null],
        [0, 120_000, rules[1]],
        [1, 3_599_999, rules[1]],
        [0, 3_600_000, null],
      ];
      const t = later();
      for (const [i, at, expected] of steps) expect(await rates(i).take(rules, t + at), `take at +${at} ms`).toBe(expected);
    });

    test('the rule named is the first full one in the order given, whichever key is full', async () => {
      const phone = key('phone');
      const device = key('device');
      const rules = [
        { key: `z-${phone}`, windowMs: 60_000, max: 1 },
        { key: `a-${device}`, windowMs: 60_000, max: 1 },
      ];
      const t = later();
      expect(await rates(0).take(rules, t)).toBeNull();
      expect(await rates(1).take(rules, t + 1)).toBe(rules[0]);
      expect(await rates(1).take([rules[1]], t + 2)).toBe(rules[1]);
    });

    test('release takes back the one hit of that moment; clear forgets the key', async () => {
      const k = key('login');
      const rule = [{ key: k, windowMs: 60_000, max: 2 }];
      const t = later();
      await rates(0).take(rule, t);
      await rates(0).take(rule, t);
      await rates(1).release(rule, t);
      expect(await rates(1).take(rule, t + 1)).toBeNull();
      expect(await rates(0).take(rule, t + 2)).toBe(rule[0]);
      await rates(1).release(rule, t + 999);
      expect(await rates(0).check(rule, t + 3)).toBe(rule[0]);
      await rates(1).clear(k);
      expect(await rates(0).check(rule, t + 4)).toBeNull();
    });

    test('a rule that allows nothing is always full', async () => {
      const rule = [{ key: key('closed'), windowMs: 60_000, max: 0 }];
      expect(await rates(0).take(rule, later())).toBe(rule[0]);
    });
  });

  describe('replay guard', () => {
    test('one id claimed in parallel through both handles is won once; it is free again once expired', async () => {
      const id = `seq:${++keySerial}`;
      const t = later();
      const claims = await Promise.all(Array.from({ length: 20 }, (_, i) => replay((i % 2) as 0 | 1).claim(id, t + 10_000, t)));
      expect(claims.filter(Boolean)).toHaveLength(1);
      expect(await replay(1).claim(id, t + 20_000, t + 9_999)).toBe(false);
      expect(await replay(1).claim(id, t + 20_000, t + 10_000)).toBe(true);
      expect(await replay(0).claim(id, t + 30_000, t + 19_999)).toBe(false);
    });
  });

  test.runIf(tables)('expired rows are deleted, live ones kept', async () => {
    const t = later();
    const [old, live] = [key('old'), key('live')];
    await replay(0).claim(old, t + 1_000, t);
    await replay(1).claim(live, t + 5_000, t);
    await rates(0).take([{ key: old, windowMs: 1_000, max: 5 }], t);
    await rates(1).take([{ key: live, windowMs: 60_000, max: 5 }], t);
    const mine = async () => {
      const rows = await shared.rows?.();
      return { replay: rows?.replay.filter((id) => id === old || id === live), rates: rows?.rates.filter((k) => k === old || k === live) };
    };
    expect(await mine()).toEqual({ replay: [old, live], rates: [old, live] });
    await shared.sweep?.(t + 1_000);
    expect(await mine()).toEqual({ replay: [live], rates: [live] });
    expect(await replay(0).claim(live, t + 9_000, t + 1_000)).toBe(false);
  });
});
