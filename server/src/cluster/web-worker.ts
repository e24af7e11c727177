// A web worker: serves HTTP on the shared port, reads the database file itself, and sends the
// money paths to the writer process (on SQLite).
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../app.js';
import { dropListCaches } from '../cache/list-cache.js';
import type { Config } from '../config.js';
import { openDatabase, openPostgres } from '../db/database.js';
import { openPgStores } from '../plugins/stores-pg.js';
import { ownPurchases } from '../purchases/purchases.js';
import type { WebRole } from './roles.js';
import { coalesce, NOTICE_INTERVAL_MS, noticing } from './list-notices.js';
import { fromPrimary, toPrimary } from './roles.js';
import { storeClient } from './shared-stores.js';
import { writerClient } from './writer-client.js';

const SWEEP_EVERY_MS = 30_000;

export async function runWebWorker(config: Config, role: WebRole): Promise<void> {
  const database = config.databaseUrl ? openPostgres(config.databaseUrl, { max: role.pgPool }) : openDatabase(config);
  // Every write goes to the writer process: this connection only reads.
  if (role.socket) await sql`pragma query_only = 1`.execute(database.db);
  let app: FastifyInstance | null = null;
  const log = { error: (detail: object, message: string) => app?.log.error(detail, message) };
  const writer = role.socket ? writerClient(role.socket, Date.now, log, database.db) : null;
  // On PostgreSQL the purchases run here, as the app would run them.
  const purchases = noticing(
    writer ?? ownPurchases(database.db, Date.now, (what, error, size) => log.error({ err: error, size }, what)),
    coalesce(() => toPrimary({ type: 'lists-changed' }), NOTICE_INTERVAL_MS),
  );
  const shared = writer
    ? { ...storeClient(), close: async () => {} }
    : await openPgStores(database.db, { onError: (error) => app?.log.error({ err: error }, 'shared store sweep failed') });
  app = await buildApp({
    config,
    db: database.db,
    startedAt: role.startedAt,
    rates: shared.rates,
    replay: shared.replay,
    purchases,
    // On SQLite the writer sweeps; on PostgreSQL one worker does.
    ...(!writer && role.slot === 0 ? { sweepEveryMs: SWEEP_EVERY_MS } : {}),
  });
  const served = app;

  let closing = false;
  let listening: Promise<unknown> | null = null;
  const close = async () => {
    if (closing) return;
    closing = true;
    // Kept-alive connections would carry requests (each refused while closing) for as long as their
    // clients send them: every answer from now on closes its connection, and idle ones are closed
    // as they turn idle rather than after the keep-alive timeout.
    served.server.prependListener('request', (_request, response) => {
      response.shouldKeepAlive = false;
    });
    setInterval(() => served.server.closeIdleConnections(), 50).unref();
    try {
      await listening?.catch(() => {});
      // Stops accepting, answers every request taken (a purchase once it is committed), then ends.
      await served.close();
      await shared.close();
      await database.close();
      process.exit(0);
    } catch (error) {
      served.log.error({ err: error }, 'close failed');
      process.exit(1);
    }
  };
  fromPrimary((message) => {
    if (message.type === 'lists-changed') dropListCaches();
  });
  // The supervisor stops a worker by a signal, which reaches one still starting as well.
  process.on('SIGINT', () => void close());
  process.on('SIGTERM', () => void close());

  await writer?.connected();
  // Told to stop before it listened: it took nothing, and takes nothing.
  if (closing) return;
  listening = served.listen({ host: '0.0.0.0', port: config.port });
  await listening;
}
