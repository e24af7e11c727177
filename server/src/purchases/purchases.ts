import type { Clock } from '../config.js';
import type { GroupCommit } from '../db/group-commit.js';
import type { Db } from '../db/schema.js';
import type { JobContext } from '../db/unit-of-work.js';
import { ownerOfToken } from '../plugins/auth.js';
import { MSG_LOGIN_EXPIRED, Refusal } from '../refusal.js';
import { runJob, type JobInput, type JobName, type JobResult } from './jobs.js';

/** Runs the money paths; each call resolves once what it did is committed. */
export interface Purchases {
  /** Runs `job` for the user the login token (by its hash) signs in; refused with code 2 when none does. */
  call<K extends JobName>(job: K, tokenHash: string, input: JobInput<K>): Promise<JobResult<K>>;
  /** Answers every call made so far, then takes no more. */
  close(): Promise<void>;
}

/** Checks the token on `db` at the time of the call, then runs the job for its owner. */
async function runForToken<K extends JobName>(
  db: Db,
  deps: JobContext,
  job: K,
  tokenHash: string,
  input: JobInput<K>,
): Promise<JobResult<K>> {
  const user = await ownerOfToken(db, tokenHash, deps.now());
  if (!user) throw new Refusal(MSG_LOGIN_EXPIRED, 2);
  return runJob(deps, job, user.id, input);
}

/** In this thread, on this connection's group commit. */
export function localPurchases(commits: GroupCommit, now: Clock, db: Db): Purchases {
  return {
    call: (job, tokenHash, input) => runForToken(db, { commits, now }, job, tokenHash, input),
    close: () => commits.drain(),
  };
}
