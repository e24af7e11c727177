import type { Clock, Config } from './config.js';
import type { Db } from './db/schema.js';
import type { Messenger } from './outside/outbox.js';
import type { RateStore } from './plugins/stores.js';
import type { Purchases } from './purchases/purchases.js';

/** What route handlers and services work with. */
export interface AppDeps {
  db: Db;
  config: Config;
  now: Clock;
  rates: RateStore;
  messenger: Messenger;
  /** Runs purchases and payments: in groups sharing one commit on SQLite, each answered after it. */
  purchases: Purchases;
}
