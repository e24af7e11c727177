// The writer thread: runs the money paths on a connection of its own, in group commits, so that their
// SQL and syncs overlap with the main thread's HTTP work. SQLite takes one writer at a time anyway.
import { parentPort, workerData } from 'node:worker_threads';
import { writerTurnHooks } from '../db/write-turns.js';
import type { FromWriter, ToWriter, WriterAnswer, WriterSetup } from './protocol.js';
import { openWriterCore } from './writer-core.js';

const port = parentPort;
if (!port) throw new Error('the writer runs as a worker thread');
const setup = workerData as WriterSetup;
const post = (message: FromWriter) => port.postMessage(message);

const core = openWriterCore(setup, writerTurnHooks(setup.turns), (what, message, size) => post({ type: 'group-failed', what, message, size }));

// The answers of a group go back in one message.
let outbox: WriterAnswer[] = [];

function sendAnswers(): void {
  if (outbox.length === 0) return;
  const list = outbox;
  outbox = [];
  post({ type: 'answers', list });
}

const answer = (reply: WriterAnswer) => {
  if (outbox.push(reply) === 1) setImmediate(sendAnswers);
};

port.on('message', (message: ToWriter) => {
  if (message.type === 'close') {
    void core.close().finally(() => {
      sendAnswers();
      post({ type: 'closed' });
    });
    return;
  }
  core.take(message, answer);
});
