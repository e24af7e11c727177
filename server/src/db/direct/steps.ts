import type { QueryResult, SqliteDatabase } from 'kysely';
import type { PreparedInsert, PreparedQuery } from '../prepared.js';
import type { Db } from '../schema.js';

/** One prepared statement a job asks for, with its arguments. */
export interface Step {
  run(db: Db): Promise<unknown>;
  direct(connection: SqliteDatabase): unknown;
  /** Whether the statement, by its result on a connection, changed rows. */
  wrote?(result: unknown): boolean;
}

/**
 * A job written once as a generator of its statements (`yield* ask(...)`), so that it runs either
 * through the query builder on any engine (`runSteps`) or straight on a SQLite connection, with no
 * promise per statement (`runStepsOn`). Both take the same statements in the same order.
 */
export type Steps<T> = Generator<Step, T, unknown>;

/**
 * Whether a statement's result on a connection says it changed rows. Writes with RETURNING answer
 * rows, and count as many changes as rows (`runOn`); a statement that cannot tell counts as a write.
 */
function changedAny(result: unknown): boolean {
  return ((result as QueryResult<unknown>).numAffectedRows ?? 1n) > 0n;
}

// Steps as instances of two small classes rather than closures: a purchase asks for a dozen.
class QueryStep<A, O> implements Step {
  constructor(
    private readonly query: PreparedQuery<A, O>,
    private readonly args: A,
  ) {}
  run(db: Db): Promise<QueryResult<O>> {
    return this.query(db, this.args);
  }
  direct(connection: SqliteDatabase): QueryResult<O> {
    return this.query.direct(connection, this.args);
  }
  wrote(result: unknown): boolean {
    return changedAny(result);
  }
}

class InsertStep<A> implements Step {
  constructor(
    private readonly query: PreparedInsert<A>,
    private readonly args: A,
  ) {}
  run(db: Db): Promise<number> {
    return this.query(db, this.args);
  }
  direct(connection: SqliteDatabase): number {
    return this.query.direct(connection, this.args);
  }
  wrote(): boolean {
    return true;
  }
}

/** Runs a prepared query as a step; evaluates to its result. */
export function* ask<A, O>(query: PreparedQuery<A, O>, args: A): Generator<Step, QueryResult<O>, unknown> {
  return (yield new QueryStep(query, args)) as QueryResult<O>;
}

/** Runs a prepared insert as a step; evaluates to the new row's id. */
export function* insert<A>(query: PreparedInsert<A>, args: A): Generator<Step, number, unknown> {
  return (yield new InsertStep(query, args)) as number;
}

/** The first row of a step's result, if any. */
export function* first<A, O>(query: PreparedQuery<A, O>, args: A): Generator<Step, O | undefined, unknown> {
  return ((yield new QueryStep(query, args)) as QueryResult<O>).rows[0];
}

/** Runs `steps` through the query builder on `db` (a transaction, as a rule). */
export async function runSteps<T>(db: Db, steps: Steps<T>): Promise<T> {
  let next = steps.next();
  while (!next.done) {
    let result: unknown;
    try {
      result = await next.value.run(db);
    } catch (error) {
      next = steps.throw(error);
      continue;
    }
    next = steps.next(result);
  }
  return next.value;
}

/** What a run of steps on a connection did: whether any of its statements changed a row. */
export interface DirectRun {
  wrote: boolean;
}


/**
 * Runs `steps` on a SQLite connection the caller holds in a transaction. `run.wrote` tells, also
 * when they throw, whether they changed anything before: a job that wrote nothing needs no rollback.
 */
export function runStepsOn<T>(connection: SqliteDatabase, steps: Steps<T>, run: DirectRun = { wrote: false }): T {
  let next = steps.next();
  while (!next.done) {
    let result: unknown;
    try {
      result = next.value.direct(connection);
    } catch (error) {
      next = steps.throw(error);
      continue;
    }
    if (!run.wrote && next.value.wrote?.(result)) run.wrote = true;
    next = steps.next(result);
  }
  return next.value;
}

// Facts that steps learn once per transaction on a connection (group commits hold one transaction
// for many jobs), and forget when the next one begins.
const learned = new WeakMap<SqliteDatabase, Map<string, number>>();

/** Forgets what steps learned on `connection`: at the start of each of its transactions. */
export function forgetLearned(connection: SqliteDatabase): void {
  learned.delete(connection);
}

// Like the statements' steps, classes: a purchase asks whether its good's run-out orders were looked for.
class NotedStep implements Step {
  constructor(private readonly key: string) {}
  async run(): Promise<undefined> {
    return undefined;
  }
  direct(connection: SqliteDatabase): number | undefined {
    return learned.get(connection)?.get(this.key);
  }
}

class NoteStep implements Step {
  constructor(
    private readonly key: string,
    private readonly value: number,
  ) {}
  async run(): Promise<void> {}
  direct(connection: SqliteDatabase): void {
    let facts = learned.get(connection);
    if (!facts) learned.set(connection, (facts = new Map()));
    facts.set(this.key, this.value);
  }
}

/**
 * A number the steps of this transaction noted under `key` (`note`), read or changed as a step. Only
 * for facts that stay true to the end of the transaction whatever the other jobs in it do or undo;
 * outside a connection's group (the query builder) nothing is remembered.
 */
export function* noted(key: string): Generator<Step, number | undefined, unknown> {
  return (yield new NotedStep(key)) as number | undefined;
}

/** Notes `value` under `key` for the rest of this transaction (see `noted`). */
export function* note(key: string, value: number): Generator<Step, void, unknown> {
  yield new NoteStep(key, value);
}
