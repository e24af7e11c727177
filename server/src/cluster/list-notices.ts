// Change notices for the per-process list caches: a worker whose purchase changed what a shared list
// shows tells the supervisor, which tells every worker to drop its cached lists.
import { accountJobs } from '../purchases/account-jobs.js';
import type { JobInput, JobName, JobResult } from '../purchases/jobs.js';
import type { Purchases } from '../purchases/purchases.js';

/**
 * Notices are passed on at most once per this many ms by each sender (the first at once, the rest of
 * the interval as one at its end): a rush of purchases makes each list load anew at most this often
 * per worker, and a change shows within about twice this.
 */
export const NOTICE_INTERVAL_MS = 100;

/** Jobs that change only balances, payments and the account's own records, which no shared list shows. */
const UNLISTED = new Set<string>([...(['fileWithdrawal', 'transferBalance', 'easyPay', 'payOwnRecharge'] satisfies JobName[]), ...Object.keys(accountJobs)]);

/** Whether a job may change a shared list (goods on sale, surplus, listings, boxes); new jobs do unless listed above. */
export function changesLists(job: JobName): boolean {
  return !UNLISTED.has(job);
}

/**
 * `send` at once, then at most once per `intervalMs`: calls within an interval are sent together at
 * its end.
 */
export function coalesce(send: () => void, intervalMs: number): () => void {
  let timer: NodeJS.Timeout | null = null;
  let waiting = false;
  const tick = () => {
    if (!waiting) {
      timer = null;
      return;
    }
    waiting = false;
    send();
    timer = setTimeout(tick, intervalMs).unref();
  };
  return () => {
    if (timer) {
      waiting = true;
      return;
    }
    send();
    timer = setTimeout(tick, intervalMs).unref();
  };
}

/** `purchases`, calling `changed` after each committed job that may change a shared list. */
export function noticing(purchases: Purchases, changed: () => void): Purchases {
  return {
    call<K extends JobName>(job: K, tokenHash: string, input: JobInput<K>): Promise<JobResult<K>> {
      const outcome = purchases.call(job, tokenHash, input);
      if (changesLists(job)) outcome.then(changed, () => {});
      return outcome;
    },
    callAsService: (job, input) => purchases.callAsService(job, input),
    close: () => purchases.close(),
  };
}
