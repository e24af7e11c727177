import type { SqliteDatabase } from 'kysely';
import type { Clock } from '../config.js';
import { runSteps, type Steps } from './direct/steps.js';
import type { Db, Trx } from './schema.js';

/**
 * The transaction a purchase job writes in. On a group commit it is the group's transaction inside
 * the job's own savepoint: the job uses only it, and may run again from the start on a retry.
 */
export type JobTransaction = Trx;

/** Runs a job in a transaction and settles once that transaction is committed (or refused). */
export interface UnitOfWork {
  run<T>(work: (trx: JobTransaction) => Promise<T>): Promise<T>;
  /**
   * The same for a job written as steps, which may run straight on the connection; with `together`,
   * it may be written with the jobs next to it that share its key.
   */
  runSteps?<T, M>(make: () => Steps<T>, together?: Together<M>): Promise<T>;
}

/** How a job ended: its value, or what it threw. */
export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * A job that may be written together with its neighbours in a group: jobs next to one another with
 * the same `key` and `write` are written by one call of `write`, which must give each member the
 * answer, and leave the rows, that their own steps one after another would.
 */
export interface Together<M> {
  key: string;
  member: M;
  /**
   * Writes the members' jobs on `connection`, in their order; one outcome each. `alone(i)` runs
   * member i's own steps instead, for what only they do. A throw fails the group's transaction,
   * which then runs again with every job alone.
   */
  write(connection: SqliteDatabase, members: readonly M[], alone: (i: number) => Outcome): Outcome[];
}

/** What a purchase job needs besides its arguments: where it commits, and the time it was asked at. */
export interface JobContext {
  commits: UnitOfWork;
  now: Clock;
  /**
   * The database `commits` writes to, when the caller has it: for the plain reads a job may make
   * before its unit of work, which hold no lock and wait for none, and to tell the engine.
   */
  db?: Db;
}

/** When a job was asked: milliseconds since the epoch, and whole seconds as the tables keep times. */
export interface JobTime {
  now: number;
  time: number;
}

/** Runs `work` as the job's unit of work, at the time the job was asked (read now, before it waits its turn). */
export function inUnitOfWork<T>(context: JobContext, work: (trx: JobTransaction, at: JobTime) => Promise<T>): Promise<T> {
  const now = context.now();
  const at = { now, time: Math.floor(now / 1000) };
  return context.commits.run((trx) => work(trx, at));
}

/** `inUnitOfWork` for a job written as steps; `together`, if given, says how it may be written with others. */
export function stepsInUnitOfWork<T, M = never>(
  context: JobContext,
  make: (at: JobTime) => Steps<T>,
  together?: (at: JobTime) => Together<M>,
): Promise<T> {
  const now = context.now();
  const at = { now, time: Math.floor(now / 1000) };
  const { commits } = context;
  return commits.runSteps ? commits.runSteps(() => make(at), together?.(at)) : commits.run((trx) => runSteps(trx, make(at)));
}
