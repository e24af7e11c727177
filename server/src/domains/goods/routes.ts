/*
 * Connects the HTTP endpoints for first releases and the resale market to the goods services and
 * purchase jobs. List requests read through one cache shared by the handlers, while name searches
 * and a copy's trading history go straight to the database. Purchases go through `purchaseRoute`:
 * `input` turns the request fields into the job's input and `answer` wraps the job's result.
 * Amounts arrive in yuan and are turned into integer fen here, because the purchase steps compare
 * them strictly with stored prices.
 */
import type { AppDeps } from '../../deps.js';
import { parseYuan } from '../../db/money.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { ok } from '../../plugins/envelope.js';
import { orEmpty, pageOf } from '../../plugins/paging.js';
import { purchaseRoute } from '../../purchases/route.js';
import { Refusal } from '../../refusal.js';
import {
  firstPayBalance,
  firstRelease,
  firstReleaseBuy,
  marketGoodsList,
  marketPayBalance,
  marketSaleGoods,
  marketSeriesGoods,
  marketSeriesList,
  marketTradingList,
} from './records.js';
import { createListCache } from '../../cache/list-cache.js';
import { marketGoods, marketSeries, releasePage, saleListings, tradingLog, withHavegoods, type ListingOrder } from './service.js';

export const MSG_BAD_AMOUNT = '参数错误：金额格式不正确';

/** Fen of a positive amount in yuan with at most two decimals; refused otherwise. */
export function amountFen(value: string | number): number {
  const fen = parseYuan(value);
  // Malformed text comes back as null; zero and negative amounts are refused with the same
  // message. "12.50" passes as 1250.
  if (fen === null || fen <= 0) throw new Refusal(MSG_BAD_AMOUNT);
  return fen;
}

/** The listing sort order sent, 1 (newest) for anything but 2 or 3. */
export function listingOrder(value: unknown): ListingOrder {
  // The field is unchecked input: "2" becomes 2, while a missing value becomes NaN and falls back
  // to 1.
  const order = Number(value);
  return order === 2 || order === 3 ? order : 1;
}

function optionalId(value: unknown): number | undefined {
  const id = Number(value);
  // A missing, fractional, zero or negative id counts as not sent instead of refusing the request.
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export function registerGoodsRoutes(api: Api, deps: AppDeps): void {
  // The shared part of each list; viewer-specific fields are added per request.
  const lists = createListCache({ ttlMs: deps.config.listCacheMs, now: deps.now });

  api.post('/api/goods/firstReleaseListV2', bodyRoute(firstRelease, 'optional'), async (request) => {
    const page = pageOf(request.body, 6);
    // The key names the page but not the user, so what is cached here must stay free of viewer
    // data; `withHavegoods` adds that afterwards.
    const shared = await lists.get(`release:${page.offset}:${page.limit}`, () => releasePage(deps.db, { now: deps.now(), page }));
    const list = await withHavegoods(deps.db, request.user?.id ?? null, shared);
    return ok({ goodsList: orEmpty(list) });
  });

  purchaseRoute(api, deps.purchases, {
    path: '/api/goods/firstBuy',
    endpoint: firstReleaseBuy,
    job: 'rush',
    input: (fields) => ({ goodsId: fields.goods_id }),
    answer: (result) => ok(result.order, result.paid ? '抢购成功' : '抢购成功，请在15分钟内完成支付'),
  });

  purchaseRoute(api, deps.purchases, {
    path: '/api/balance/firstBuy',
    endpoint: firstPayBalance,
    job: 'payFirst',
    // Null makes the payment skip its amount comparison. A sent 0 is not treated as absent:
    // `amountFen` refuses it.
    input: (fields) => ({
      orderSn: fields.order_sn.trim(),
      amount: fields.amount === undefined || fields.amount === '' ? null : amountFen(fields.amount),
    }),
    answer: (order) => ok(order, '支付成功'),
  });

  api.post('/api/goods/index/marketCate', bodyRoute(marketSeriesList), async () =>
    ok({ lists: await lists.get('series', () => marketSeries(deps.db)) }),
  );

  // marketGoodsList, and marketSearch with `name`
  api.post('/api/goods/index/marketGoodsList', bodyRoute(marketGoodsList), async (request) => {
    const page = pageOf(request.body, 10);
    // A name of blanks trims to an empty string, which is falsy, so it gets the cached plain page.
    const name = request.body.name?.trim();
    // Searches carry any text: only the plain pages are kept.
    const list = name
      ? await marketGoods(deps.db, { page, name })
      : await lists.get(`market:${page.offset}:${page.limit}`, () => marketGoods(deps.db, { page }));
    return ok({ goodsList: orEmpty(list) });
  });

  // Every good of the series with copies on sale, at once
  api.post('/api/goods/index/marketOneCate', bodyRoute(marketSeriesGoods), async (request) =>
    ok({ lists: await lists.get(`series:${request.body.cate_id}`, () => marketGoods(deps.db, { cateId: request.body.cate_id })) }),
  );

  api.post('/api/goods/index/marketSaleGoodsList', bodyRoute(marketSaleGoods), async (request) => {
    const input = { goodsId: request.body.goods_id, order: listingOrder(request.body.order), page: pageOf(request.body, 10) };
    // The key must carry whatever changes the result: good 7, newest first, offset 0, limit 10
    // gives "sale:7:1:0:10".
    const key = `sale:${input.goodsId}:${input.order}:${input.page.offset}:${input.page.limit}`;
    return ok({ goodsList: await lists.get(key, () => saleListings(deps.db, input)) });
  });

  api.post('/api/goods/index/transactionLog', bodyRoute(marketTradingList), async (request) =>
    ok(await tradingLog(deps.db, { recId: request.body.rec_id, goodsId: optionalId(request.body.goods_id), page: pageOf(request.body, 10) })),
  );

  purchaseRoute(api, deps.purchases, {
    path: '/api/balance/marketBuy',
    endpoint: marketPayBalance,
    job: 'buyListing',
    // Seller, version and price describe the listing as the buyer saw it. The purchase is refused
    // if one of them no longer matches the copy, so `change_time` must pass through unaltered.
    input: ({ rec_id, change_time, amount, owner_uid }) => ({ id: rec_id, sellerId: owner_uid, changeTime: change_time, price: amountFen(amount) }),
    answer: (order) => ok(order, '支付成功'),
  });
}
