import type { GroupCommitOptions } from '../db/group-commit.js';
import type { PurchaseCall } from './purchases.js';

export interface WriterSetup {
  file: string;
  /** Shared with the main connection's hooks: see write-turns. */
  turns: SharedArrayBuffer;
  groupCommit: Omit<GroupCommitOptions, 'onCommitError' | 'beforeCommit'>;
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
  | { type: 'commit-failed'; message: string; size: number }
  | { type: 'closed' };
