import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { migrateToLatest, openDatabase, openSqlite } from '../src/db/database.js';
import { makeRelease, makeUsers, type FixtureUser } from './fixtures.js';
import { checkInvariants } from './invariants.js';
import { auditRush } from './support/purchase-audit.js';
import { signedPost, startServer, type ServerProcess } from './support/server-process.js';

const RUSH = '/api/goods/firstBuy';
const SIGN_KEY = 'durability-test-sign-key-of-32-characters';
const START_BALANCE = 1_000_000;
const PRICE = 1234;
const BUYERS = 16;
/** SIGKILL once this many purchases have been answered; the rest of the stream is in flight. */
const KILL_AFTER = 200;

interface OrderData {
  order_sn: string;
  pay_status: number;
  rec_id: number;
}

// These are SQLite files of their own; a run against PostgreSQL would repeat them unchanged.
describe.skipIf(Boolean(process.env.DATABASE_URL))('durability of answered purchases', () => {
  const dirs: string[] = [];
  const running: ServerProcess[] = [];
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-durability-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    for (const server of running.splice(0)) server.signal('SIGKILL');
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('the server opens its SQLite file in WAL mode with synchronous=FULL', async () => {
    const database = openDatabase({ databaseUrl: null, dataDir: tempDir() });
    try {
      const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(database.db);
      const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(database.db);
      expect([journal.rows[0]?.journal_mode, sync.rows[0]?.synchronous]).toEqual(['wal', 2]);
    } finally {
      await database.close();
    }
  });

  test('every purchase answered before a SIGKILL is still there after the restart', { timeout: 60_000 }, async () => {
    const dataDir = tempDir();
    const file = join(dataDir, 'vantrel.db');
    let users: FixtureUser[];
    let goodsId: number;
    {
      const database = openSqlite(file);
      await migrateToLatest(database.db);
      const now = Date.now();
      const [creator] = await makeUsers(database.db, 1, 0, now);
      users = await makeUsers(database.db, BUYERS, START_BALANCE, now);
      const time = Math.floor(now / 1000);
      goodsId = await makeRelease(database.db, { creatorId: creator.id, price: PRICE, goodsNum: 20_000, start: time - 60, end: time + 3600 });
      await database.close();
    }
    const env = { NODE_ENV: 'production', SIGN_KEY, DATA_DIR: dataDir };

    const first = await startServer(env);
    running.push(first);
    const answered: { sn: string; userId: number; recId: number }[] = [];
    const refusals: string[] = [];
    const deadline = Date.now() + 20_000;
    const stream = async (user: FixtureUser) => {
      while (Date.now() < deadline && refusals.length === 0) {
        let reply;
        try {
          reply = await signedPost<OrderData>(first.url + RUSH, SIGN_KEY, { goods_id: goodsId }, user.token);
        } catch {
          return; // the connection died with the server
        }
        if (reply.code !== 1 || !reply.data || reply.data.pay_status !== 1) {
          refusals.push(reply.msg);
          continue;
        }
        answered.push({ sn: reply.data.order_sn, userId: user.id, recId: reply.data.rec_id });
        if (answered.length === KILL_AFTER) first.signal('SIGKILL');
      }
      first.signal('SIGKILL');
    };
    await Promise.all(users.map(stream));
    expect(await first.exited).toEqual({ code: null, signal: 'SIGKILL' });
    expect(refusals).toEqual([]);
    expect(answered.length).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(existsSync(`${file}-wal`)).toBe(true);

    // The restarted server recovers the log, serves, and closes cleanly.
    const second = await startServer(env);
    running.push(second);
    const after = await signedPost<OrderData>(second.url + RUSH, SIGN_KEY, { goods_id: goodsId }, users[0].token);
    expect(after).toMatchObject({ code: 1, data: { pay_status: 1 } });
    answered.push({ sn: after.data!.order_sn, userId: users[0].id, recId: after.data!.rec_id });
    second.signal('SIGTERM');
    expect(await second.exited).toEqual({ code: 0, signal: null });

    const database = openSqlite(file);
    try {
      const db = database.db;
      const audit = await auditRush(db, goodsId, PRICE, START_BALANCE, answered, users.map((u) => u.id));
      expect(audit.missing).toEqual([]);
      // Balances: each buyer paid for exactly the orders that exist, answered or not.
      expect(audit.wrongBalances).toEqual([]);
      expect(await checkInvariants(db)).toEqual([]);
      console.log(`durability: ${answered.length} purchases answered, ${audit.committed} committed, ${audit.committed - answered.length} committed unanswered at the kill`);
    } finally {
      await database.close();
    }
  });
});
