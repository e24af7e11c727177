/*
 * Registers two liveness routes: a ping on the app's API that touches no data, and a plain GET
 * health check that depends on the database.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import type { Db } from '../../db/schema.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { ok } from '../../plugins/envelope.js';
import { ping } from './records.js';

export function registerSystemRoutes(api: Api, _deps: AppDeps): void {
  api.post('/api/ping', bodyRoute(ping), async () => ok(null, 'pong'));
}

/** GET /healthz, unsigned: answers once the database answers. */
export function registerHealthRoute(app: FastifyInstance, db: Db): void {
  app.get('/healthz', { schema: { querystring: Type.Object({}) } }, async (_request, reply) => {
    // An empty table passes too: only a failed query rejects here, which keeps the ok reply from
    // being sent.
    await db.selectFrom('site_config').select('name').limit(1).execute();
    return reply.header('cache-control', 'no-store').send(ok({ status: 'ok' }, 'ok'));
  });
}
