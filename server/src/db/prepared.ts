import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type Compilable,
  type CompiledQuery,
  type InsertQueryBuilder,
  type InsertResult,
  type QueryResult,
  type SqliteDatabase,
} from 'kysely';
import { isPostgres } from './migrations/helpers.js';
import type { DB } from './schema.js';

/** Stands for a named argument in a query built once; replaced by the argument's value on each run. */
class Slot {
  constructor(readonly name: string) {}
}

interface Compiled<O> {
  query: CompiledQuery<O>;
  /** Per parameter: the argument it takes, or null for a value fixed when the query was built. */
  slots: (string | null)[];
}

/**
 * SQLite transactions whose prepared queries may go straight to the connection: those of a group
 * commit, which holds the one connection from its BEGIN to its COMMIT. This skips Kysely's way to
 * the connection (locks, promises, result hooks), several times the cost of a small statement.
 */
const direct = new WeakMap<Kysely<DB>, SqliteDatabase>();

/** Lets the prepared queries of `trx` run directly on `connection` (the one it holds) until `endDirect`. */
export function beginDirect(trx: Kysely<DB>, connection: SqliteDatabase): void {
  direct.set(trx, connection);
}

export function endDirect(trx: Kysely<DB>): void {
  direct.delete(trx);
}

/** Runs `query` on the connection `db` holds when it may go there directly, else through Kysely. */
export async function executeCompiled<O>(db: Kysely<DB>, query: CompiledQuery<O>): Promise<QueryResult<O>> {
  const connection = direct.get(db);
  return connection ? runOn<O>(connection, query.sql, query.parameters) : db.executeQuery(query);
}

/** A statement on the connection itself, answered as Kysely's SQLite driver answers it. */
function runOn<O>(connection: SqliteDatabase, text: string, parameters: readonly unknown[]): QueryResult<O> {
  const statement = connection.prepare(text);
  if (statement.reader) {
    const rows = statement.all(parameters) as O[];
    // A write with RETURNING answers rows too: one per row it changed.
    const readOnly = (statement as { readonly?: boolean }).readonly === true;
    return { rows, numAffectedRows: readOnly ? 0n : BigInt(rows.length) };
  }
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/** Compiles SQLite's form of the prepared queries that run on a connection directly (`direct`). */
const sqliteCompiler = new Kysely<DB>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

export interface PreparedQuery<A, O> {
  (db: Kysely<DB>, args: A): Promise<QueryResult<O>>;
  /** The same query on a SQLite connection, at once: for a caller that holds the connection in a transaction. */
  direct(connection: SqliteDatabase, args: A): QueryResult<O>;
}

/**
 * The hot paths that may build their queries once with `prepared`, each measured with and without
 * (`npm run bench:rush`): building and compiling is most of the JavaScript a small query costs.
 * Every other query uses the query builder as it is. Each prepared query is registered under its
 * path and name, and the server tests run every one of them on both engines.
 */
export const HOT_PATHS = {
  rush: 'the first-release rush purchase, with the release of its run-out orders',
  balance: 'the balance and points moves and ledger rows of every payment: rush, order payment, boxes, listing purchases',
  order: 'the payment of an unpaid first-release order, of a good or a box',
  market: 'the market: listing copies and boxes, taking them off sale and buying them, and the rates that split a sale',
  payout: 'the balance transfers and withdrawal filings',
  recharge: 'the settlement of a paid recharge order',
  box: 'the first-release blind-box purchase, with the release of its run-out orders',
  token: 'the login-token check of a signed-in request and of each batch of purchases',
  reads: 'the list reads that reach the database on every request: a good\u2019s listings, and the viewer\u2019s early-buying rights in the first-release lists',
} as const;
export type HotPath = keyof typeof HOT_PATHS;

type AnyPrepared = PreparedQuery<Record<string, unknown>, unknown>;
const registry = new Map<string, AnyPrepared>();

/** The PostgreSQL text of each prepared query compiled so far, with the query's key as its name. */
const postgresNames = new Map<string, string>();

/**
 * The name under which a PostgreSQL statement may be prepared on each connection, when it is the text
 * of a prepared query: the server then parses and plans it once per connection instead of on each
 * run, most of what such a small statement costs it.
 */
export function statementNameOf(text: string): string | undefined {
  return postgresNames.get(text);
}

/**
 * A statement of hot path `path` written in PostgreSQL's own SQL (one that takes arrays, say), sent
 * as a named statement like the prepared queries' (`statementNameOf`); returns `text`.
 */
export function namedPostgres(path: HotPath, name: string, text: string): string {
  const key = `${path}.${name}`;
  if (registry.has(key) || [...postgresNames.values()].includes(key)) throw new Error(`prepared query ${key} is defined twice`);
  postgresNames.set(text, key);
  return text;
}

/** Every prepared query of the modules loaded so far, by "<hot path>.<name>". */
export function preparedQueries(): ReadonlyMap<string, AnyPrepared> {
  return registry;
}

/**
 * A query of hot path `path` written with the builder once and compiled once per engine; each run
 * only fills in its arguments. `build` receives `$`, whose properties stand for the arguments: use
 * them as plain values (in `where`, `set`, `values`, `limit`, or inside `sql`), never as lists or in
 * code that looks at them.
 */
export function prepared<A extends Record<string, unknown>, O>(
  path: HotPath,
  name: string,
  build: (db: Kysely<DB>, $: A) => Compilable<O>,
): PreparedQuery<A, O> {
  const key = `${path}.${name}`;
  if (registry.has(key)) throw new Error(`prepared query ${key} is defined twice`);
  const byEngine = new Map<'postgres' | 'sqlite', Compiled<O>>();
  const compile = (db: Kysely<DB>): Compiled<O> => {
    const $ = new Proxy({}, { get: (_, slot) => new Slot(String(slot)) }) as A;
    const query = build(db, $).compile();
    return { query, slots: query.parameters.map((value) => (value instanceof Slot ? value.name : null)) };
  };
  const compiledFor = (db: Kysely<DB>): Compiled<O> => {
    const engine = isPostgres(db) ? 'postgres' : 'sqlite';
    let compiled = byEngine.get(engine);
    if (!compiled) {
      compiled = compile(db);
      byEngine.set(engine, compiled);
      if (engine === 'postgres') postgresNames.set(compiled.query.sql, key);
    }
    return compiled;
  };
  const fill = ({ query, slots }: Compiled<O>, args: A): unknown[] =>
    query.parameters.map((fixed, i) => {
      const slot = slots[i];
      if (slot === null || slot === undefined) return fixed;
      const value = args[slot];
      if (value === undefined) throw new TypeError(`prepared query ${key}: argument "${slot}" is missing`);
      return value;
    });
  const run = async (db: Kysely<DB>, args: A): Promise<QueryResult<O>> => {
    const compiled = compiledFor(db);
    const parameters = fill(compiled, args);
    const connection = direct.get(db);
    if (connection) return runOn<O>(connection, compiled.query.sql, parameters);
    return db.executeQuery({ ...compiled.query, parameters });
  };
  const directly = (connection: SqliteDatabase, args: A): QueryResult<O> => {
    const compiled = compiledFor(sqliteCompiler);
    return runOn<O>(connection, compiled.query.sql, fill(compiled, args));
  };
  const query: PreparedQuery<A, O> = Object.assign(run, { direct: directly });
  registry.set(key, query as unknown as AnyPrepared);
  return query;
}

/** Rows a prepared update or delete changed. */
export function changedRows(result: QueryResult<unknown>): number {
  return Number(result.numAffectedRows ?? 0n);
}

/**
 * A prepared insert of one row that resolves to the new row's id. SQLite reports the id itself, and
 * an insert with RETURNING costs it several times a plain one; PostgreSQL is asked for it.
 */
export interface PreparedInsert<A> {
  (db: Kysely<DB>, args: A): Promise<number>;
  direct(connection: SqliteDatabase, args: A): number;
}

export function preparedInsert<A extends Record<string, unknown>, T extends keyof DB & string>(
  path: HotPath,
  name: string,
  build: (db: Kysely<DB>, $: A) => InsertQueryBuilder<DB, T, InsertResult>,
): PreparedInsert<A> {
  const run = prepared<A, { id?: number }>(path, name, (db, $) => {
    const insert = build(db, $);
    return isPostgres(db) ? insert.returning(sql<number>`id`.as('id')) : insert;
  });
  const idOf = (result: QueryResult<{ id?: number }>): number => {
    const id = result.rows[0]?.id ?? (result.insertId === undefined ? undefined : Number(result.insertId));
    if (id === undefined) throw new Error('insert reported no id');
    return id;
  };
  return Object.assign(async (db: Kysely<DB>, args: A) => idOf(await run(db, args)), {
    direct: (connection: SqliteDatabase, args: A) => idOf(run.direct(connection, args)),
  });
}
