// The supervisor: prepares the database, then runs the writer process (on SQLite) and the web
// workers on one port, restarting whichever dies, and stops them in order on a signal.
import cluster, { type Worker } from 'node:cluster';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Config } from '../config.js';
import { roleEnv, type FromPrimary, type Role, type ToPrimary } from './roles.js';
import { storeHost } from './shared-stores.js';

const RESTART_DELAY_MS = 200;
/** How long the workers get to answer what they took once told to stop; then they are killed. */
const STOP_GRACE_MS = 10_000;
/** PostgreSQL connections of all workers together, below the server's default limit of 100. */
const PG_CONNECTIONS = 80;

export interface Cluster {
  /** The writer's process id (SQLite) and the workers', by slot. */
  pids(): { writer: number | null; workers: number[] };
  /** Stops the workers (each answering what it took), then the writer. */
  stop(): Promise<void>;
}

export async function startCluster(config: Config, workers: number, log: (line: string) => void): Promise<Cluster> {
  const startedAt = Date.now();
  const sqlite = !config.databaseUrl;
  const file = sqlite ? join(config.dataDir, 'vantrel.db') : null;
  const socket = join(tmpdir(), `vantrel-writer-${process.pid}.sock`);
  const stores = storeHost();
  let stopping = false;

  const fork = (role: Role): Worker => {
    const child = cluster.fork(roleEnv(role));
    child.on('message', (message: ToPrimary) => stores(child, message));
    return child;
  };

  let writer: Worker | null = null;
  const startWriter = (): Promise<void> => {
    if (!file) return Promise.resolve();
    const child = fork({ role: 'writer', file, socket });
    writer = child;
    child.on('exit', (code, signal) => {
      if (writer === child) writer = null;
      if (stopping) return;
      log(`writer process ${child.process.pid} ended (${signal ?? code}); restarting it`);
      setTimeout(() => void startWriter(), RESTART_DELAY_MS);
    });
    return new Promise((resolve) => child.on('message', (message: ToPrimary) => message.type === 'ready' && resolve()));
  };

  const web: (Worker | null)[] = Array.from({ length: workers }, () => null);
  const startWorker = (slot: number): Promise<void> => {
    const pgPool = Math.max(2, Math.floor(PG_CONNECTIONS / workers));
    const child = fork({ role: 'web', slot, socket: file ? socket : null, startedAt, pgPool });
    web[slot] = child;
    child.on('exit', (code, signal) => {
      if (web[slot] === child) web[slot] = null;
      if (stopping) return;
      log(`web worker ${child.process.pid} ended (${signal ?? code}); restarting it`);
      setTimeout(() => void startWorker(slot), RESTART_DELAY_MS);
    });
    return new Promise((resolve) => child.once('listening', () => resolve()));
  };

  await startWriter();
  await Promise.all(web.map((_, slot) => startWorker(slot)));

  const ended = (child: Worker) =>
    new Promise<void>((resolve) => {
      if (child.isDead()) resolve();
      else child.once('exit', () => resolve());
    });
  const tell = (child: Worker, message: FromPrimary) => {
    if (child.isConnected()) child.send(message);
  };
  return {
    pids: () => ({ writer: writer?.process.pid ?? null, workers: web.map((child) => child?.process.pid ?? 0) }),
    async stop() {
      stopping = true;
      const running = web.filter((child): child is Worker => child !== null);
      for (const child of running) tell(child, { type: 'close' });
      const late = setTimeout(() => {
        for (const child of running.filter((c) => !c.isDead())) {
          log(`web worker ${child.process.pid} did not stop within ${STOP_GRACE_MS} ms; killing it`);
          child.process.kill('SIGKILL');
        }
      }, STOP_GRACE_MS);
      await Promise.all(running.map(ended));
      clearTimeout(late);
      const last = writer;
      if (last) {
        tell(last, { type: 'close' });
        await ended(last);
      }
    },
  };
}

