// The writer thread: runs the money paths on a connection of its own, in group commits, so that their
// SQL and syncs overlap with the main thread's HTTP work. SQLite takes one writer at a time anyway.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqlite } from '../db/database.js';
import { GroupCommit } from '../db/group-commit.js';
import { beginDirect } from '../db/prepared.js';
import { writerTurnHooks } from '../db/write-turns.js';
import { Refusal } from '../plugins/envelope.js';
import { runForToken } from './purchases.js';
import type { FromWriter, ToWriter, WriterSetup } from './protocol.js';

const port = parentPort;
if (!port) throw new Error('the writer runs as a worker thread');
const setup = workerData as WriterSetup;
const post = (message: FromWriter) => port.postMessage(message);

const database = openSqlite(setup.file, writerTurnHooks(setup.turns));
// The token checks read on this connection directly: a group's open transaction (on the same
// connection) then holds them up no more than a read outside one would.
if (database.sqlite) beginDirect(database.db, database.sqlite);
const commits = new GroupCommit(database.db, {
  ...setup.groupCommit,
  onCommitError: (error, size) => post({ type: 'commit-failed', message: String((error as Error)?.stack ?? error), size }),
});

port.on('message', (message: ToWriter) => {
  if (message.type === 'close') {
    void commits
      .drain()
      .then(() => database.close())
      .finally(() => post({ type: 'closed' }));
    return;
  }
  const { id, job, tokenHash, input, now } = message;
  runForToken(database.db, { commits, now: () => now }, job, tokenHash, input as never).then(
    (value) => post({ type: 'done', id, value }),
    (error: unknown) => {
      if (error instanceof Refusal) post({ type: 'refused', id, message: error.message, code: error.code });
      else post({ type: 'failed', id, message: String((error as Error)?.stack ?? error) });
    },
  );
});
