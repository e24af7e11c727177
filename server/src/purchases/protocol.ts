import type { GroupCommitOptions } from '../db/group-commit.js';
import type { JobName } from './jobs.js';

export interface WriterSetup {
  file: string;
  /** Shared with the main connection's hooks: see write-turns. */
  turns: SharedArrayBuffer;
  groupCommit: Omit<GroupCommitOptions, 'onCommitError' | 'beforeCommit'>;
}

export type ToWriter =
  | { type: 'call'; id: number; job: JobName; tokenHash: string; input: unknown; now: number }
  | { type: 'close' };

export type FromWriter =
  | { type: 'done'; id: number; value: unknown }
  | { type: 'refused'; id: number; message: string; code: 0 | 2 }
  | { type: 'failed'; id: number; message: string }
  | { type: 'commit-failed'; message: string; size: number }
  | { type: 'closed' };
