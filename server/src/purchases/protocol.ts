import type { Clock } from '../config.js';
import type { GroupCommitSettings } from '../db/group-commit.js';
import type { JobInput, JobName, JobResult, ServiceJobInput, ServiceJobName, ServiceJobResult } from './jobs.js';
import type { PurchaseCall, Purchases } from './purchases.js';

export interface WriterSetup {
  file: string;
  /** Shared with the main connection's hooks: see write-turns. */
  turns: SharedArrayBuffer;
  groupCommit: GroupCommitSettings;
}

export type WriterCall = PurchaseCall & { id: number };

export type ToWriter = ({ type: 'call' } & WriterCall) | { type: 'close' };

export type WriterAnswer =
  | { type: 'done'; id: number; value: unknown }
  | { type: 'refused'; id: number; message: string; code: 0 | 2 }
  | { type: 'failed'; id: number; message: string };

export type FromWriter =
  /** Answers to calls, as many as were ready at once. */
  | { type: 'answers'; list: WriterAnswer[] }
  /** Something went wrong with a group of `size` jobs (`what`), as `message` tells. */
  | { type: 'group-failed'; what: string; message: string; size: number }
  | { type: 'closed' };

/** The calls of a client of the writer (a thread or a process): each numbered and timed, then posted. */
export function numberedCalls(post: (call: WriterCall) => Promise<unknown>, now: Clock): Pick<Purchases, 'call' | 'callAsService'> {
  let nextId = 1;
  return {
    call: <K extends JobName>(job: K, tokenHash: string, input: JobInput<K>) =>
      post({ id: nextId++, job, tokenHash, input, now: now() }) as Promise<JobResult<K>>,
    callAsService: <K extends ServiceJobName>(service: K, input: ServiceJobInput<K>) =>
      post({ id: nextId++, service, input, now: now() }) as Promise<ServiceJobResult<K>>,
  };
}
