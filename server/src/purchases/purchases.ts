import type { Clock } from '../config.js';
import { GroupCommit, reportingTo, type GroupCommitSettings, type GroupReport } from '../db/group-commit.js';
import { isPostgres } from '../db/migrations/helpers.js';
import type { Db } from '../db/schema.js';
import { ownersOfTokens } from '../plugins/auth.js';
import { perTurn } from '../plugins/per-turn.js';
import { MSG_LOGIN_EXPIRED, Refusal } from '../refusal.js';
import {
  runJob,
  runServiceJob,
  type JobInput,
  type JobName,
  type JobResult,
  type ServiceJobInput,
  type ServiceJobName,
  type ServiceJobResult,
} from './jobs.js';

/** Runs the money paths; each call resolves once what it did is committed. */
export interface Purchases {
  /** Runs `job` for the user the login token (by its hash) signs in; refused with code 2 when none does. */
  call<K extends JobName>(job: K, tokenHash: string, input: JobInput<K>): Promise<JobResult<K>>;
  /** Runs a service job, which takes its user from the records it names: for server code only, never on a client's say. */
  callAsService<K extends ServiceJobName>(job: K, input: ServiceJobInput<K>): Promise<ServiceJobResult<K>>;
  /** Answers every call made so far, then takes no more. */
  close(): Promise<void>;
}

/**
 * A call as the writer takes it, with when it was made: a job with the token sent (by its hash); a
 * job for the user whose token its sender checked at that time (`userId`: a web worker in front of
 * the writer process, on its own connection); or a service job (`service`), which no token signs.
 */
export type PurchaseCall =
  | { job: JobName; tokenHash: string; input: unknown; now: number }
  | { job: JobName; userId: number; input: unknown; now: number }
  | { service: ServiceJobName; input: unknown; now: number };

/**
 * The one way the writer runs calls, in this thread or in its own: the tokens sent are checked in
 * one statement, each at the time of its call, and each call whose token signs a user in runs its
 * job for that user at that time. One outcome per call, in order; a call without a valid token is
 * refused with code 2, and a failed check fails every call with a token. Calls for a user already
 * signed in, and service calls, need no check.
 */
export function runCalls(db: Db, commits: GroupCommit, calls: readonly PurchaseCall[]): Promise<unknown>[] {
  const signed: { hash: string; now: number }[] = [];
  for (const call of calls) if ('tokenHash' in call) signed.push({ hash: call.tokenHash, now: call.now });
  const owners = ownersOfTokens(db, signed);
  let signedIndex = 0;
  return calls.map((call) => {
    if ('service' in call) return runServiceJob({ commits, db, now: () => call.now }, call.service, call.input as never);
    if ('userId' in call) return runJob({ commits, db, now: () => call.now }, call.job, call.userId, call.input as never);
    const i = signedIndex++;
    return owners.then((list) => {
      const owner = list[i];
      if (!owner) throw new Refusal(MSG_LOGIN_EXPIRED, 2);
      return runJob({ commits, db, now: () => call.now }, call.job, owner.id, call.input as never);
    });
  });
}

/**
 * In this thread, on this connection's group commit. The calls of one turn of the event loop are
 * run together, so that their tokens are checked in one statement.
 */
export function localPurchases(commits: GroupCommit, now: Clock, db: Db): Purchases {
  const turn = perTurn<PurchaseCall, unknown>((calls) => runCalls(db, commits, calls));
  return {
    call: <K extends JobName>(job: K, tokenHash: string, input: JobInput<K>) =>
      turn.add({ job, tokenHash, input, now: now() }) as Promise<JobResult<K>>,
    callAsService: <K extends ServiceJobName>(service: K, input: ServiceJobInput<K>) =>
      turn.add({ service, input, now: now() }) as Promise<ServiceJobResult<K>>,
    close: async () => {
      turn.flush();
      await commits.drain();
    },
  };
}

/**
 * The purchases of a process that writes on its own connection. SQLite commits one transaction at a
 * time, each waiting for its sync: they are grouped. PostgreSQL runs concurrent transactions over
 * the pool and already shares WAL flushes among their commits (grouping them on one connection
 * measured slower): one transaction each.
 */
export function ownPurchases(
  db: Db,
  now: Clock,
  report: GroupReport,
  options: GroupCommitSettings = {},
): Purchases {
  return localPurchases(new GroupCommit(db, { grouped: !isPostgres(db), ...options, ...reportingTo(report) }), now, db);
}
