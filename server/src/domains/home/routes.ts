import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../app.js';
import { EnvelopeSchema, NoFields, ok } from '../../plugins/envelope.js';
import { deployRecord, payWays } from './service.js';

const DeployReply = EnvelopeSchema(
  Type.Object({
    contract_address: Type.String(),
    platform_service_fee: Type.Number(),
    later_platform_service_fee: Type.Number(),
    casting_copyright_fee: Type.Number(),
  }),
);

const PayWaysReply = EnvelopeSchema(
  Type.Array(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      name: Type.String(),
      image: Type.String(),
      icon: Type.String(),
      url: Type.String(),
      description: Type.String(),
      status: Type.Integer(),
    }),
  ),
);

export function registerHomeRoutes(api: FastifyInstance, deps: AppDeps): void {
  // serviceFee
  api.post('/api/home/index/config', { schema: { body: NoFields, response: { 200: DeployReply } } }, async () =>
    ok(await deployRecord(deps.db)),
  );

  // getPayList
  api.post('/api/home/slides/getPayStyle', { schema: { body: NoFields, response: { 200: PayWaysReply } } }, async () =>
    ok(await payWays(deps.db)),
  );
}
