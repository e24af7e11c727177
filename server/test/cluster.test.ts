import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { webWorkerCount } from '../src/cluster/process-count.js';
import { migrateToLatest } from '../src/db/database.js';
import { signHeaders } from '../src/plugins/signing.js';
import { MSG_BUSY, MSG_WRITER_DOWN } from '../src/refusal.js';
import { makeRelease, makeUsers, type FixtureUser } from './fixtures.js';
import { checkInvariants } from './invariants.js';
import { newEngine } from './support/cluster-engine.js';
import { auditRush, type AnsweredPurchase } from './support/purchase-audit.js';
import { signedPost, startServer, type ServerProcess } from './support/server-process.js';
import { serverScope } from './support/server-scope.js';

const RUSH = '/api/goods/firstBuy';
const SIGN_KEY = 'cluster-test-sign-key-of-at-least-32-chars';
const START_BALANCE = 10_000_000;
const PRICE = 1234;

interface OrderData {
  order_sn: string;
  pay_status: number;
  rec_id: number;
}

const pgUrl = process.env.DATABASE_URL;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The process ids the supervisor prints once every worker listens (no writer on PostgreSQL). */
async function processIds(server: ServerProcess): Promise<{ writer: number | null; workers: number[] }> {
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; await sleep(20)) {
    const line = /Processes: supervisor \d+, (?:writer (\d+), )?web workers ([\d ]+)\n/.exec(server.output());
    if (line) return { writer: line[1] ? Number(line[1]) : null, workers: line[2].trim().split(' ').map(Number) };
  }
  throw new Error(`no process line in:\n${server.output()}`);
}

async function waitFor(what: string, server: ServerProcess, pattern: RegExp, withinMs = 10_000): Promise<void> {
  for (const deadline = Date.now() + withinMs; Date.now() < deadline; await sleep(10)) if (pattern.test(server.output())) return;
  throw new Error(`${what}: no ${pattern} in:\n${server.output()}`);
}

/** Why a request failed, from fetch's error. */
function failureCode(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? String(error);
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

describe(`several web workers ${pgUrl ? 'on one PostgreSQL database' : 'in front of one writer process'}`, () => {
  const { dirs, running } = serverScope();

  test('a worker that cannot start fails the start instead of being restarted for ever', { timeout: 30_000 }, async () => {
    const engine = await newEngine(dirs);
    const taken = createServer((_request, response) => response.writeHead(503).end());
    await new Promise<void>((resolve) => taken.listen(0, '0.0.0.0', resolve));
    const port = (taken.address() as AddressInfo).port;
    try {
      const started = Date.now();
      await expect(startServer({ NODE_ENV: 'production', SIGN_KEY, WEB_CONCURRENCY: '2', ...engine.env }, { port })).rejects.toThrow(
        /web worker \d+ ended \(1\) while starting/,
      );
      expect(Date.now() - started).toBeLessThan(15_000);
    } finally {
      taken.close();
    }
  });

  test('a killed writer or worker is restarted, intake meanwhile refused, a stop while one restarts is prompt, and every answered purchase stays committed', { timeout: 120_000 }, async () => {
    const engine = await newEngine(dirs);
    let users: FixtureUser[];
    let goodsId: number;
    {
      const database = engine.open();
      await migrateToLatest(database.db);
      const now = Date.now();
      const [creator] = await makeUsers(database.db, 1, 0, now);
      users = await makeUsers(database.db, 16, START_BALANCE, now);
      const time = Math.floor(now / 1000);
      goodsId = await makeRelease(database.db, { creatorId: creator.id, price: PRICE, goodsNum: 50_000, start: time - 60, end: time + 3600 });
      await database.close();
    }
    const server = await startServer({ NODE_ENV: 'production', SIGN_KEY, WEB_CONCURRENCY: '2', ...engine.env });
    running.push(server);
    const first = await processIds(server);
    expect(first.workers).toHaveLength(2);
    expect(first.writer === null).toBe(!engine.sqlite);

    // A signed request is taken once, whichever worker each copy reaches.
    const headers = { ...signHeaders(SIGN_KEY), authorization: users[0].token };
    const copies = [];
    for (let i = 0; i < 4; i++) copies.push(await postAlone(server.url + RUSH, headers, { goods_id: goodsId }));
    expect(copies.filter((reply) => reply.code === 1)).toHaveLength(1);

    const answered: AnsweredPurchase[] = [];
    const unexpected: string[] = [];
    // A purchase whose connection failed, or that failed in a writer that died, has an unknown
    // outcome while processes are killed. Once the stop signal is sent a request may still fail (a
    // kept-alive connection closed as the request went out, a connection nobody took any more), but
    // none that was taken: each user's committed purchases are the answered ones and at most those
    // of unknown outcome before the signal.
    let signalled = false;
    const failedBefore = new Map<number, number>();
    const failuresAfter = new Set<string>();
    const failed = (user: FixtureUser, why: string) => {
      if (signalled) failuresAfter.add(why);
      else failedBefore.set(user.id, (failedBefore.get(user.id) ?? 0) + 1);
    };
    let busy = 0;
    let stop = false;
    const stream = async (user: FixtureUser) => {
      while (!stop) {
        let reply;
        try {
          reply = await signedPost<OrderData>(server.url + RUSH, SIGN_KEY, { goods_id: goodsId }, user.token);
        } catch (error) {
          failed(user, failureCode(error));
          if (signalled) await sleep(5);
          continue;
        }
        if (reply.code === 1 && reply.data?.pay_status === 1) answered.push({ sn: reply.data.order_sn, userId: user.id, recId: reply.data.rec_id });
        else if (reply.msg === MSG_WRITER_DOWN) busy++;
        // A request that reaches a closing worker on a kept-alive connection is turned away whole.
        else if ((reply as { statusCode?: number }).statusCode === 503) continue;
        else if (reply.code === 0 && reply.msg === MSG_BUSY) failed(user, reply.msg);
        else unexpected.push(JSON.stringify(reply));
      }
    };
    const answeredMore = async (count: number) => {
      const target = answered.length + count;
      const deadline = Date.now() + 20_000;
      while (answered.length < target && Date.now() < deadline) await sleep(20);
      expect(answered.length).toBeGreaterThanOrEqual(target);
    };
    // The account's own writes go to the writer too: refused as purchases are while it is down, else none may fail.
    let plainWrites = 0;
    const plain = async (user: FixtureUser) => {
      while (!stop) {
        let reply;
        try {
          reply = await signedPost<{ id: number }>(server.url + '/api/user/favorites', SIGN_KEY, { goods_id: goodsId }, user.token);
        } catch {
          if (signalled) await sleep(5);
          continue;
        }
        if (reply.code === 1) plainWrites++;
        else if (reply.msg?.startsWith('服务繁忙')) busy++;
        else if ((reply as { statusCode?: number }).statusCode !== 503) unexpected.push(`favorite: ${JSON.stringify(reply)}`);
      }
    };
    const streams = Promise.all([...users.map(stream), ...users.slice(0, 4).map(plain)]);

    await answeredMore(200);
    if (first.writer !== null) {
      process.kill(first.writer, 'SIGKILL');
      await answeredMore(200);
      expect(server.output()).toMatch(new RegExp(`writer process ${first.writer} ended .*restarting`));
    }
    const killedAt = Date.now();
    process.kill(first.workers[0], 'SIGKILL');
    // The other worker answers meanwhile.
    await answeredMore(100);
    await waitFor('the killed worker', server, new RegExp(`web worker ${first.workers[0]} ended .*restarting`));
    // Stop while the new worker starts (it is forked 200 ms after the death and takes a second or
    // more to build its app) and purchases are in flight: the ones answered are committed, and the
    // stop does not wait for a worker that never learnt of it.
    await sleep(killedAt + 500 - Date.now());
    signalled = true;
    const signalledAt = Date.now();
    server.signal('SIGTERM');
    const exit = await server.exited;
    const stopTook = Date.now() - signalledAt;
    stop = true;
    await streams;
    expect(exit).toEqual({ code: 0, signal: null });
    expect(server.output()).not.toMatch(/did not stop within/);
    expect(stopTook).toBeLessThan(5000);
    expect(unexpected).toEqual([]);
    expect([first.writer ?? 0, ...first.workers].filter((pid) => pid > 0 && alive(pid))).toEqual([]);

    const database = engine.open();
    try {
      const audit = await auditRush(database.db, goodsId, PRICE, START_BALANCE, answered, users.map((u) => u.id));
      expect(audit.missing).toEqual([]);
      expect(audit.wrongBalances).toEqual([]);
      const unanswered = await database.db
        .selectFrom('goods_orders')
        .select(['user_id', (eb) => eb.fn.countAll<number>().as('orders')])
        .where('goods_id', '=', goodsId)
        .groupBy('user_id')
        .execute();
      const answeredBy = (id: number) => answered.filter((purchase) => purchase.userId === id).length + (id === users[0].id ? 1 : 0);
      expect(unanswered.filter((row) => Number(row.orders) - answeredBy(row.user_id) > (failedBefore.get(row.user_id) ?? 0))).toEqual([]);
      expect(await checkInvariants(database.db)).toEqual([]);
      console.log(`cluster: ${answered.length} answered, ${audit.committed} committed, ${busy} refused while the writer was down, ${plainWrites} plain writes, stopped in ${stopTook} ms, failed before the signal ${[...failedBefore.values()]}, after it ${[...failuresAfter]}`);
    } finally {
      await database.close();
    }
  });
});
