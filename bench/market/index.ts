// Market reads under load: builds 10,000 goods, 100,000 copies and 20,000 listings on a fresh
// database, prints the query plans of the three reads, starts the real server and runs 200
// concurrent signed clients over 127.0.0.1 against each read, printing p50/p99 latency and requests/s.
//
//   npm run bench:market                      SQLite in a fresh temporary DATA_DIR
//   DATABASE_URL=postgres://… npm run bench:market   a schema of its own on that server, dropped afterwards
//
// BENCH_CLIENTS (200), BENCH_SECONDS per phase (8), BENCH_WORKERS (load threads, up to 8),
// BENCH_LOG_LEVEL of the server (warn).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { migrateToLatest, openPostgres, openSqlite, type Database } from '../../server/src/db/database.js';
import { freePort } from '../../server/test/support/server-process.js';
import { buildDataSet, SIZES } from './build.js';
import type { PhaseOrder, PhaseResult, QueryName, WorkerSetup } from './load.js';
import { explainMarketReads, type Target } from './plans.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const serverDir = join(here, '..', '..', 'server');

/**
 * Unset and empty both take the fallback, which must pass the same range check. Text such as `abc`
 * becomes NaN and `8.5` is no integer, so both throw. The calls below run while the module loads,
 * before any schema or directory has been created.
 */
function setting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be an integer from ${min} to ${max}`);
  return value;
}

const CLIENTS = setting('BENCH_CLIENTS', 200, 1, 2000);
const SECONDS = setting('BENCH_SECONDS', 8, 1, 20);
/**
 * The default leaves two cores for the server and database: 4 cores give 2 load threads, 16 give
 * the cap of 8, and 1 or 2 cores still give 1.
 */
const WORKERS = setting('BENCH_WORKERS', Math.max(1, Math.min(8, availableParallelism() - 2)), 1, 32);
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL || 'warn';
/**
 * The server gets this key through its environment and the load threads through their worker data.
 * Both must hold the same one, or the signatures on the requests won't match.
 */
const SIGN_KEY = `bench-${randomBytes(16).toString('hex')}`;
const databaseUrl = process.env.DATABASE_URL?.trim() || null;

/** The URL with `search_path` set to `schema`, for every connection made with it. */
function urlInSchema(url: string, schema: string): string {
  const parsed = new URL(url);
  // `set` replaces any `options` parameter already in the URL, so options given there don't reach
  // the connections made with the result.
  parsed.searchParams.set('options', `-c search_path=${schema}`);
  return parsed.toString();
}

/**
 * The differences between the two databases sit behind this interface, so `main` follows one path
 * for both. Whoever holds a place must call `remove` once nothing uses the database any more.
 */
interface Place {
  target: Target;
  /** What the server process is given. */
  env: Record<string, string>;
  /**
   * Used for migrating and filling the database from this process; the server opens its own
   * connections from `env`.
   */
  open(): Database;
  describe: string;
  remove(): Promise<void>;
}

async function preparePlace(): Promise<Place> {
  if (databaseUrl) {
    // The random suffix keeps runs on the same server apart. The name has only lower-case letters,
    // digits and underscores, so it can stand unquoted in the SQL.
    const schema = `bench_market_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    const url = urlInSchema(databaseUrl, schema);
    return {
      target: { kind: 'postgres', url },
      env: { DATABASE_URL: url },
      open: () => openPostgres(databaseUrl, { searchPath: schema }),
      describe: `PostgreSQL, schema ${schema}`,
      async remove() {
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        // `cascade` is needed because the schema still holds the migrated tables.
        await client.query(`drop schema ${schema} cascade`);
        await client.end();
      },
    };
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-market-'));
  const file = join(dataDir, 'vantrel.db');
  return {
    target: { kind: 'sqlite', file },
    env: { DATA_DIR: dataDir },
    open: () => openSqlite(file),
    describe: `SQLite ${file}`,
    async remove() {
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Server {
  child: ChildProcess;
  /** Server processes as the supervisor lists them: web workers, and the writer where there is one. */
  processes(): number;
}

async function startServer(place: Place, port: number): Promise<Server> {
  // Later spreads win: the place's variables override those inherited from the shell, and the
  // fixed ones after them override both.
  const child = spawn(join(serverDir, '..', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...place.env,
      ...(place.env.DATABASE_URL ? {} : { DATABASE_URL: '' }),
      PORT: String(port),
      NODE_ENV: 'production',
      SIGN_KEY,
      LOG_LEVEL,
      APP_DIST: '/nonexistent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collected for three uses: the text of a startup error, the readiness check and the process
  // count. Reading both pipes also keeps the child from stalling on a full one.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => void (output += chunk));
  child.stderr?.on('data', (chunk: Buffer) => void (output += chunk));
  const deadline = Date.now() + 30_000;
  // Polls about every 200 ms until the child exits, is ready, or the 30 s run out. A refused
  // connection only means another round.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode}):\n${output}`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/healthz`);
      // Connections opened before every worker listens all go to those that do: wait for the
      // supervisor's line that names them all.
      if (response.ok && /Processes: /.test(output)) {
        return {
          child,
          // From `Processes: supervisor 10, writer 11, web workers 12 13` this counts two web
          // workers and the writer, 3 in all; the supervisor is left out. A line of another form
          // counts as 1.
          processes: () => {
            const listed = /Processes: supervisor \d+, (writer \d+, )?web workers ([\d ]+)\n/.exec(output);
            return listed ? listed[2].trim().split(' ').length + (listed[1] ? 1 : 0) : 1;
          },
        };
      }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      // The caller gets no handle when this throws, so its cleanup couldn't stop the child.
      child.kill('SIGTERM');
      throw new Error(`the server did not answer within 30 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // Listening before the signal is sent makes sure the exit isn't missed. A child that ignores
  // SIGTERM is killed after 10 s, and clearing the timer lets this process end without waiting for
  // it.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Nearest-rank percentile of a list already in ascending order. With 5 values, p50 is ceil(2.5) =
 * 3, the third, and p99 is the fifth. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Sends the same order to every thread and waits for one answer from each. Answers carry no phase
 * id, so phases must run one after another; an error in any thread rejects the whole phase.
 */
async function runPhase(workers: Worker[], order: PhaseOrder): Promise<PhaseResult> {
  const results = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<PhaseResult>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.postMessage(order);
        }),
    ),
  );
  // The slowest thread's time stands for the phase, as the threads run side by side; adding the
  // times up would divide the request rate by the number of threads.
  const merged: PhaseResult = { latencies: {}, errors: {}, elapsedMs: Math.max(...results.map((r) => r.elapsedMs)) };
  for (const result of results) {
    // Raw latencies are joined, not per-thread percentiles, since a percentile of the whole can't
    // be worked out from those of its parts.
    for (const [query, list] of Object.entries(result.latencies) as [QueryName, number[]][]) (merged.latencies[query] ??= []).push(...list);
    for (const [query, n] of Object.entries(result.errors) as [QueryName, number][]) merged.errors[query] = (merged.errors[query] ?? 0) + n;
    merged.firstError ??= result.firstError;
  }
  return merged;
}

function row(cells: (string | number)[]): string {
  const widths = [34, 9, 9, 9, 9, 9, 7];
  return cells.map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i]))).join(' ');
}

function report(name: string, result: PhaseResult): string[] {
  const lines: string[] = [];
  // Takes names from both records, so a query whose requests all failed still gets a row, with 0
  // requests and NaN times.
  const queries = [...new Set([...Object.keys(result.latencies), ...Object.keys(result.errors)])] as QueryName[];
  for (const query of queries) {
    // Sorted numerically because `percentile` needs it and the last element serves as the maximum.
    // Failed requests appear only in the errors column, not in the rate or the latencies.
    const list = (result.latencies[query] ?? []).sort((a, b) => a - b);
    const label = queries.length > 1 ? `${name}: ${query}` : name;
    lines.push(
      row([
        label,
        list.length,
        ((list.length * 1000) / result.elapsedMs).toFixed(0),
        percentile(list, 50).toFixed(1),
        percentile(list, 99).toFixed(1),
        (list.at(-1) ?? NaN).toFixed(1),
        result.errors[query] ?? 0,
      ]),
    );
  }
  if (result.firstError) lines.push(`  first error: ${result.firstError}`);
  return lines;
}

async function main(): Promise<void> {
  const place = await preparePlace();
  let server: Server | null = null;
  const workers: Worker[] = [];
  try {
    console.log(`market bench: ${place.describe}; ${CLIENTS} clients on ${WORKERS} load threads, ${SECONDS} s per phase`);
    const now = Math.floor(Date.now() / 1000);

    const buildStarted = performance.now();
    const database = place.open();
    await migrateToLatest(database.db);
    const data = await buildDataSet(database.db, { now, clients: CLIENTS });
    if (database.dialect === 'postgres') {
      // What autovacuum does after a bulk load: statistics and the visibility map for index-only scans.
      const client = new pg.Client({ connectionString: place.env.DATABASE_URL });
      await client.connect();
      await client.query('vacuum analyze');
      await client.end();
    }
    await database.close();
    const { counts } = data;
    console.log(
      `built in ${((performance.now() - buildStarted) / 1000).toFixed(1)} s: ${counts.goods} goods, ${counts.copies} copies, ` +
        `${counts.listings} listings (${SIZES.hotGoods} goods with 500 each), ${counts.orders} orders, ${counts.users} users` +
        `${database.dialect === 'sqlite' ? ' (no ANALYZE: the server runs none)' : ' (VACUUM ANALYZE after the load)'}\n`,
    );

    console.log('query plans (the statements the services run, with the parameters of one request):\n');
    // Account ids run creators, holders, then clients, so this is the first load client: 100 +
    // 2,000 + 1 = 2101.
    const plans = await explainMarketReads(place.target, { userId: SIZES.creators + SIZES.holders + 1, hotGoodsId: data.hotGoods[0], now });
    console.log(plans.join('\n'));

    const port = await freePort();
    server = await startServer(place, port);
    const origin = `http://127.0.0.1:${port}`;
    // Deals the tokens out in turn: with 200 clients on 8 threads, thread 0 gets tokens 0, 8, 16
    // and so on, 25 in all. Differing seeds keep the threads from drawing the same requests.
    for (let w = 0; w < WORKERS; w++) {
      const setup: WorkerSetup = {
        origin,
        signKey: SIGN_KEY,
        tokens: data.tokens.filter((_, i) => i % WORKERS === w),
        hotGoods: data.hotGoods,
        listedGoods: data.listedGoods,
        seed: w + 1,
      };
      workers.push(new Worker(new URL('./worker.mjs', import.meta.url), { workerData: setup }));
    }

    const all: QueryName[] = ['firstRelease', 'marketGoodsList', 'marketSaleGoods o1', 'marketSaleGoods o2', 'marketSaleGoods o3'];
    await runPhase(workers, { queries: all, durationMs: 3_000 }); // warm-up, not counted
    console.log(`load: ${CLIENTS} concurrent clients, one phase of ${SECONDS} s per query (pages 1-10 of the lists, 1-3 of a good's listings;`);
    console.log('half the listing reads on the 20 goods with 500 listings each, half on any listed good)\n');
    console.log(row(['query', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'errors']));
    const phases: [string, QueryName[]][] = [
      ['ping (no-op baseline)', ['ping']],
      ...all.map((query): [string, QueryName[]] => [query, [query]]),
      ['mixed', all],
    ];
    const figures = new Map<string, { rate: number; p99: number }>();
    for (const [name, queries] of phases) {
      const result = await runPhase(workers, { queries, durationMs: SECONDS * 1000 });
      console.log(report(name, result).join('\n'));
      // The mixed phase spans several queries and has no single rate, so it gets a table row but
      // no summary line.
      if (queries.length === 1) {
        const list = (result.latencies[queries[0]] ?? []).sort((a, b) => a - b);
        figures.set(name, { rate: (list.length * 1000) / result.elapsedMs, p99: percentile(list, 99) });
      }
    }
    // One line per read in the rush bench's form, against the ping ceiling of all processes together.
    const ping = figures.get('ping (no-op baseline)')?.rate ?? NaN;
    const processes = server.processes();
    console.log(`\nping ceiling of all ${processes} server processes together: ${ping.toFixed(0)} requests/s`);
    for (const [name, { rate, p99 }] of figures) {
      if (name.startsWith('ping')) continue;
      // `of_ping` relates a read to the no-op request: 500/s against a ping rate of 2,000/s gives
      // 0.25.
      console.log(`${name}: throughput=${Math.round(rate)}/s p99=${Math.round(p99)}ms of_ping=${(rate / ping).toFixed(2)} processes=${processes}`);
    }
  } finally {
    // The order matters: first the load stops, then the server, and only then does the database it
    // had open go away. This also runs after a failure, when `server` may still be null.
    await Promise.all(workers.map((worker) => worker.terminate()));
    if (server) await stopServer(server.child);
    await place.remove();
  }
}

// By now the cleanup in `main` has run. Setting `exitCode` instead of calling `process.exit` lets
// pending output finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
