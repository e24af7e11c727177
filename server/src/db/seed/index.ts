import type { Db } from '../schema.js';
import { transaction } from '../transaction.js';
import { seedAccounts, type DemoAccount } from './accounts.js';
import { seedSettings } from './settings.js';

export { currentDemoAccounts, type DemoAccount } from './accounts.js';

export interface SeedOptions {
  password: string;
  payPassword: string;
  /** Milliseconds since the epoch. */
  now: number;
}

/**
 * Demo data, written in one transaction and only into a database that holds no account yet.
 * Returns the accounts written, or null when the database was not empty.
 */
export async function seedDemo(db: Db, options: SeedOptions): Promise<DemoAccount[] | null> {
  return transaction(db, async (trx) => {
    const anyUser = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (anyUser) return null;
    await seedSettings(trx, options);
    return seedAccounts(trx, options);
  });
}
