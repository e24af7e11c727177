import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import type { Db } from '../../db/schema.js';
import { NoFields, NullReply, ok } from '../../plugins/envelope.js';

/** A signed call that does no work: the baseline of load measurements. */
export function registerSystemRoutes(api: FastifyInstance, _deps: AppDeps): void {
  api.post('/api/ping', { schema: { body: NoFields, response: { 200: NullReply } } }, async () => ok(null, 'pong'));
}

/** GET /healthz, unsigned: answers once the database answers. */
export function registerHealthRoute(app: FastifyInstance, db: Db): void {
  app.get('/healthz', { schema: { querystring: Type.Object({}) } }, async (_request, reply) => {
    await db.selectFrom('site_config').select('name').limit(1).execute();
    return reply.header('cache-control', 'no-store').send(ok({ status: 'ok' }, 'ok'));
  });
}
