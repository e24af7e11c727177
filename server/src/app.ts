import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Clock, Config, TrustProxy } from './config.js';
import type { GroupCommitSettings } from './db/group-commit.js';
import { isPostgres } from './db/migrations/helpers.js';
import type { AppDeps } from './deps.js';
import type { Db } from './db/schema.js';
import { registerAccountRoutes } from './domains/account/routes.js';
import { registerAddressRoutes } from './domains/addresses/routes.js';
import { registerSignOutRoute } from './domains/account/sign-out.js';
import { registerBlindBoxRoutes } from './domains/blindbox/routes.js';
import { registerFavoriteRoutes } from './domains/collection/favorite-routes.js';
import { registerGivingRoutes } from './domains/collection/giving.js';
import { registerCollectionRoutes } from './domains/collection/routes.js';
import { registerCompoundRoutes } from './domains/compound/routes.js';
import { startOrderSweeper } from './domains/goods/expiry.js';
import { registerGoodsRoutes } from './domains/goods/routes.js';
import { registerHomeRoutes } from './domains/home/routes.js';
import { registerIdentityRoutes } from './domains/identity/routes.js';
import { registerInviteRoutes } from './domains/invite/routes.js';
import { registerLedgerRoutes } from './domains/ledger/routes.js';
import { registerNoticeRoutes } from './domains/notices/routes.js';
import { registerOrderRoutes } from './domains/orders/routes.js';
import { registerPayoutRoutes } from './domains/payout/routes.js';
import { registerEasyPayRoutes } from './domains/recharge/easy-routes.js';
import { registerRechargeRoutes } from './domains/recharge/routes.js';
import { registerHealthRoute, registerSystemRoutes } from './domains/system/routes.js';
import { registerUploadTokenRoute } from './domains/uploads/routes.js';
import { registerVerificationRoutes } from './domains/verification/routes.js';
import { registerAppLinks } from './outside/app-links.js';
import { registerIosStorePage } from './outside/app-release.js';
import { registerPaymentSandbox } from './outside/cashier.js';
import { registerMediaHost } from './outside/media.js';
import { registerFormRelayPage } from './outside/form-relay.js';
import { registerOutboxPage, sandboxMessenger, type Messenger } from './outside/outbox.js';
import { registerPayPictures } from './outside/pay-pictures.js';
import { registerUploadEndpoint } from './outside/upload.js';
import { registerViewer3dPage } from './outside/viewer3d.js';
import { registerWithdrawalsPage } from './outside/withdrawals.js';
import type { Api } from './plugins/api.js';
import { installAuth } from './plugins/auth.js';
import { installDocs } from './plugins/docs.js';
import { installEnvelope } from './plugins/envelope.js';
import { installSecurityHeaders } from './plugins/security-headers.js';
import { installSigning } from './plugins/signing.js';
import { ownPurchases, type Purchases } from './purchases/purchases.js';
import { threadPurchases } from './purchases/writer-thread.js';
import { MemoryRateStore, MemoryReplayStore, type RateStore, type ReplayStore } from './plugins/stores.js';

export interface BuildOptions {
  config: Config;
  db: Db;
  now?: Clock;
  rates?: RateStore;
  replay?: ReplayStore;
  messenger?: Messenger;
  logger?: FastifyServerOptions['logger'];
  /** Extra routes inside the signed API scope (tests). */
  extendApi?: (api: Api, deps: AppDeps) => void;
  /** Cancel run-out unpaid orders this often (ms); off when absent (reads and purchases do it lazily). */
  sweepEveryMs?: number;
  /** Group commit of purchases; when absent, grouped on SQLite and one transaction each on PostgreSQL. */
  groupCommit?: GroupCommitSettings;
  /**
   * The SQLite file of `db`, opened with `mainTurnHooks(turns)`: purchases then run in a writer
   * thread on a connection of their own.
   */
  writer?: { file: string; turns: SharedArrayBuffer };
  /** Runs the money paths elsewhere (the writer process); `writer` and `groupCommit` then do nothing. */
  purchases?: Purchases;
  /** When the replay store began remembering requests (ms); the build time when absent. */
  startedAt?: number;
}

/** Fastify's form of the trusted proxies: a hop count is a test of the hop's place. */
function fastifyTrustProxy(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (trust === false) return false;
  if ('hops' in trust) return (_address: string, hop: number) => hop < trust.hops;
  return trust.addresses;
}

/** The Fastify instance of the service: envelope and error handling, signed API, app files. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const now = options.now ?? Date.now;
  const startedAt = options.startedAt ?? now();
  const replay = options.replay ?? new MemoryReplayStore();

  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    trustProxy: fastifyTrustProxy(config.trustProxy),
    ajv: { customOptions: { verbose: true } },
    // A request must arrive whole within this time, so slow senders cannot hold connections.
    requestTimeout: 30_000,
  });
  // On a database file, the writes go to a thread of their own.
  const purchases =
    options.purchases ??
    (options.writer && !isPostgres(db)
      ? threadPurchases({ ...options.writer, groupCommit: options.groupCommit ?? {} }, now, app.log)
      : ownPurchases(db, now, (what, error, size) => app.log.error({ err: error, size }, what), options.groupCommit));
  const deps: AppDeps = {
    db,
    config,
    now,
    rates: options.rates ?? new MemoryRateStore(),
    messenger: options.messenger ?? sandboxMessenger(db, now),
    purchases,
  };
  app.decorateRequest('user', null);
  installEnvelope(app);
  await installSecurityHeaders(app);
  if (config.docs) await installDocs(app);

  // Every /api/ route is signed; routes declared with `auth` also need a login token.
  await app.register(async (scope) => {
    const api: Api = scope.withTypeProvider<TypeBoxTypeProvider>();
    installSigning(api, { key: config.signKey, replay, now, startedAt });
    installAuth(api, { db, now });
    registerSystemRoutes(api, deps);
    registerAccountRoutes(api, deps);
    registerSignOutRoute(api, deps);
    registerVerificationRoutes(api, deps);
    registerHomeRoutes(api, deps);
    registerGoodsRoutes(api, deps);
    registerBlindBoxRoutes(api, deps);
    registerCollectionRoutes(api, deps);
    registerGivingRoutes(api, deps);
    registerCompoundRoutes(api, deps);
    registerInviteRoutes(api, deps);
    registerFavoriteRoutes(api, deps);
    registerOrderRoutes(api, deps);
    registerIdentityRoutes(api, deps);
    registerPayoutRoutes(api, deps);
    registerAddressRoutes(api, deps);
    registerLedgerRoutes(api, deps);
    registerRechargeRoutes(api, deps);
    registerEasyPayRoutes(api, deps);
    registerNoticeRoutes(api, deps);
    registerUploadTokenRoute(api, deps);
    options.extendApi?.(api, deps);
  });

  registerHealthRoute(app, db);
  registerMediaHost(app, { db, dataDir: config.dataDir });
  registerUploadEndpoint(app, deps);
  registerIosStorePage(app);
  registerAppLinks(app, config.appLinks, config.appUrl);
  registerPayPictures(app);
  if (!config.production) await registerPaymentSandbox(app, deps);
  registerViewer3dPage(app, { mediaHost: config.mediaHost });

  if (options.sweepEveryMs) {
    const stop = startOrderSweeper(db, now, options.sweepEveryMs, (error) => app.log.error({ err: error }, 'order sweep failed'));
    app.addHook('onClose', async () => stop());
  }

  app.addHook('onClose', () => purchases.close());

  if (config.demo) {
    registerOutboxPage(app, db);
    registerWithdrawalsPage(app, { db, purchases });
  }

  if (existsSync(config.appDist)) {
    await app.register(fastifyStatic, { root: config.appDist, index: 'index.html', wildcard: true });
    registerFormRelayPage(app);
  }

  return app;
}
