import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { webWorkerCount } from '../src/cluster/process-count.js';
import { migrateToLatest, openSqlite } from '../src/db/database.js';
import { signHeaders } from '../src/plugins/signing.js';
import { MSG_WRITER_DOWN } from '../src/refusal.js';
import { makeRelease, makeUsers, type FixtureUser } from './fixtures.js';
import { checkInvariants } from './invariants.js';
import { auditRush, type AnsweredPurchase } from './support/purchase-audit.js';
import { signedPost, startServer, type ServerProcess } from './support/server-process.js';

const RUSH = '/api/goods/firstBuy';
const SIGN_KEY = 'cluster-test-sign-key-of-at-least-32-chars';
const START_BALANCE = 10_000_000;
const PRICE = 1234;

interface OrderData {
  order_sn: string;
  pay_status: number;
  rec_id: number;
}

/** The process ids the supervisor prints once every worker listens. */
async function processIds(server: ServerProcess): Promise<{ writer: number; workers: number[] }> {
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; await new Promise((resolve) => setTimeout(resolve, 20))) {
    const line = /Processes: supervisor \d+, writer (\d+), web workers ([\d ]+)\n/.exec(server.output());
    if (line) return { writer: Number(line[1]), workers: line[2].trim().split(' ').map(Number) };
  }
  throw new Error(`no process line in:\n${server.output()}`);
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** A POST on a connection of its own, so that the supervisor hands it to the next worker in turn. */
function postAlone(url: string, headers: Record<string, string>, body: unknown): Promise<{ code: number; msg: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent: false, headers: { ...headers, 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve(JSON.parse(text) as { code: number; msg: string }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

test.each([
  [{}, 8, 7],
  [{}, 32, 8],
  [{}, 1, 1],
  [{ WEB_CONCURRENCY: '3' }, 32, 3],
  [{ WEB_CONCURRENCY: ' 12 ' }, 2, 12],
])('web workers for %o on %i cores: %i', (env, cores, expected) => {
  expect(webWorkerCount(env, cores)).toBe(expected);
});

test.each(['0', '-1', '2.5', 'many', '1000'])('WEB_CONCURRENCY=%s is refused', (value) => {
  expect(() => webWorkerCount({ WEB_CONCURRENCY: value }, 8)).toThrow(/WEB_CONCURRENCY/);
});

describe.skipIf(Boolean(process.env.DATABASE_URL))('several web workers in front of one writer process', () => {
  const dirs: string[] = [];
  const running: ServerProcess[] = [];
  afterEach(() => {
    for (const server of running.splice(0)) server.signal('SIGKILL');
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('a killed writer or worker is restarted, intake meanwhile refused, and every answered purchase stays committed', { timeout: 120_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-cluster-'));
    dirs.push(dataDir);
    const file = join(dataDir, 'vantrel.db');
    let users: FixtureUser[];
    let goodsId: number;
    {
      const database = openSqlite(file);
      await migrateToLatest(database.db);
      const now = Date.now();
      const [creator] = await makeUsers(database.db, 1, 0, now);
      users = await makeUsers(database.db, 16, START_BALANCE, now);
      const time = Math.floor(now / 1000);
      goodsId = await makeRelease(database.db, { creatorId: creator.id, price: PRICE, goodsNum: 50_000, start: time - 60, end: time + 3600 });
      await database.close();
    }
    const server = await startServer({ NODE_ENV: 'production', SIGN_KEY, DATA_DIR: dataDir, WEB_CONCURRENCY: '2' });
    running.push(server);
    const first = await processIds(server);
    expect(first.workers).toHaveLength(2);

    // A signed request is taken once, whichever worker each copy reaches.
    const headers = { ...signHeaders(SIGN_KEY), authorization: users[0].token };
    const copies = [];
    for (let i = 0; i < 4; i++) copies.push(await postAlone(server.url + RUSH, headers, { goods_id: goodsId }));
    expect(copies.filter((reply) => reply.code === 1)).toHaveLength(1);

    const answered: AnsweredPurchase[] = [];
    const unexpected: string[] = [];
    let busy = 0;
    let stop = false;
    const stream = async (user: FixtureUser) => {
      while (!stop) {
        let reply;
        try {
          reply = await signedPost<OrderData>(server.url + RUSH, SIGN_KEY, { goods_id: goodsId }, user.token);
        } catch {
          continue; // the worker holding the connection died: its outcome is unknown
        }
        if (reply.code === 1 && reply.data?.pay_status === 1) answered.push({ sn: reply.data.order_sn, userId: user.id, recId: reply.data.rec_id });
        else if (reply.msg === MSG_WRITER_DOWN) busy++;
        // A request that reaches a closing worker on a kept-alive connection is turned away whole.
        else if ((reply as { statusCode?: number }).statusCode === 503) continue;
        else if (reply.code !== 0 || !reply.msg?.startsWith('服务繁忙')) unexpected.push(JSON.stringify(reply));
      }
    };
    const answeredMore = async (count: number) => {
      const target = answered.length + count;
      const deadline = Date.now() + 20_000;
      while (answered.length < target && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(answered.length).toBeGreaterThanOrEqual(target);
    };
    // Plain writes run on each worker's own connection beside the writer's groups: none may fail.
    let plainWrites = 0;
    const plain = async (user: FixtureUser) => {
      while (!stop) {
        let reply;
        try {
          reply = await signedPost<{ id: number }>(server.url + '/api/user/favorites', SIGN_KEY, { goods_id: goodsId }, user.token);
        } catch {
          continue;
        }
        if (reply.code === 1) plainWrites++;
        else if ((reply as { statusCode?: number }).statusCode !== 503) unexpected.push(`favorite: ${JSON.stringify(reply)}`);
      }
    };
    const streams = Promise.all([...users.map(stream), ...users.slice(0, 4).map(plain)]);

    await answeredMore(200);
    process.kill(first.writer, 'SIGKILL');
    await answeredMore(200);
    process.kill(first.workers[0], 'SIGKILL');
    await answeredMore(200);
    // Stop while purchases are in flight: the ones answered are committed.
    server.signal('SIGTERM');
    const exit = await server.exited;
    stop = true;
    await streams;
    expect(exit).toEqual({ code: 0, signal: null });
    expect(unexpected).toEqual([]);
    expect([first.writer, ...first.workers].filter(alive)).toEqual([]);
    expect(server.output()).toMatch(new RegExp(`writer process ${first.writer} ended .*restarting`));
    expect(server.output()).toMatch(new RegExp(`web worker ${first.workers[0]} ended .*restarting`));

    const database = openSqlite(file);
    try {
      const audit = await auditRush(database.db, goodsId, PRICE, START_BALANCE, answered, users.map((u) => u.id));
      expect(audit.missing).toEqual([]);
      expect(audit.wrongBalances).toEqual([]);
      expect(await checkInvariants(database.db)).toEqual([]);
      console.log(`cluster: ${answered.length} answered, ${audit.committed} committed, ${busy} refused while the writer was down, ${plainWrites} plain writes`);
    } finally {
      await database.close();
    }
  });
});
