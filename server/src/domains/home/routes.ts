import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { EnvelopeSchema, NoFields, ok } from '../../plugins/envelope.js';
import { deployRecord, payWays, slideGroup } from './service.js';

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

const SlidesBody = Type.Object({ id: Type.Integer({ title: '轮播分组', minimum: 0, maximum: 1000 }) });

const SlidesReply = EnvelopeSchema(
  Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      items: Type.Array(
        Type.Object({
          id: Type.Integer(),
          title: Type.String(),
          image: Type.String(),
          file_type: Type.Integer(),
          url: Type.String(),
          description: Type.String(),
        }),
      ),
    }),
  ),
);

export function registerHomeRoutes(api: FastifyInstance, deps: AppDeps): void {
  // bannerList: 1 home banners, 4 version records, 5 and 6 customer service (`id` may come as text)
  api.post<{ Body: Static<typeof SlidesBody> }>(
    '/api/home/slides/read',
    { schema: { body: SlidesBody, response: { 200: SlidesReply } } },
    async (request) => ok(await slideGroup(deps.db, request.body.id)),
  );

  // serviceFee
  api.post('/api/home/index/config', { schema: { body: NoFields, response: { 200: DeployReply } } }, async () =>
    ok(await deployRecord(deps.db)),
  );

  // getPayList
  api.post('/api/home/slides/getPayStyle', { schema: { body: NoFields, response: { 200: PayWaysReply } } }, async () =>
    ok(await payWays(deps.db)),
  );
}
