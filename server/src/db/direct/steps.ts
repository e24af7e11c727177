import type { QueryResult, SqliteDatabase } from 'kysely';
import type { PreparedInsert, PreparedQuery } from '../prepared.js';
import type { Db } from '../schema.js';

/** One prepared statement a job asks for, with its arguments. */
export interface Step {
  run(db: Db): Promise<unknown>;
  direct(connection: SqliteDatabase): unknown;
}

/**
 * A job written once as a generator of its statements (`yield* ask(...)`), so that it runs either
 * through the query builder on any engine (`runSteps`) or straight on a SQLite connection, with no
 * promise per statement (`runStepsOn`). Both take the same statements in the same order.
 */
export type Steps<T> = Generator<Step, T, unknown>;

/** Runs a prepared query as a step; evaluates to its result. */
export function* ask<A, O>(query: PreparedQuery<A, O>, args: A): Generator<Step, QueryResult<O>, unknown> {
  return (yield { run: (trx) => query(trx, args), direct: (connection) => query.direct(connection, args) }) as QueryResult<O>;
}

/** Runs a prepared insert as a step; evaluates to the new row's id. */
export function* insert<A>(query: PreparedInsert<A>, args: A): Generator<Step, number, unknown> {
  return (yield { run: (trx) => query(trx, args), direct: (connection) => query.direct(connection, args) }) as number;
}

/** The first row of a step's result, if any. */
export function* first<A, O>(query: PreparedQuery<A, O>, args: A): Generator<Step, O | undefined, unknown> {
  return (yield* ask(query, args)).rows[0];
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

/** Runs `steps` on a SQLite connection the caller holds in a transaction. */
export function runStepsOn<T>(connection: SqliteDatabase, steps: Steps<T>): T {
  let next = steps.next();
  while (!next.done) {
    let result: unknown;
    try {
      result = next.value.direct(connection);
    } catch (error) {
      next = steps.throw(error);
      continue;
    }
    next = steps.next(result);
  }
  return next.value;
}
