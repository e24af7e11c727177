import { Worker } from 'node:worker_threads';
import type { Clock } from '../config.js';
import { Refusal } from '../refusal.js';
import { numberedCalls, type FromWriter, type ToWriter, type WriterCall, type WriterSetup } from './protocol.js';
import type { Purchases } from './purchases.js';

export interface WriterLog {
  error(detail: object, message: string): void;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const fromSource = import.meta.url.endsWith('.ts');
const entry = new URL(fromSource ? './writer-worker.ts' : './writer-worker.js', import.meta.url).href;
// Run from source, the thread first registers the TypeScript loader the main thread runs with.
const boot = fromSource
  ? `import(${JSON.stringify(tsxApi())}).then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`
  : `import(${JSON.stringify(entry)})`;

function tsxApi(): string {
  try {
    return import.meta.resolve('tsx/esm/api');
  } catch {
    return 'tsx/esm/api';
  }
}

/**
 * The money paths in a writer thread on the SQLite file: calls are posted to it with the time they
 * were made and answered once its group commit is on disk. A thread that dies fails the calls it
 * held (whether they were committed is then unknown, so they are not refused) and is started anew on
 * the next call.
 */
export function threadPurchases(setup: WriterSetup, now: Clock, log: WriterLog): Purchases {
  let worker: Worker | null = null;
  let closing: Promise<void> | null = null;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };

  const start = (): Worker => {
    const thread = new Worker(boot, { eval: true, workerData: setup });
    thread.on('message', (message: FromWriter) => {
      if (message.type === 'group-failed') {
        log.error({ size: message.size, cause: message.message }, message.what);
        return;
      }
      if (message.type === 'closed') return;
      for (const reply of message.list) {
        const call = pending.get(reply.id);
        if (!call) continue;
        pending.delete(reply.id);
        if (reply.type === 'done') call.resolve(reply.value);
        else if (reply.type === 'refused') call.reject(new Refusal(reply.message, reply.code));
        else call.reject(new Error(`purchase failed in the writer thread: ${reply.message}`));
      }
    });
    thread.on('error', (error) => log.error({ err: error }, 'writer thread failed'));
    thread.on('exit', (code) => {
      if (worker === thread) worker = null;
      if (pending.size > 0) failAll(new Error(`writer thread stopped (exit ${code}) with calls unanswered`));
    });
    return thread;
  };

  const post = (call: WriterCall): Promise<unknown> => {
    if (closing) return Promise.reject(new Error('purchases are closed'));
    worker ??= start();
    const message: ToWriter = { type: 'call', ...call };
    return new Promise<unknown>((resolve, reject) => {
      pending.set(call.id, { resolve, reject });
      worker?.postMessage(message);
    });
  };

  return {
    ...numberedCalls(post, now),
    close() {
      closing ??= (async () => {
        const thread = worker;
        if (!thread) return;
        await new Promise<void>((resolve) => {
          const done = (message: FromWriter) => {
            if (message.type === 'closed') resolve();
          };
          thread.on('message', done);
          thread.once('exit', () => resolve());
          thread.postMessage({ type: 'close' } satisfies ToWriter);
        });
        await thread.terminate();
      })();
      return closing;
    },
  };
}
