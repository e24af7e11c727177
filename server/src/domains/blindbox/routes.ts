import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { BoxType } from '../../db/tables/blind-boxes.js';
import { tokenHashOf } from '../../plugins/auth.js';
import { EnvelopeSchema, ok } from '../../plugins/envelope.js';
import { Refusal } from '../../refusal.js';
import { pageOf, PagingFields } from '../../plugins/paging.js';
import { Amount, amountFen, ChangeTime, Id } from '../goods/routes.js';
import { BoxOrderSchema } from './purchase.js';
import { BoxRecordSchema, blindBoxes, MarketBoxSchema, marketBoxes } from './service.js';

const BoxListQuery = Type.Object({ ...PagingFields, type: Type.Optional(Type.Unknown()) });
const BoxListReply = EnvelopeSchema(Type.Union([Type.Array(BoxRecordSchema), Type.Literal('')]));

const MarketBoxReply = EnvelopeSchema(Type.Array(MarketBoxSchema));

const BoxBuyBody = Type.Object({
  id: Id('盲盒编号'),
  user_id: Id('持有人'),
  change_time: ChangeTime,
  amount: Amount,
});

const BOX_TYPES: readonly number[] = Object.values(BoxType);

export function registerBlindBoxRoutes(api: FastifyInstance, deps: AppDeps): void {
  // blindBoxList: type 1 newcomer, 2 points, 3 cash; `havegoods` is the signed-in user's
  api.get<{ Querystring: Static<typeof BoxListQuery> }>(
    '/api/blindbox/getBlindBoxV2/list',
    { schema: { querystring: BoxListQuery, response: { 200: BoxListReply } }, config: { auth: 'optional' } },
    async (request) => {
      const type = Number(request.query.type);
      if (!BOX_TYPES.includes(type)) throw new Refusal('参数错误：盲盒类型不正确');
      const list = await blindBoxes(deps.db, {
        type,
        userId: request.user?.id ?? null,
        now: deps.now(),
        page: pageOf(request.query, 6),
      });
      return ok(list.length > 0 ? list : ('' as const));
    },
  );

  // marketBoxGoods
  api.post(
    '/api/blindbox/blindBoxLists',
    { schema: { body: Type.Object({}), response: { 200: MarketBoxReply } }, config: { auth: 'optional' } },
    async (request) => ok(await marketBoxes(deps.db, { userId: request.user?.id ?? null, now: deps.now() })),
  );

  // boxMarketBalancePay: `id` is the listed box order, `user_id` its holder
  api.post<{ Body: Static<typeof BoxBuyBody> }>(
    '/api/blindbox/oneStepBuy',
    { schema: { body: BoxBuyBody, response: { 200: EnvelopeSchema(BoxOrderSchema) } }, config: { auth: 'token' } },
    async (request) => {
      const { id, user_id, change_time, amount } = request.body;
      const order = await deps.purchases.call('buyBoxListing', tokenHashOf(request), { id, sellerId: user_id, changeTime: change_time, price: amountFen(amount) });
      return ok(order, '支付成功');
    },
  );
}
