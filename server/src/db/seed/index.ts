import type { Db } from '../schema.js';
import { transaction } from '../transaction.js';
import { fundDemoAccounts, seedAccounts, type DemoAccount } from './accounts.js';
import { seedAppRelease } from './app-release.js';
import { seedCatalog } from './catalog.js';
import { seedCompounding } from './compound.js';
import { seedInvitees } from './invitees.js';
import { seedNotices } from './notices.js';
import { seedOrders } from './orders.js';
import { seedRechargeItems } from './recharge.js';
import { seedSettings } from './settings.js';

export { currentDemoAccounts, demoAccountsAccepting, type DemoAccount } from './accounts.js';

export interface SeedOptions {
  password: string;
  payPassword: string;
  /** Milliseconds since the epoch. */
  now: number;
  /** Generate and store the catalog's pictures, clips and models (default true). */
  media?: boolean;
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
    const accounts = await seedAccounts(trx, options);
    await seedCatalog(trx, { now: options.now, media: options.media ?? true });
    await seedOrders(trx, { now: options.now });
    await seedRechargeItems(trx, { now: options.now, media: options.media ?? true });
    await seedNotices(trx, { now: options.now, media: options.media ?? true });
    await seedAppRelease(trx, options.now);
    await seedCompounding(trx, { now: options.now, media: options.media ?? true });
    await seedInvitees(trx, { now: options.now });
    await fundDemoAccounts(trx, options.now);
    return accounts;
  });
}
