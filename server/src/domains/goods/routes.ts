import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { parseYuan } from '../../db/money.js';
import { tokenHashOf } from '../../plugins/auth.js';
import { EnvelopeSchema, ok } from '../../plugins/envelope.js';
import { Refusal } from '../../refusal.js';
import { pageOf, PagingFields } from '../../plugins/paging.js';
import {
  FirstReleaseSchema,
  GoodsOrderSchema,
  ListingSchema,
  MarketGoodsSchema,
  SeriesSchema,
  TradeEntrySchema,
} from './records.js';
import { firstReleases, marketGoods, marketSeries, saleListings, tradingLog, type ListingOrder } from './service.js';

const MAX_ID = 2_147_483_647;

export const Id = (title: string) => Type.Integer({ title, minimum: 1, maximum: MAX_ID });

/** A version sent back as it was received (Unix seconds). */
export const ChangeTime = Type.Integer({ title: '挂售时间', minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/** An amount in yuan, as text ("12.50") or as a number. */
export const Amount = Type.Union([Type.String({ maxLength: 32 }), Type.Number()], { title: '金额' });

export const MSG_BAD_AMOUNT = '参数错误：金额格式不正确';

/** Fen of a positive amount in yuan with at most two decimals; refused otherwise. */
export function amountFen(value: string | number): number {
  const fen = parseYuan(value);
  if (fen === null || fen <= 0) throw new Refusal(MSG_BAD_AMOUNT);
  return fen;
}

/** A list field that is the empty text when a page has nothing. */
function orEmpty<T extends Parameters<typeof Type.Array>[0]>(item: T) {
  return Type.Union([Type.Array(item), Type.Literal('')]);
}

const FirstReleaseBody = Type.Object(PagingFields);
const FirstReleaseReply = EnvelopeSchema(Type.Object({ goodsList: orEmpty(FirstReleaseSchema) }));

const GoodsIdBody = Type.Object({ goods_id: Id('商品ID') });
const GoodsOrderReply = EnvelopeSchema(GoodsOrderSchema);

const PayOrderBody = Type.Object({
  order_sn: Type.String({ title: '订单号', minLength: 1, maxLength: 64 }),
  amount: Type.Optional(Amount),
});

const SeriesReply = EnvelopeSchema(Type.Object({ lists: Type.Array(SeriesSchema) }));

const MarketGoodsBody = Type.Object({ ...PagingFields, name: Type.Optional(Type.String({ title: '搜索名称', maxLength: 50 })) });
const MarketGoodsReply = EnvelopeSchema(Type.Object({ goodsList: orEmpty(MarketGoodsSchema) }));

const SeriesGoodsBody = Type.Object({ cate_id: Id('系列ID') });
const SeriesGoodsReply = EnvelopeSchema(Type.Object({ lists: Type.Array(MarketGoodsSchema) }));

const SaleGoodsBody = Type.Object({ ...PagingFields, goods_id: Id('商品ID'), order: Type.Optional(Type.Unknown()) });
const SaleGoodsReply = EnvelopeSchema(Type.Object({ goodsList: Type.Array(ListingSchema) }));

const TradingBody = Type.Object({ ...PagingFields, rec_id: Id('商品编号'), goods_id: Type.Optional(Type.Unknown()) });
const TradingReply = EnvelopeSchema(
  Type.Object({ list: Type.Array(TradeEntrySchema), rec_id: Type.Integer(), number: Type.Integer(), trades_num: Type.Integer() }),
);

const MarketBuyBody = Type.Object({
  rec_id: Id('商品编号'),
  change_time: ChangeTime,
  amount: Amount,
  owner_uid: Id('持有人'),
});

function listingOrder(value: unknown): ListingOrder {
  const order = Number(value);
  return order === 2 || order === 3 ? order : 1;
}

function optionalId(value: unknown): number | undefined {
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export function registerGoodsRoutes(api: FastifyInstance, deps: AppDeps): void {
  // firstRelease: `havegoods` is the signed-in user's; anonymous callers get 0.
  api.post<{ Body: Static<typeof FirstReleaseBody> }>(
    '/api/goods/firstReleaseListV2',
    { schema: { body: FirstReleaseBody, response: { 200: FirstReleaseReply } }, config: { auth: 'optional' } },
    async (request) => {
      const list = await firstReleases(deps.db, { userId: request.user?.id ?? null, now: deps.now(), page: pageOf(request.body, 6) });
      return ok({ goodsList: list.length > 0 ? list : ('' as const) });
    },
  );

  // firstReleaseBuy
  api.post<{ Body: Static<typeof GoodsIdBody> }>(
    '/api/goods/firstBuy',
    { schema: { body: GoodsIdBody, response: { 200: GoodsOrderReply } }, config: { auth: 'token' } },
    async (request) => {
      const result = await deps.purchases.call('rush', tokenHashOf(request), { goodsId: request.body.goods_id });
      return ok(result.order, result.paid ? '抢购成功' : '抢购成功，请在15分钟内完成支付');
    },
  );

  // firstPayBalance
  api.post<{ Body: Static<typeof PayOrderBody> }>(
    '/api/balance/firstBuy',
    { schema: { body: PayOrderBody, response: { 200: GoodsOrderReply } }, config: { auth: 'token' } },
    async (request) => {
      const amount = request.body.amount === undefined || request.body.amount === '' ? null : amountFen(request.body.amount);
      return ok(await deps.purchases.call('payFirst', tokenHashOf(request), { orderSn: request.body.order_sn.trim(), amount }), '支付成功');
    },
  );

  // marketSeriesList
  api.post('/api/goods/index/marketCate', { schema: { body: Type.Object({}), response: { 200: SeriesReply } } }, async () =>
    ok({ lists: await marketSeries(deps.db) }),
  );

  // marketGoodsList, and marketSearch with `name`
  api.post<{ Body: Static<typeof MarketGoodsBody> }>(
    '/api/goods/index/marketGoodsList',
    { schema: { body: MarketGoodsBody, response: { 200: MarketGoodsReply } } },
    async (request) => {
      const list = await marketGoods(deps.db, { page: pageOf(request.body, 10), name: request.body.name });
      return ok({ goodsList: list.length > 0 ? list : ('' as const) });
    },
  );

  // marketSeriesGoods: every good of the series with copies on sale, at once
  api.post<{ Body: Static<typeof SeriesGoodsBody> }>(
    '/api/goods/index/marketOneCate',
    { schema: { body: SeriesGoodsBody, response: { 200: SeriesGoodsReply } } },
    async (request) => ok({ lists: await marketGoods(deps.db, { cateId: request.body.cate_id }) }),
  );

  // marketSaleGoods: order 1 newest, 2 lowest price, 3 highest price
  api.post<{ Body: Static<typeof SaleGoodsBody> }>(
    '/api/goods/index/marketSaleGoodsList',
    { schema: { body: SaleGoodsBody, response: { 200: SaleGoodsReply } } },
    async (request) => {
      const goodsList = await saleListings(deps.db, {
        goodsId: request.body.goods_id,
        order: listingOrder(request.body.order),
        page: pageOf(request.body, 10),
      });
      return ok({ goodsList });
    },
  );

  // marketTradingList
  api.post<{ Body: Static<typeof TradingBody> }>(
    '/api/goods/index/transactionLog',
    { schema: { body: TradingBody, response: { 200: TradingReply } } },
    async (request) =>
      ok(await tradingLog(deps.db, { recId: request.body.rec_id, goodsId: optionalId(request.body.goods_id), page: pageOf(request.body, 10) })),
  );

  // marketPayBalance
  api.post<{ Body: Static<typeof MarketBuyBody> }>(
    '/api/balance/marketBuy',
    { schema: { body: MarketBuyBody, response: { 200: GoodsOrderReply } }, config: { auth: 'token' } },
    async (request) => {
      const { rec_id, change_time, amount, owner_uid } = request.body;
      const order = await deps.purchases.call('buyListing', tokenHashOf(request), {
        recId: rec_id,
        changeTime: change_time,
        price: amountFen(amount),
        ownerId: owner_uid,
      });
      return ok(order, '支付成功');
    },
  );
}
