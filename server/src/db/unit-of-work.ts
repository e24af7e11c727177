import type { Clock } from '../config.js';
import type { Trx } from './schema.js';

/**
 * The transaction a purchase job writes in. On a group commit it is the group's transaction inside
 * the job's own savepoint: the job uses only it, and may run again from the start on a retry.
 */
export type JobTransaction = Trx;

/** Runs a job in a transaction and settles once that transaction is committed (or refused). */
export interface UnitOfWork {
  run<T>(work: (trx: JobTransaction) => Promise<T>): Promise<T>;
}

/** What a purchase job needs besides its arguments: where it commits, and the time it was asked at. */
export interface JobContext {
  commits: UnitOfWork;
  now: Clock;
}
