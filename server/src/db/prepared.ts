import { sql, type Compilable, type CompiledQuery, type InsertQueryBuilder, type InsertResult, type Kysely, type QueryResult } from 'kysely';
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
