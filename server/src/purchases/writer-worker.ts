// The writer thread: runs the money paths on a connection of its own, in group commits, so that their
// SQL and syncs overlap with the main thread's HTTP work. SQLite takes one writer at a time anyway.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqlite, sqliteConnectionOf } from '../db/database.js';
import { GroupCommit } from '../db/group-commit.js';
import { beginDirect } from '../db/prepared.js';
import { writerTurnHooks } from '../db/write-turns.js';
import { Refusal } from '../refusal.js';
import { runCalls } from './purchases.js';
import type { FromWriter, ToWriter, WriterAnswer, WriterCall, WriterSetup } from './protocol.js';

const port = parentPort;
if (!port) throw new Error('the writer runs as a worker thread');
const setup = workerData as WriterSetup;
const post = (message: FromWriter) => port.postMessage(message);
const describe = (error: unknown) => String((error as Error)?.stack ?? error);

const database = openSqlite(setup.file, writerTurnHooks(setup.turns));
// The token checks read on this connection directly: a group's open transaction (on the same
// connection) then holds them up no more than a read outside one would.
const connection = sqliteConnectionOf(database.db);
if (connection) beginDirect(database.db, connection);
const commits = new GroupCommit(database.db, {
  ...setup.groupCommit,
  onCommitError: (error, size) => post({ type: 'commit-failed', message: describe(error), size }),
});

// Calls are taken, and answers sent, a batch at a time: whatever came in, or became ready, during
// one turn of the event loop. The calls' tokens are then checked in one statement, and the answers
// of a group go back in one message.
let inbox: WriterCall[] = [];
let outbox: WriterAnswer[] = [];
/** Calls taken and not yet answered. */
const running = new Set<Promise<void>>();

function answer(reply: WriterAnswer): void {
  if (outbox.push(reply) === 1) setImmediate(sendAnswers);
}

function sendAnswers(): void {
  if (outbox.length === 0) return;
  const list = outbox;
  outbox = [];
  post({ type: 'answers', list });
}

function takeInbox(): void {
  const calls = inbox;
  inbox = [];
  runCalls(database.db, commits, calls).forEach((outcome, i) => {
    const id = calls[i].id;
    const run = outcome.then(
      (value) => answer({ type: 'done', id, value }),
      (error: unknown) =>
        answer(
          error instanceof Refusal
            ? { type: 'refused', id, message: error.message, code: error.code }
            : { type: 'failed', id, message: describe(error) },
        ),
    );
    running.add(run);
    void run.finally(() => running.delete(run));
  });
}

port.on('message', (message: ToWriter) => {
  if (message.type === 'close') {
    takeInbox();
    void commits
      .drain()
      .then(() => Promise.all(running))
      .then(() => database.close())
      .finally(() => {
        sendAnswers();
        post({ type: 'closed' });
      });
    return;
  }
  if (inbox.push(message) === 1) setImmediate(takeInbox);
});
