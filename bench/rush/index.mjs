// Rush purchase under load. Seeds a fresh database (a first release of 1,000 copies, one with a copy
// for every buyer, 10,000 funded buyers with login tokens), starts the real server on 127.0.0.1 and,
// at each sale start, fires one signed purchase per buyer from worker threads: through a bounded pool
// of keep-alive connections (as a load generator or a front proxy would), and once more with one
// connection per buyer, all sent at the same instant. Then checks what was sold against the copies,
// balances and ledgers. Measured in the same run for reference: one purchase per transaction called
// directly on a database file (no HTTP), and the signed no-op endpoint under the same load. Runs
// with tsx (`npm run bench:rush`): it uses the server's modules.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import pg from 'pg';
import { migrateToLatest, openPostgres, openSqlite, sqliteConnectionOf } from '../../server/src/db/database.ts';
import { GroupCommit } from '../../server/src/db/group-commit.ts';
import { transaction } from '../../server/src/db/transaction.ts';
import { rushPurchase } from '../../server/src/domains/goods/purchase.ts';
import { hashToken, TOKEN_LIFETIME_SECONDS } from '../../server/src/plugins/auth.ts';
import { countingSigner } from '../../server/src/plugins/signing.ts';
import { freePort } from '../../server/test/support/server-process.ts';
import { rawLoopRate } from './raw-loop.mjs';
import { copiesOf, recordStatements, replayRate } from './replay.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..', '..', 'server');

/**
 * Unset and empty variables give the fallback. Other text must convert to a safe integer of at
 * least 1: "1e4" passes as 10,000, while "0", "2.5" and "many" throw while the module loads,
 * before anything is created.
 */
function setting(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} must be a positive integer`);
  return value;
}

const BUYERS = setting('RUSH_BUYERS', 10_000);
const COPIES = setting('RUSH_COPIES', 1_000);
const CONNECTIONS = setting('RUSH_CONNECTIONS', Math.min(256, BUYERS));
const BURST_CONNECTIONS = setting('RUSH_BURST_CONNECTIONS', BUYERS);
// The sustained and ping phases send this many requests per buyer, for steadier figures.
const ROUNDS = setting('RUSH_ROUNDS', 3);
/**
 * Leaves four cores to the server and the database where possible, within 2 to 6 threads: 8 cores
 * give 4 workers, 4 cores give 2, and 16 cores give 6.
 */
const WORKERS = setting('RUSH_WORKERS', Math.max(2, Math.min(6, availableParallelism() - 4)));
const RAW_PURCHASES = setting('RUSH_RAW_PURCHASES', 2_000);
const DATABASE_URL = process.env.DATABASE_URL || null;
const LOG_LEVEL = process.env.RUSH_LOG_LEVEL || 'warn';

const PRICE = 9_900; // fen
/**
 * A buyer sends one purchase in the warm-up, one in the rush, one in the burst and ROUNDS in the
 * sustained phase. With 3 rounds that is 6 × 9,900 + 1,000 = 60,400 fen, so no purchase fails for
 * lack of money. A new purchase phase needs a larger factor here.
 */
const BALANCE = PRICE * (ROUNDS + 3) + 1_000; // fen: pays for every copy a buyer can get here
/**
 * The same key goes to the server through its environment and into the signature of each request;
 * a mismatch between the two would make the signatures differ.
 */
const SIGN_KEY = `rush-bench-${randomBytes(16).toString('hex')}`;
const TARGET = { rawTimes: 3, ofPing: 0.7, p99Ms: 250 };

const seconds = (ms) => Math.floor(ms / 1000);
const fmt = (n, digits = 0) => n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

// --- databases -------------------------------------------------------------------------------

/** A database of its own for each part of the run: a SQLite file in `dir`, or a PostgreSQL schema. */
async function openFresh(name, dir) {
  if (!DATABASE_URL) {
    const folder = join(dir, name);
    mkdirSync(folder, { recursive: true });
    const database = openSqlite(join(folder, 'vantrel.db'));
    // Nothing to drop for SQLite: the folder lies inside the run's temporary directory, which main
    // removes at the end.
    return { ...database, dataDir: folder, serverUrl: null, drop: async () => {} };
  }
  // The random suffix keeps runs against one PostgreSQL database apart. The name goes into the SQL
  // unquoted, so the caller's part must be usable as a plain lower-case identifier.
  const schema = `rush_${name}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: DATABASE_URL });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const database = openPostgres(DATABASE_URL, { searchPath: schema });
  // The server is another process and gets nothing but a URL, so the schema travels in it as a
  // connection option. A URL that already has a query string is extended with "&".
  const joiner = DATABASE_URL.includes('?') ? '&' : '?';
  return {
    ...database,
    dataDir: join(dir, name),
    serverUrl: `${DATABASE_URL}${joiner}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    // Opens a connection of its own, because the callers close the database's pool before they
    // drop the schema.
    drop: async () => {
      const client = new pg.Client({ connectionString: DATABASE_URL });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}

/** Funded buyers with a login token each (token hashes written directly), and the releases asked for. */
async function seed(db, { buyers, releases, now }) {
  const time = seconds(now);
  const tag = randomBytes(3).toString('hex');
  // Everything is written in one transaction, so a failure half way leaves no buyers without
  // ledger rows or tokens.
  return transaction(db, async (trx) => {
    // Number 0 is the creator of the releases and buyers count from 1. The random tag keeps
    // mobiles and invitation codes apart when one database is seeded twice, as directRates does.
    const user = (i) => ({
      mobile: `19${tag}${String(i).padStart(6, '0')}`,
      password_hash: '',
      user_nickname: `压测用户${i}`,
      invitation_code: `R${tag}${i}`,
      create_time: time,
      update_time: time,
    });
    const { id: creatorId } = await trx.insertInto('users').values(user(0)).returning('id').executeTakeFirstOrThrow();
    const people = [];
    // Batches of 500 bound the number of parameters in a statement: 500 users of 7 columns are
    // 3,500. For 1,234 buyers the batches are 500, 500 and 234; for 0 buyers the loop does not run
    // and the list stays empty.
    for (let from = 1; from <= buyers; from += 500) {
      const count = Math.min(500, buyers - from + 1);
      const rows = Array.from({ length: count }, (_, k) => ({ ...user(from + k), balance: BALANCE }));
      const ids = await trx.insertInto('users').values(rows).returning('id').execute();
      // The plain tokens exist just in memory, for the Authorization headers; the table gets their
      // hashes. Index k ties a token to the id at the same place in the batch.
      const tokens = ids.map(() => randomBytes(32).toString('base64url'));
      // A recharge row equal to the starting balance makes each buyer's ledger add up from the
      // beginning, which check relies on when it compares balances with summed amounts.
      await trx
        .insertInto('balance_logs')
        .values(ids.map(({ id }) => ({ user_id: id, amount: BALANCE, balance_after: BALANCE, kind: 'recharge', remark: '压测充值', create_time: time })))
        .execute();
      await trx
        .insertInto('user_tokens')
        .values(ids.map(({ id }, k) => ({ user_id: id, token_hash: hashToken(tokens[k]), create_time: time, expire_time: time + TOKEN_LIFETIME_SECONDS })))
        .execute();
      ids.forEach(({ id }, k) => people.push({ id, token: tokens[k] }));
    }
    const goods = [];
    for (const release of releases) {
      const { id } = await trx
        .insertInto('goods')
        .values({
          goods_name: release.name,
          cate_id: null,
          creator_id: creatorId,
          file_type: 1,
          goods_url: '/media/goods/rush.svg',
          goods_num: release.copies,
          surplus: release.copies,
          price: PRICE,
          is_release: 1,
          // Opened just before its phase fires.
          start_datetime: time + 86_400,
          end_datetime: time + 2 * 86_400,
          create_time: time,
          update_time: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Ids keep the order of the releases passed in; callers pick them out by position.
      goods.push(id);
    }
    return { buyers: people, goods };
  });
}

// --- references without HTTP -----------------------------------------------------------------

/** One purchase per transaction, one after another, with the server's durability settings; and the same grouped. */
async function directRates(dir) {
  const database = await openFresh('direct', dir);
  try {
    await migrateToLatest(database.db);
    // How many copies one buyer can pay for: 60,400 / 9,900 rounds down to 6 with the default
    // settings.
    const perBuyer = Math.floor(BALANCE / PRICE);
    // Covers 300 warm-up purchases, the single run and the grouped run. With 2,000 per run that is
    // 4,300 purchases, hence 717 buyers at 6 each.
    const buyersNeeded = Math.ceil((RAW_PURCHASES * 2 + 300) / perBuyer);
    const world = await seed(database.db, { buyers: buyersNeeded, releases: [{ name: '直连基准', copies: RAW_PURCHASES * 2 + 300 }], now: Date.now() });
    const goodsId = world.goods[0];
    // The seeded start is a day ahead, so it is moved one second into the past to open the sale
    // for the direct calls.
    await database.db.updateTable('goods').set({ start_datetime: seconds(Date.now()) - 1 }).where('id', '=', goodsId).execute();
    let next = 0;
    // Takes buyers in turn, with one counter across the warm-up and both runs. That spreads the
    // purchases evenly, so nobody is asked to pay for more than perBuyer copies.
    const buyer = () => world.buyers[next++ % world.buyers.length].id;

    const single = { commits: new GroupCommit(database.db, { grouped: false }), now: Date.now };
    for (let i = 0; i < 300; i++) await rushPurchase(single, buyer(), goodsId); // warm-up
    let started = performance.now();
    for (let i = 0; i < RAW_PURCHASES; i++) await rushPurchase(single, buyer(), goodsId);
    const raw = RAW_PURCHASES / ((performance.now() - started) / 1000);

    // The buyers are drawn once, before the runs, so the recorded run on the copy makes the same
    // purchases as the timed one.
    const groupedBuyers = Array.from({ length: RAW_PURCHASES }, buyer);
    // All purchases are started without waiting for one another, so that many are pending together
    // and GroupCommit has something to group. Awaiting them in turn would measure the single case
    // again.
    const groupedRun = (db) => {
      const grouped = { commits: new GroupCommit(db), now: Date.now };
      return Promise.all(groupedBuyers.map((id) => rushPurchase(grouped, id, goodsId)));
    };
    // Two copies in the state the grouped run starts from: one to record its statements on, one to replay them on.
    const copies = DATABASE_URL ? [] : [join(database.dataDir, 'recorded.db'), join(database.dataDir, 'replayed.db')];
    if (!DATABASE_URL) copiesOf(database.file, copies);
    started = performance.now();
    await groupedRun(database.db);
    const groupedRate = RAW_PURCHASES / ((performance.now() - started) / 1000);
    // The recording and replay work on SQLite files, so PostgreSQL stops here; main recognises
    // this by loop being null.
    if (DATABASE_URL) return { raw, grouped: groupedRate, loop: null, replay: null };

    const recorded = openSqlite(copies[0]);
    let calls;
    try {
      // Statements are recorded on a copy, outside the timed section, so the cost of recording
      // does not lower the grouped rate.
      const recording = recordStatements(sqliteConnectionOf(recorded.db));
      await groupedRun(recorded.db);
      recording.stop();
      calls = recording.calls;
    } finally {
      await recorded.close();
    }
    // Replays on the second copy, which has none of these purchases yet. The recorded copy already
    // holds their rows and no longer has the starting state.
    const replay = replayRate(copies[1], calls, RAW_PURCHASES);
    // The floor on the same file: a release of its own, so no earlier phase's rows are in the way.
    const loopGoods = (await seed(database.db, { buyers: 0, releases: [{ name: '裸语句基准', copies: RAW_PURCHASES }], now: Date.now() })).goods[0];
    const buyerIds = world.buyers.map((b) => b.id);
    // Lets any one buyer pay for the whole loop: 9,900 × 2,000 = 19,800,000 fen at the defaults.
    // Balances no longer match the ledgers after this, which is acceptable because check does not
    // run on this database.
    await database.db.updateTable('users').set({ balance: PRICE * RAW_PURCHASES }).where('id', 'in', buyerIds).execute();
    const loop = rawLoopRate(database.file, { goodsId: loopGoods, buyers: buyerIds, count: RAW_PURCHASES, price: PRICE, perCommit: 200 });
    return { raw, grouped: groupedRate, loop, replay: { rate: replay, statements: calls.length } };
  } finally {
    await database.close();
    await database.drop();
  }
}

// --- the server ------------------------------------------------------------------------------

async function startServer({ port, dataDir, databaseUrl }) {
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    PORT: String(port),
    DATA_DIR: dataDir,
    SIGN_KEY,
    LOG_LEVEL,
    APP_DIST: join(dataDir, 'no-app'),
  };
  // The inherited URL does not name the schema of this run. It is removed first and set again just
  // when the caller passes one, so with SQLite the server sees no DATABASE_URL at all.
  delete env.DATABASE_URL;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  // Setting RUSH_PROFILE to a directory makes Node write CPU profiles there. The working directory
  // must be the server's, since src/main.ts is a relative path.
  const child = spawn(process.execPath, [...(process.env.RUSH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.RUSH_PROFILE] : []), '--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const log = { errors: 0, tail: [], processes: null };
  // Reads both output streams for three things: the process list, lines that look like errors, and
  // the last 20 lines for messages. "Processes: supervisor 10, writer 11, web workers 12 13 14"
  // becomes 3 web workers with a writer. Changing that line in the server without this pattern
  // makes startup time out.
  const keep = (chunk) => {
    for (const line of chunk.toString().split('\n').filter(Boolean)) {
      const listed = /^Processes: supervisor \d+, (?:writer \d+, )?web workers ([\d ]+)$/.exec(line);
      if (listed) log.processes = { web: listed[1].trim().split(' ').length, writer: line.includes(' writer ') };
      if (/"level":(50|60)/.test(line) || /error/i.test(line)) log.errors++;
      log.tail.push(line);
      if (log.tail.length > 20) log.tail.shift();
    }
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  // Listens from the moment of the spawn, so an exit that happens before stop is called is still
  // remembered and stop can return it.
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const deadline = Date.now() + 60_000;
  for (;;) {
    // A server that dies during start fails the run at once with its last output, instead of after
    // the 60 seconds.
    if (child.exitCode !== null) throw new Error(`server exited during start:\n${log.tail.join('\n')}`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/healthz`);
      // Connections opened before every worker listens all go to those that do: wait for the
      // supervisor's line that names them all.
      if (reply.ok && log.processes) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('server did not answer /healthz within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    child,
    log,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

// --- the load generator ----------------------------------------------------------------------

class Load {
  constructor(port, connections) {
    this.port = port;
    this.signed = countingSigner();
    // Rounds up and gives the last threads what remains: 256 connections over 6 workers are five
    // times 43 and once 41. The lower bound of 0 keeps the count from going negative when there
    // are fewer connections than workers. The empty execArgv keeps this process's Node flags out
    // of the threads.
    const per = Math.ceil(connections / WORKERS);
    this.workers = Array.from({ length: WORKERS }, (_, w) =>
      new Worker(new URL('./load.mjs', import.meta.url), {
        workerData: { host: '127.0.0.1', port, connections: Math.max(0, Math.min(per, connections - w * per)) },
        execArgv: [],
      }),
    );
  }

  /**
   * Sends a message and waits for the reply of the expected type. A "failed" reply rejects, and
   * other types leave the listener in place. Replies carry no id, so a worker must not have two
   * questions with the same answer type open at once.
   */
  ask(worker, message, answer) {
    return new Promise((resolve, reject) => {
      const onMessage = (reply) => {
        if (reply.type === 'failed') reject(new Error(reply.message));
        else if (reply.type === answer) resolve(reply);
        else return;
        worker.off('message', onMessage);
      };
      worker.on('message', onMessage);
      worker.postMessage(message);
    });
  }

  /**
   * Has to finish before fire. The sum is the number of connections the workers report as opened,
   * which may be compared with the number asked for.
   */
  async open() {
    const replies = await Promise.all(this.workers.map((w) => this.ask(w, { type: 'open' }, 'opened')));
    return replies.reduce((sum, r) => sum + r.count, 0);
  }

  /** A signed POST as the app sends it, with a Seqid no other request of the run has. */
  request(path, body, token, time) {
    // Builds the complete HTTP text in advance, so that the workers need not sign or serialise
    // anything while being timed. The length is counted in bytes, because non-ASCII text takes
    // more bytes than characters. The time comes in seconds and is signed in milliseconds; without
    // a token the Authorization header is left out, as for pings.
    const payload = JSON.stringify(body);
    const signed = this.signed(SIGN_KEY, time * 1000);
    return (
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${this.port}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(payload)}\r\n${token ? `Authorization: ${token}\r\n` : ''}` +
      `H5-time: ${signed['H5-time']}\r\nSeqid: ${signed.Seqid}\r\nSign: ${signed.Sign}\r\n\r\n${payload}`
    );
  }

  /** Sends every request at `at` (epoch ms), spread over the workers; the outcome of each and the timings. */
  async fire(requests, at) {
    // Deals requests out in turn: with 4 workers, worker 0 gets requests 0, 4, 8 and so on, which
    // keeps the shares within one request of each other.
    const shares = this.workers.map((_, w) => requests.filter((_, i) => i % WORKERS === w));
    const replies = await Promise.all(this.workers.map((w, i) => this.ask(w, { type: 'fire', requests: shares[i], at }, 'fired')));
    // The span runs from the earliest start of any worker to the latest answer. If two workers
    // start at 1,000 and 1,002 ms and their longest waits are 50 and 60 ms, the end is 1,062 and
    // the span 62 ms. The starts must therefore be on one common clock.
    const start = Math.min(...replies.map((r) => r.start));
    let end = start;
    const latencies = new Float64Array(requests.length);
    const waits = new Float64Array(requests.length);
    const outcomes = new Map();
    let k = 0;
    for (const reply of replies) {
      // The index moves on after the second array is written, so latency and wait of a request
      // share a position. Values are stored worker by worker, not in the order of the requests.
      reply.latencies.forEach((latency, i) => {
        latencies[k] = latency;
        waits[k++] = reply.waits[i];
        end = Math.max(end, reply.start + reply.waits[i]);
        outcomes.set(reply.outcomes[i], (outcomes.get(reply.outcomes[i]) ?? 0) + 1);
      });
    }
    return summary({ count: requests.length, outcomes, spanS: (end - start) / 1000, latencies, waits });
  }

  async close() {
    // Waits for each worker to confirm that it has closed before ending the threads.
    await Promise.all(this.workers.map((w) => this.ask(w, { type: 'close' }, 'closed')));
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

/**
 * Nearest-rank quantile of an ascending array: for 10 values, 0.5 takes the fifth and 0.99 the
 * tenth. An empty array gives undefined.
 */
function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** The next whole second at least `leadMs` away: phases fire 5 ms into it. */
function nextSecond(leadMs = 1_000) {
  // Whole seconds, because start_datetime is stored in seconds. At 12.3 s with the default lead
  // the result is 14, so there is between one and two seconds to prepare the requests.
  return Math.ceil((Date.now() + leadMs) / 1000);
}

function describe(name, result, unit) {
  // Purchases count just the answers with outcome "ok", other units count all answers. 10,000
  // answers in 2 s with 1,000 sold are 500 purchases/s, although the server answered 5,000
  // requests/s. The rate is also returned, for the targets.
  const rate = (unit === 'purchases' ? result.ok : result.count) / result.spanS;
  console.log(
    `${name.padEnd(22)} ${fmt(result.count)} requests answered in ${fmt(result.spanS * 1000)} ms: ` +
      `${fmt(rate)} ${unit}/s; per request p50 ${fmt(result.p50, 1)} ms, p99 ${fmt(result.p99, 1)} ms, max ${fmt(result.max, 1)} ms; ` +
      `from the start p50 ${fmt(result.waitP50)} ms, p99 ${fmt(result.waitP99)} ms`,
  );
  for (const [outcome, count] of [...result.outcomes].sort((a, b) => b[1] - a[1])) console.log(`${''.padEnd(24)}${fmt(count).padStart(6)}  ${outcome}`);
  return rate;
}

/** A phase's figures from its counts, span and the latencies and waits of its requests. */
function summary({ count, outcomes, spanS, latencies, waits }) {
  // Typed arrays sort by number without a comparator; a plain array would sort as text. The sort
  // is in place and separate for each array, so from here on equal positions no longer belong to
  // the same request.
  latencies.sort();
  waits.sort();
  return {
    count,
    ok: outcomes.get('ok') ?? 0,
    outcomes,
    spanS,
    latencies,
    waits,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    max: latencies[latencies.length - 1],
    waitP50: quantile(waits, 0.5),
    waitP99: quantile(waits, 0.99),
  };
}

/** Rounds fired one after another as one result: their counts and spans added, their latencies pooled. */
function merge(results) {
  // Quantiles are taken again from the pooled values, since averaging the p99 of rounds would not
  // give the p99 of the whole. Two rounds of 10,000 in 2 s and 3 s make 20,000 in 5 s, or 4,000/s;
  // the pauses between rounds are not counted.
  const outcomes = new Map();
  for (const r of results) for (const [outcome, count] of r.outcomes) outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + count);
  return summary({
    count: results.reduce((sum, r) => sum + r.count, 0),
    outcomes,
    spanS: results.reduce((sum, r) => sum + r.spanS, 0),
    latencies: Float64Array.from(results.flatMap((r) => [...r.latencies])),
    waits: Float64Array.from(results.flatMap((r) => [...r.waits])),
  });
}

// --- checks ----------------------------------------------------------------------------------

async function check(db, goods) {
  const rows = [];
  for (const id of goods) {
    const [row] = (
      await sql`
        select g.goods_num as goods_num, g.surplus as surplus,
          (select count(*) from goods_copies c where c.goods_id = g.id) as copies,
          (select count(distinct c.number) from goods_copies c where c.goods_id = g.id) as serials,
          (select coalesce(max(c.number), 0) from goods_copies c where c.goods_id = g.id) as top,
          (select count(*) from goods_orders o where o.goods_id = g.id and o.status = 1) as paid
        from goods g where g.id = ${id}`.execute(db)
    ).rows;
    // PostgreSQL drivers can return counts as strings, and the comparisons in main are strict, so
    // all columns become numbers here.
    rows.push(Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)])));
  }
  // Takes the first column of the first row whatever its name, so it suits queries that return a
  // single value.
  const one = async (query) => Number(Object.values((await query.execute(db)).rows[0])[0] ?? 0);
  // The first coalesce matters for users without ledger rows, such as the creator: their sum is
  // null, and comparing with null would hide a wrong balance. Debits are stored as negative
  // amounts.
  const ledger = {
    disagreeing: await one(sql`select count(*) from users u where u.balance <> coalesce((select sum(b.amount) from balance_logs b where b.user_id = u.id), 0)`),
    negative: await one(sql`select count(*) from users where balance < 0`),
    balances: await one(sql`select coalesce(sum(balance), 0) from users`),
    ledger: await one(sql`select coalesce(sum(amount), 0) from balance_logs`),
    funded: await one(sql`select coalesce(sum(amount), 0) from balance_logs where kind = 'recharge'`),
    debits: await one(sql`select coalesce(sum(amount), 0) from balance_logs where kind = 'first_buy'`),
  };
  return { goods: rows, ledger };
}

// --- the run ---------------------------------------------------------------------------------

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-rush-'));
  const engine = DATABASE_URL ? 'PostgreSQL' : 'SQLite (WAL, synchronous=FULL)';
  console.log(
    `rush bench: ${engine}, ${fmt(BUYERS)} buyers, ${fmt(COPIES)} copies, ${fmt(CONNECTIONS)} connections ` +
      `(${fmt(BURST_CONNECTIONS)} for the burst), ${WORKERS} load workers`,
  );
  // Steps are put at the front as resources are opened, so they run in reverse: connections, then
  // the server, then the schema.
  const cleanup = [];
  try {
    const direct = await directRates(dir);
    console.log(`direct, no HTTP         one purchase per transaction: ${fmt(direct.raw)} purchases/s; grouped: ${fmt(direct.grouped)} purchases/s`);
    if (direct.loop !== null) {
      console.log(
        `raw statement loop       the four writes of a paid purchase in better-sqlite3, 200 to a commit: ${fmt(direct.loop)} purchases/s; ` +
          `grouped direct = ${(direct.grouped / direct.loop).toFixed(2)} of it (target >= 0.6)`,
      );
      console.log(
        `replayed statements      the ${fmt(direct.replay.statements)} statements the grouped purchases ran, in a bare loop of better-sqlite3 on a copy in the same state: ` +
          `${fmt(direct.replay.rate)} purchases/s (${(direct.replay.rate / direct.loop).toFixed(2)} of the raw loop); grouped direct = ${(direct.grouped / direct.replay.rate).toFixed(2)} of it`,
      );
    }
    if (process.env.RUSH_DIRECT_ONLY) return;

    const database = await openFresh('server', dir);
    // Registered before the migration, so a schema is dropped even when a later step of the setup
    // fails.
    cleanup.push(() => database.drop());
    await migrateToLatest(database.db);
    const seeding = performance.now();
    // The order matters twice: ids are destructured by position below, and the final check pairs
    // them with phase names. Warm-up and sustained releases hold a copy for each request sent to
    // them, so they do not sell out; the other two are meant to.
    const world = await seed(database.db, {
      buyers: BUYERS,
      releases: [
        { name: '预热藏品', copies: Math.min(BUYERS, 2_000) },
        { name: '首发抢购', copies: COPIES },
        { name: '持续抢购', copies: BUYERS * ROUNDS },
        { name: '同时抢购', copies: COPIES },
      ],
      now: Date.now(),
    });
    const [warmGoods, rushGoods, sustainedGoods, burstGoods] = world.goods;
    console.log(`seeded                   ${fmt(BUYERS)} buyers and 4 releases in ${fmt(performance.now() - seeding)} ms`);
    if (!DATABASE_URL) await database.close();

    const port = await freePort();
    const server = await startServer({ port, dataDir: database.dataDir, databaseUrl: database.serverUrl });
    cleanup.unshift(() => server.stop());
    let load = new Load(port, CONNECTIONS);
    // The closure reads the variable when it runs, so after the load is replaced for the burst it
    // closes the new one.
    cleanup.unshift(() => load.close());
    let opened = performance.now();
    console.log(`connected                ${fmt(await load.open())} keep-alive connections in ${fmt(performance.now() - opened)} ms`);

    const control = DATABASE_URL ? database : openSqlite(join(database.dataDir, 'vantrel.db'));
    // The returned second serves as sale start, signing time and firing time. The update is
    // awaited, so the new start is stored before the requests go out.
    const openSale = async (goodsId) => {
      const start = nextSecond();
      await control.db.updateTable('goods').set({ start_datetime: start }).where('id', '=', goodsId).execute();
      return start;
    };
    const buyAll = (goodsId, start) => world.buyers.map((b) => load.request('/api/goods/firstBuy', { goods_id: goodsId }, b.token, start));
    const pings = (time) => world.buyers.map(() => load.request('/api/ping', {}, null, time));

    // Warm-up: the same paths, so the figures below are not of a cold process.
    let second = nextSecond();
    // Firing 5 ms after the whole second means a clock read in seconds has already reached the
    // sale start.
    await load.fire(pings(second), second * 1000 + 5);
    second = await openSale(warmGoods);
    // Cut to the same 2,000 that limits the copies of the warm-up release.
    await load.fire(buyAll(warmGoods, second).slice(0, Math.min(BUYERS, 2_000)), second * 1000 + 5);

    second = await openSale(rushGoods);
    const rushResult = await load.fire(buyAll(rushGoods, second), second * 1000 + 5);
    describe('rush', rushResult, 'purchases');
    console.log(`${''.padEnd(24)}answered at ${fmt(rushResult.count / rushResult.spanS)} requests/s`);

    // The ceiling and the sustained rate in alternate rounds of one request per buyer, so that a
    // machine that slows down or speeds up during the run moves both alike.
    const pingRounds = [];
    const sustainedRounds = [];
    // Opened once for all rounds, and the returned second is not needed: the first ping round
    // fires no earlier than that second, and the purchases come after it.
    await openSale(sustainedGoods);
    for (let round = 0; round < ROUNDS; round++) {
      second = nextSecond();
      pingRounds.push(await load.fire(pings(second), second * 1000 + 5));
      // A new second is taken for each half of a round, so requests are signed with the time at
      // which they are sent, not with that of an earlier phase.
      second = nextSecond();
      sustainedRounds.push(await load.fire(buyAll(sustainedGoods, second), second * 1000 + 5));
    }
    const ping = describe('ping (HTTP ceiling)', merge(pingRounds), 'requests');
    const processes = server.log.processes;
    console.log(
      `${''.padEnd(24)}the ceiling of all ${processes ? `${processes.web} web workers${processes.writer ? ' and the writer' : ''}` : 'server processes'} together`,
    );
    const sustainedResult = merge(sustainedRounds);
    const sustained = describe('sustained', sustainedResult, 'purchases');
    console.log(
      `${''.padEnd(24)}by round, of the ping round before it: ` +
        sustainedRounds.map((r, i) => `${fmt(r.ok / r.spanS)}/s of ${fmt(pingRounds[i].count / pingRounds[i].spanS)}/s = ${(r.ok / r.spanS / (pingRounds[i].count / pingRounds[i].spanS)).toFixed(2)}`).join('; '),
    );

    // The same rush with one connection per buyer, every purchase sent at the same instant.
    await load.close();
    load = new Load(port, BURST_CONNECTIONS);
    opened = performance.now();
    console.log(`connected                ${fmt(await load.open())} keep-alive connections in ${fmt(performance.now() - opened)} ms`);
    // The new connections get a round of pings first, so the burst does not include their first
    // use.
    second = nextSecond();
    await load.fire(pings(second), second * 1000 + 5);
    second = await openSale(burstGoods);
    const burstResult = await load.fire(buyAll(burstGoods, second), second * 1000 + 5);
    describe('burst rush', burstResult, 'purchases');
    console.log(`${''.padEnd(24)}answered at ${fmt(burstResult.count / burstResult.spanS)} requests/s`);

    await load.close();
    // Each shift removes the step just carried out, first the load and then the server, so the
    // finally block does not repeat it. The schema's drop stays in the list.
    cleanup.shift();
    const stopped = await server.stop();
    cleanup.shift();
    if (!DATABASE_URL) await control.close();
    console.log(`server                   stopped (${stopped.signal ?? `exit ${stopped.code}`}), ${server.log.errors} error lines in its log`);
    if (server.log.errors > 0) console.log(server.log.tail.map((l) => `    ${l}`).join('\n'));

    // Counted after the server has exited, so no purchase can still be in progress. With
    // PostgreSQL the pool opened for seeding is still in use and is closed here.
    const verify = DATABASE_URL ? database : openSqlite(join(database.dataDir, 'vantrel.db'));
    const found = await check(verify.db, world.goods);
    await verify.close();
    // Positions match world.goods. The warm-up has null because its result was not kept.
    const answeredOk = [null, rushResult.ok, sustainedResult.ok, burstResult.ok];
    // Adds up two signs of overselling, too many copies and serial numbers beyond the edition.
    // 1,002 copies numbered to 1,002 in an edition of 1,000 give 4, so zero is the meaningful
    // value, not the exact amount.
    const oversold = found.goods.reduce((sum, g) => sum + Math.max(0, g.copies - g.goods_num) + Math.max(0, g.top - g.goods_num), 0);
    // For each release, serials must be distinct, issued and remaining copies must add up to the
    // edition, and there must be as many paid orders as copies.
    const consistent = found.goods.every((g) => g.copies === g.serials && g.copies + g.surplus === g.goods_num && g.paid === g.copies);
    const issued = found.goods.reduce((sum, g) => sum + g.copies, 0);
    const { ledger } = found;
    // With the defaults and all 34,000 available copies sold, debits are -336,600,000 fen. Funding
    // is 10,000 × 60,400 = 604,000,000, so balances must come to 267,400,000, both in the users
    // table and summed from the ledger.
    const reconciled =
      ledger.disagreeing === 0 &&
      ledger.negative === 0 &&
      ledger.balances === ledger.ledger &&
      ledger.debits === -issued * PRICE &&
      ledger.balances === ledger.funded + ledger.debits;
    ['warm-up', 'rush', 'sustained', 'burst rush'].forEach((name, i) => {
      const g = found.goods[i];
      const answered = answeredOk[i] === null ? '' : `, ${fmt(answeredOk[i])} answered code 1`;
      console.log(`checked ${name.padEnd(16)} ${fmt(g.copies)} of ${fmt(g.goods_num)} copies issued, ${fmt(g.surplus)} left, ${fmt(g.serials)} distinct serials, ${fmt(g.paid)} paid orders${answered}`);
    });
    console.log(
      `checked ledgers          ${ledger.disagreeing} balances disagree with their ledger, ${ledger.negative} below zero; ` +
        `balances ${fmt(ledger.balances / 100, 2)} = funded ${fmt(ledger.funded / 100, 2)} - bought ${fmt(-ledger.debits / 100, 2)}: ${reconciled ? 'yes' : 'NO'}`,
    );

    const ratio = sustained / direct.raw;
    const ofPing = sustained / ping;
    const verdict = (ok) => (ok ? 'met' : 'missed');
    // The expected sales are the smaller of copies and buyers, as each buyer sends one request per
    // rush. A missed target is printed but does not change the exit code.
    console.log(
      `targets                  sustained ${fmt(sustained)}/s = ${ratio.toFixed(2)}x the direct one-per-transaction rate (target >= ${TARGET.rawTimes}x: ${verdict(ratio >= TARGET.rawTimes)}), ` +
        `${ofPing.toFixed(2)} of the ping rate (target >= ${TARGET.ofPing}: ${verdict(ofPing >= TARGET.ofPing)}), ` +
        `rush p99 ${fmt(rushResult.p99)} ms per request over ${fmt(CONNECTIONS)} connections (target < ${TARGET.p99Ms} ms: ${verdict(rushResult.p99 < TARGET.p99Ms)}), ` +
        `sold ${rushResult.ok} and ${burstResult.ok} (each must be ${Math.min(COPIES, BUYERS)}: ${verdict(rushResult.ok === Math.min(COPIES, BUYERS) && burstResult.ok === Math.min(COPIES, BUYERS) && consistent)}); ` +
        `with all ${fmt(BUYERS)} sent at once the last answer came ${fmt(burstResult.spanS * 1000)} ms after the start`,
    );
    console.log(
      `sold=${rushResult.ok} oversold=${oversold} reconciled=${reconciled && consistent ? 'yes' : 'no'} ` +
        `throughput=${Math.round(sustained)}/s p99=${Math.round(rushResult.p99)}ms ratio=${ratio.toFixed(2)} of_ping=${ofPing.toFixed(2)} ` +
        `processes=${processes ? processes.web + (processes.writer ? 1 : 0) : 1}`,
    );
  } finally {
    // A failing step is logged and the next ones still run. The directory goes last, once the
    // server and connections that use it have been closed.
    for (const step of cleanup) await step().catch((error) => console.error('cleanup:', error));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
