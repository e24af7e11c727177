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
  /** The same for a job written as steps, which may run straight on the connection. */
  runSteps?<T>(make: () => Steps<T>): Promise<T>;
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

/** `inUnitOfWork` for a job written as steps. */
export function stepsInUnitOfWork<T>(context: JobContext, make: (at: JobTime) => Steps<T>): Promise<T> {
  const now = context.now();
  const at = { now, time: Math.floor(now / 1000) };
  const { commits } = context;
  return commits.runSteps ? commits.runSteps(() => make(at)) : commits.run((trx) => runSteps(trx, make(at)));
}
