import type { Migration } from 'kysely';
import * as core from './0001-core.js';
import * as catalog from './0002-catalog.js';
import * as indexes from './0003-indexes.js';
import * as holding from './0004-holding.js';
import * as listingTerms from './0005-listing-terms.js';
import * as boxOrders from './0006-box-orders.js';
import * as boxFairness from './0007-box-fairness.js';
import * as recharge from './0008-recharge.js';
import * as payout from './0009-payout.js';
import * as compound from './0012-compound.js';
import * as accountNoticesUploads from './0010-account-notices-uploads.js';
import * as addressesFavorites from './0011-addresses-favorites.js';

/** Every migration, in order; names sort in the order they must run. Add new ones at the end. */
export const migrations: Record<string, Migration> = {
  '0001-core': core,
  '0002-catalog': catalog,
  '0003-indexes': indexes,
  '0004-holding': holding,
  '0005-listing-terms': listingTerms,
  '0006-box-orders': boxOrders,
  '0007-box-fairness': boxFairness,
  '0008-recharge': recharge,
  '0009-payout': payout,
  '0010-account-notices-uploads': accountNoticesUploads,
  '0011-addresses-favorites': addressesFavorites,
  '0012-compound': compound,
};
