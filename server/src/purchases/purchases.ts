import type { Clock } from '../config.js';
import type { GroupCommit } from '../db/group-commit.js';
import { runJob, type JobInput, type JobName, type JobResult } from './jobs.js';

/** Runs the money paths; each call resolves once what it did is committed. */
export interface Purchases {
  call<K extends JobName>(job: K, userId: number, input: JobInput<K>): Promise<JobResult<K>>;
  /** Answers every call made so far, then takes no more. */
  close(): Promise<void>;
}

/** In this thread, on this connection's group commit. */
export function localPurchases(commits: GroupCommit, now: Clock): Purchases {
  return {
    call: (job, userId, input) => runJob({ commits, now }, job, userId, input),
    close: () => commits.drain(),
  };
}
