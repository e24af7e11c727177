import {
  sql,
  type Compilable,
  type CompiledQuery,
  type InsertQueryBuilder,
  type InsertResult,
  type Kysely,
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
  if (statement.reader) return { rows: statement.all(parameters) as O[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

export type PreparedQuery<A, O> = (db: Kysely<DB>, args: A) => Promise<QueryResult<O>>;

/**
 * A query written with the builder once and compiled once per engine; each run only fills in its
 * arguments. `build` receives `$`, whose properties stand for the arguments: use them as plain values
 * (in `where`, `set`, `values`, `limit`, or inside `sql`), never as lists or in code that looks at them.
 * Building and compiling is most of the JavaScript a small query costs, which counts on the hot paths.
 */
export function prepared<A extends Record<string, unknown>, O>(build: (db: Kysely<DB>, $: A) => Compilable<O>): PreparedQuery<A, O> {
  const byEngine = new Map<'postgres' | 'sqlite', Compiled<O>>();
  const compile = (db: Kysely<DB>): Compiled<O> => {
    const $ = new Proxy({}, { get: (_, name) => new Slot(String(name)) }) as A;
    const query = build(db, $).compile();
    return { query, slots: query.parameters.map((value) => (value instanceof Slot ? value.name : null)) };
  };
  return async (db, args) => {
    const engine = isPostgres(db) ? 'postgres' : 'sqlite';
    let compiled = byEngine.get(engine);
    if (!compiled) {
      compiled = compile(db);
      byEngine.set(engine, compiled);
    }
    const { query, slots } = compiled;
    const parameters = query.parameters.map((fixed, i) => {
      const name = slots[i];
      if (name === null || name === undefined) return fixed;
      const value = args[name];
      if (value === undefined) throw new TypeError(`prepared query: argument "${name}" is missing`);
      return value;
    });
    const connection = direct.get(db);
    if (connection) return runOn<O>(connection, query.sql, parameters);
    return db.executeQuery({ ...query, parameters });
  };
}

/** Rows a prepared update or delete changed. */
export function changedRows(result: QueryResult<unknown>): number {
  return Number(result.numAffectedRows ?? 0n);
}

/**
 * A prepared insert of one row that resolves to the new row's id. SQLite reports the id itself, and
 * an insert with RETURNING costs it several times a plain one; PostgreSQL is asked for it.
 */
export function preparedInsert<A extends Record<string, unknown>, T extends keyof DB & string>(
  build: (db: Kysely<DB>, $: A) => InsertQueryBuilder<DB, T, InsertResult>,
): (db: Kysely<DB>, args: A) => Promise<number> {
  const run = prepared<A, { id?: number }>((db, $) => {
    const insert = build(db, $);
    return isPostgres(db) ? insert.returning(sql<number>`id`.as('id')) : insert;
  });
  return async (db, args) => {
    const result = await run(db, args);
    const id = result.rows[0]?.id ?? (result.insertId === undefined ? undefined : Number(result.insertId));
    if (id === undefined) throw new Error('insert reported no id');
    return id;
  };
}
