import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { migrateToLatest, openPostgres, openSqlite, type Database } from '../src/db/database.js';
import type { Db } from '../src/db/schema.js';
import { mainTurnHooks, newWriteTurns } from '../src/db/write-turns.js';
import { seedDemo } from '../src/db/seed/index.js';
import type { Envelope } from '../src/plugins/envelope.js';
import { signHeaders } from '../src/plugins/signing.js';

export const DEMO_PASSWORD = 'vantrel123';
export const DEMO_PAY_PASSWORD = '123456';

/** A clock the test moves by hand; starts at a fixed instant. */
export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2025, 0, 6, 2, 0, 0)): TestClock {
  let current = start;
  return { now: () => current, advance: (ms) => void (current += ms) };
}

/**
 * A fresh database: in-memory SQLite, or a schema of its own on the PostgreSQL server named by
 * DATABASE_URL (dropped by the global teardown, as dropping one while other files introspect
 * theirs disturbs them).
 */
export async function freshDatabase(): Promise<Database> {
  const url = process.env.DATABASE_URL;
  if (!url) return openSqlite(':memory:');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return openPostgres(url, { searchPath: schema, max: 5 });
}

export interface PostOptions {
  token?: string;
  headers?: Record<string, string>;
  /** Leave out the signing headers. */
  unsigned?: boolean;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  clock: TestClock;
  /** Signed POST with a JSON body; resolves to the envelope (fails the test on a non-JSON answer). */
  post<T = unknown>(url: string, body?: unknown, options?: PostOptions): Promise<Envelope<T> & { status: number }>;
  /** Signed GET with the fields as query parameters (numbers sent as text, as a browser does). */
  get<T = unknown>(url: string, query?: Record<string, string | number>, options?: PostOptions): Promise<Envelope<T> & { status: number }>;
  /** Logs a demo account in and returns its token. */
  login(mobile?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The real app on a fresh, migrated and (by default) demo-seeded database, with a hand-moved clock.
 * The seeded catalog's media are only generated when `media` is set.
 */
export async function buildTestApp(
  options: {
    seed?: boolean;
    media?: boolean;
    env?: Record<string, string>;
    /** On SQLite: a database file, with purchases in the writer thread, as the server runs. */
    writerThread?: boolean;
  } & Partial<Pick<BuildOptions, 'extendApi' | 'messenger'>> = {},
): Promise<TestApp> {
  // Demo mode (the outbox page) unless the test runs production.
  const demo = options.env?.NODE_ENV === 'production' ? {} : { DEMO: '1' };
  const config = loadConfig({ NODE_ENV: 'test', ...demo, APP_DIST: '/nonexistent', ...options.env });
  const clock = testClock();
  const dir = options.writerThread && !process.env.DATABASE_URL ? mkdtempSync(join(tmpdir(), 'vantrel-writer-')) : null;
  const turns = newWriteTurns();
  const database = dir ? openSqlite(join(dir, 'vantrel.db'), mainTurnHooks(turns)) : await freshDatabase();
  await migrateToLatest(database.db);
  if (options.seed !== false) {
    await seedDemo(database.db, {
      password: config.demoPassword,
      payPassword: config.demoPayPassword,
      now: clock.now(),
      media: options.media ?? false,
    });
  }
  const app = await buildApp({
    config,
    db: database.db,
    now: clock.now,
    logger: false,
    extendApi: options.extendApi,
    messenger: options.messenger,
    ...(database.file ? { writer: { file: database.file, turns } } : {}),
  });

  const post: TestApp['post'] = async (url, body = {}, opts = {}) => {
    const response = await app.inject({
      method: 'POST',
      url,
      headers: {
        ...(opts.unsigned ? {} : signHeaders(config.signKey, clock.now())),
        ...(opts.token !== undefined ? { authorization: opts.token } : {}),
        ...(typeof body === 'string' ? {} : { 'content-type': 'application/json' }),
        ...opts.headers,
      },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { ...response.json(), status: response.statusCode };
  };

  const get: TestApp['get'] = async (url, query = {}, opts = {}) => {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString();
    const response = await app.inject({
      method: 'GET',
      url: search ? `${url}?${search}` : url,
      headers: {
        ...(opts.unsigned ? {} : signHeaders(config.signKey, clock.now())),
        ...(opts.token !== undefined ? { authorization: opts.token } : {}),
        ...opts.headers,
      },
    });
    return { ...response.json(), status: response.statusCode };
  };

  return {
    app,
    db: database.db,
    config,
    clock,
    post,
    get,
    async login(mobile = '13800000001') {
      const reply = await post<{ token: string }>('/api/user/public/login', { username: mobile, password: DEMO_PASSWORD });
      if (reply.code !== 1 || !reply.data) throw new Error(`login of ${mobile} failed: ${reply.msg}`);
      return reply.data.token;
    },
    async close() {
      await app.close();
      await database.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A second service on the test app's PostgreSQL schema, as another machine runs it beside the first. */
export async function secondService(
  t: TestApp,
  options: Pick<BuildOptions, 'groupCommit'> = {},
): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('a second service needs DATABASE_URL');
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db);
  const database = openPostgres(url, { searchPath: rows[0].schema, max: 5 });
  const app = await buildApp({ config: t.config, db: database.db, now: t.clock.now, logger: false, ...options });
  return {
    app,
    async close() {
      await app.close();
      await database.close();
    },
  };
}
