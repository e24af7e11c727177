// The supervisor: prepares the database, then runs the writer process (on SQLite) and the web
// workers on one port, restarting whichever dies, and stops them in order on a signal.
import cluster, { type Worker } from 'node:cluster';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Config } from '../config.js';
import { coalesce, NOTICE_INTERVAL_MS } from './list-notices.js';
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

/**
 * Starts the writer, then the workers, and resolves once every worker listens. A process that ends
 * before it is ready fails the start (it would fail the same way again): the others are stopped.
 */
export async function startCluster(config: Config, workers: number, log: (line: string) => void): Promise<Cluster> {
  const startedAt = Date.now();
  const sqlite = !config.databaseUrl;
  const file = sqlite ? join(config.dataDir, 'vantrel.db') : null;
  const socket = join(tmpdir(), `vantrel-writer-${process.pid}.sock`);
  const stores = storeHost();
  let started = false;
  let stopping = false;
  let failStart: (error: Error) => void = () => {};
  const startFailed = new Promise<never>((_, reject) => (failStart = reject));
  // Restarts not yet due: a stop cancels them, so nothing is started once it began.
  const restarts = new Set<NodeJS.Timeout>();
  const onExit = (what: string, child: Worker, restart: () => void) =>
    child.on('exit', (code, signal) => {
      if (stopping) return;
      const how = `${what} ${child.process.pid} ended (${signal ?? code})`;
      if (!started) return failStart(new Error(`${how} while starting`));
      log(`${how}; restarting it`);
      const timer = setTimeout(() => {
        restarts.delete(timer);
        if (!stopping) restart();
      }, RESTART_DELAY_MS);
      restarts.add(timer);
    });

  const tell = (child: Worker, message: FromPrimary) => {
    if (child.isConnected()) child.send(message);
  };
  const fork = (role: Role): Worker => {
    const child = cluster.fork(roleEnv(role));
    child.on('message', (message: ToPrimary) => {
      if (message.type === 'lists-changed') listsChanged();
      else stores(child, message);
    });
    return child;
  };

  let writer: Worker | null = null;
  /** Resolves once the writer listens to the supervisor, or has ended. */
  let writerReady: Promise<void> = Promise.resolve();
  const startWriter = (): Promise<void> => {
    if (!file) return Promise.resolve();
    const child = fork({ role: 'writer', file, socket });
    writer = child;
    writerReady = new Promise((resolve) => {
      child.on('message', (message: ToPrimary) => message.type === 'ready' && resolve());
      child.once('exit', () => resolve());
    });
    child.once('exit', () => {
      if (writer === child) writer = null;
    });
    onExit('writer process', child, () => void startWriter());
    return writerReady;
  };

  const web: (Worker | null)[] = Array.from({ length: workers }, () => null);
  // Every worker drops its cached lists, the one whose purchase it was included.
  const listsChanged = coalesce(() => {
    for (const child of web) if (child) tell(child, { type: 'lists-changed' });
  }, NOTICE_INTERVAL_MS);
  const startWorker = (slot: number): Promise<void> => {
    const pgPool = Math.max(2, Math.floor(PG_CONNECTIONS / workers));
    const child = fork({ role: 'web', slot, socket: file ? socket : null, startedAt, pgPool });
    web[slot] = child;
    child.once('exit', () => {
      if (web[slot] === child) web[slot] = null;
    });
    onExit('web worker', child, () => void startWorker(slot));
    return new Promise((resolve) => child.once('listening', () => resolve()));
  };

  const ended = (child: Worker) =>
    new Promise<void>((resolve) => {
      if (child.isDead()) resolve();
      else child.once('exit', () => resolve());
    });
  const stop = async () => {
    stopping = true;
    for (const timer of restarts) clearTimeout(timer);
    restarts.clear();
    const running = web.filter((child): child is Worker => child !== null);
    // A signal, not a message: a worker still starting (one restarted just before) takes no
    // message until it has built its app, and would then serve; a signal stops it where it is.
    // Before it handles the signal it has not listened, so there is nothing for it to answer.
    for (const child of running) child.process.kill('SIGTERM');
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
      // A writer restarted just before takes the message once it is ready.
      await writerReady;
      tell(last, { type: 'close' });
      await ended(last);
    }
  };

  try {
    await Promise.race([startWriter(), startFailed]);
    await Promise.race([Promise.all(web.map((_, slot) => startWorker(slot))), startFailed]);
  } catch (error) {
    await stop();
    throw error;
  }
  started = true;

  return {
    pids: () => ({ writer: writer?.process.pid ?? null, workers: web.map((child) => child?.process.pid ?? 0) }),
    stop,
  };
}
