// The writer process: the one connection that runs the money paths on the SQLite file. The web
// workers send it their calls over a local socket and get the answers back once committed.
import { rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { openSqlite } from '../db/database.js';
import { startOrderSweeper } from '../domains/goods/expiry.js';
import type { FromWriter, ToWriter } from '../purchases/protocol.js';
import { describeError, openWriterCore } from '../purchases/writer-core.js';
import { FrameLink } from './frames.js';
import { fromPrimary, toPrimary, type WriterRole } from './roles.js';

const SWEEP_EVERY_MS = 30_000;

export async function runWriterProcess(role: WriterRole): Promise<void> {
  const core = openWriterCore({ file: role.file, groupCommit: {} }, {}, (what, message, size) => console.error(`${what} (${size} jobs): ${message}`));
  // Run-out orders are cancelled here, on a connection of its own: a sweep is a transaction of
  // its own, and the group commits hold theirs open between turns.
  const sweeps = openSqlite(role.file);
  const stopSweeps = startOrderSweeper(sweeps.db, Date.now, SWEEP_EVERY_MS, (error) => console.error(`order sweep failed: ${describeError(error)}`));

  const links = new Set<Socket>();
  const server = createServer((socket) => {
    links.add(socket);
    socket.on('close', () => links.delete(socket));
    socket.on('error', () => socket.destroy());
    const link: FrameLink<FromWriter, ToWriter> = new FrameLink(socket, (messages) => {
      for (const message of messages) {
        if (message.type === 'call') core.take(message, (reply) => link.send({ type: 'answers', list: [reply] }));
      }
    });
  });
  rmSync(role.socket, { force: true });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(role.socket, resolve);
  });

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      // The workers have stopped by now: take no more connections, answer what came in, then close.
      server.close();
      stopSweeps();
      await core.close();
      await sweeps.close();
      for (const socket of links) socket.end();
      rmSync(role.socket, { force: true });
    })();
    return closing;
  };
  fromPrimary((message) => {
    if (message.type === 'close') {
      void close().then(
        () => {
          toPrimary({ type: 'closed' });
          process.exit(0);
        },
        (error: unknown) => {
          console.error(`writer close failed: ${describeError(error)}`);
          process.exit(1);
        },
      );
    }
  });
  toPrimary({ type: 'ready' });
}
