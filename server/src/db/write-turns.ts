/**
 * Write transactions on one SQLite file from two connections in this process: the main thread's and
 * the writer thread's. SQLite lets one write at a time, and a connection that waits for the lock only
 * polls for it, so a writer committing group after group would keep the main thread (which blocks
 * while it waits) out for as long as its queue lasts. The main thread therefore announces each write
 * transaction in a shared counter, and the writer starts no group while the count is above zero.
 */

export interface TransactionHooks {
  /** Just before BEGIN; may block. */
  beforeBegin?: () => void;
  /** After COMMIT or ROLLBACK, or after a BEGIN that failed. */
  afterEnd?: () => void;
}

/** The most the writer waits for the main thread in one go; a lock not released by then is polled for as usual. */
const MAX_WAIT_MS = 1_000;

export function newWriteTurns(): SharedArrayBuffer {
  return new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT);
}

export function mainTurnHooks(turns: SharedArrayBuffer): TransactionHooks {
  const waiting = new Int32Array(turns);
  return {
    beforeBegin: () => void Atomics.add(waiting, 0, 1),
    afterEnd: () => {
      if (Atomics.sub(waiting, 0, 1) === 1) Atomics.notify(waiting, 0);
    },
  };
}

export function writerTurnHooks(turns: SharedArrayBuffer): TransactionHooks {
  const waiting = new Int32Array(turns);
  return {
    beforeBegin: () => {
      const deadline = Date.now() + MAX_WAIT_MS;
      for (let count = Atomics.load(waiting, 0); count > 0; count = Atomics.load(waiting, 0)) {
        const left = deadline - Date.now();
        if (left <= 0) return;
        Atomics.wait(waiting, 0, count, left);
      }
    },
  };
}
