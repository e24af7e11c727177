// The writer's side of the money paths, wherever it runs (a thread or a process of its own): a
// connection of its own on the SQLite file, group commits, and calls taken a batch at a time.
import { openSqlite, sqliteConnectionOf } from '../db/database.js';
import { GroupCommit, reportingTo } from '../db/group-commit.js';
import { beginDirect } from '../db/prepared.js';
import type { TransactionHooks } from '../db/write-turns.js';
import { Refusal } from '../refusal.js';
import type { WriterAnswer, WriterCall, WriterSetup } from './protocol.js';
import { perTurn } from '../plugins/per-turn.js';
import { runCalls } from './purchases.js';

export interface WriterCore {
  /** Takes a call; `answer` is told its outcome once it is committed (or refused). */
  take(call: WriterCall, answer: (reply: WriterAnswer) => void): void;
  /** Runs every call taken so far to its answer, then closes the connection. */
  close(): Promise<void>;
}

export const describeError = (error: unknown): string => String((error as Error)?.stack ?? error);

export function openWriterCore(
  setup: Omit<WriterSetup, 'turns'>,
  hooks: TransactionHooks,
  /** Told what went wrong with a group: what, the error as text, and the jobs concerned. */
  report: (what: string, message: string, size: number) => void,
): WriterCore {
  const database = openSqlite(setup.file, hooks);
  // The token checks read on this connection directly: a group's open transaction (on the same
  // connection) then holds them up no more than a read outside one would.
  const connection = sqliteConnectionOf(database.db);
  if (connection) beginDirect(database.db, connection);
  const commits = new GroupCommit(database.db, {
    ...setup.groupCommit,
    ...reportingTo((what, error, size) => report(what, describeError(error), size)),
  });

  // Calls are taken a batch at a time: whatever came in during one turn of the event loop. Their
  // tokens are then checked in one statement.
  const inbox = perTurn<WriterCall, unknown>((calls) => runCalls(database.db, commits, calls));
  const running = new Set<Promise<void>>();

  return {
    take(call, answer) {
      const id = call.id;
      const run = inbox.add(call).then(
        (value) => answer({ type: 'done', id, value }),
        (error: unknown) =>
          answer(
            error instanceof Refusal
              ? { type: 'refused', id, message: error.message, code: error.code }
              : { type: 'failed', id, message: describeError(error) },
          ),
      );
      running.add(run);
      void run.finally(() => running.delete(run));
    },
    async close() {
      inbox.flush();
      await commits.drain();
      await Promise.all(running);
      await database.close();
    },
  };
}
