import type { Kysely, Transaction } from 'kysely';
import type { DB } from './schema.js';

const RETRYABLE = new Set([
  '40001', // PostgreSQL serialization_failure
  '40P01', // PostgreSQL deadlock_detected
  'SQLITE_BUSY',
  'SQLITE_BUSY_SNAPSHOT',
]);

/** Whether the engine reports a conflict that running the transaction again resolves. */
export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

/**
 * Runs `work` in one database transaction on either engine, retrying it from the start when the
 * engine reports a conflict (serialization failure, deadlock, busy). Any other error rolls back and
 * propagates. Called with a transaction already open, `work` simply joins it.
 */
export async function transaction<T>(
  db: Kysely<DB>,
  work: (trx: Transaction<DB>) => Promise<T>,
  options: { retries?: number } = {},
): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<DB>);
  const retries = options.retries ?? 3;
  for (let attempt = 0; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= retries || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5 * 2 ** attempt + Math.random() * 10));
    }
  }
}
