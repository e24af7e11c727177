/*
 * Connects the blind box endpoints to their reads and jobs. List and detail reads query the
 * database from the handler, while whatever changes an order goes through `purchaseRoute`, which
 * is given a job name, a mapping from request fields to the job's input, and the answer to send.
 * Price texts become whole fen in those mappings, so the jobs work on integers. The two box lists
 * also share a cache for the part that is the same for all viewers.
 */
import type { AppDeps } from '../../deps.js';
import { BoxType } from '../../db/tables/blind-boxes.js';
import { bodyRoute, queryRoute, type Api } from '../../plugins/api.js';
import { ok } from '../../plugins/envelope.js';
import { orEmpty, pageOf } from '../../plugins/paging.js';
import { purchaseRoute } from '../../purchases/route.js';
import { Refusal } from '../../refusal.js';
import { amountFen, listingOrder } from '../goods/routes.js';
import { boxFairness, boxListings, boxOpenings, boxPrizes } from './reads.js';
import { blindBoxList, boxFair, boxMarketBalancePay, boxMarketList, boxOpen, boxOpenList, boxPrizeList, marketBoxGoods } from './records.js';
import { createListCache } from '../../cache/list-cache.js';
import { boxPage, forViewer, marketBoxPage } from './service.js';
import { boxCashBlancePay, boxCashBuy, boxNewBuy, boxScoreBuy, boxSell, boxSellCancel } from './records.js';
import { salePriceFen } from '../collection/sell.js';
import type { BoxPurchase } from './buy.js';

const BOX_TYPES: readonly number[] = Object.values(BoxType);

/**
 * The cache lives in this call's closure, so requests share it for as long as the routes exist.
 */
export function registerBlindBoxRoutes(api: Api, deps: AppDeps): void {
  // The shared part of each list; `havegoods` is added per request.
  const lists = createListCache({ ttlMs: deps.config.listCacheMs, now: deps.now });

  api.get('/api/blindbox/getBlindBoxV2/list', queryRoute(blindBoxList, 'optional'), async (request) => {
    // A missing type becomes NaN, which is not among the box types and is refused below.
    const type = Number(request.query.type);
    if (!BOX_TYPES.includes(type)) throw new Refusal('参数错误：盲盒类型不正确');
    const page = pageOf(request.query, 6);
    // The key must name each input that selects rows, or one page would be served for another:
    // type 3 with offset 6 and limit 6 gives "boxes:3:6:6". The clock is left out, so `sold_num`
    // may lag behind expiring orders while an entry is kept.
    const shared = await lists.get(`boxes:${type}:${page.offset}:${page.limit}`, () => boxPage(deps.db, { type, now: deps.now(), page }));
    // `forViewer` copies each box before setting `havegoods`, so one user's value does not leak
    // into the shared entry. Guests pass null as the user.
    return ok(orEmpty(await forViewer(deps.db, request.user?.id ?? null, shared)));
  });

  api.post('/api/blindbox/blindBoxLists', bodyRoute(marketBoxGoods, 'optional'), async (request) => {
    // This list has no paging or filter, so one fixed key is enough.
    const shared = await lists.get('market', () => marketBoxPage(deps.db, { now: deps.now() }));
    return ok(await forViewer(deps.db, request.user?.id ?? null, shared));
  });

  purchaseRoute(api, deps.purchases, {
    path: '/api/blindbox/oneStepBuy',
    endpoint: boxMarketBalancePay,
    job: 'buyBoxListing',
    // `id` is the seller's box order and `user_id` its holder, not the buyer. Together with
    // `change_time` and the price they state which listing the buyer saw, and the job refuses if
    // any of them differs.
    input: ({ id, user_id, change_time, amount }) => ({ id, sellerId: user_id, changeTime: change_time, price: amountFen(amount) }),
    answer: (order) => ok(order, '支付成功'),
  });

  // Opening, the fair draw, and the details screen's reads.
  purchaseRoute(api, deps.purchases, {
    path: '/api/blindbox/openBlindBox',
    endpoint: boxOpen,
    job: 'openBox',
    // This id names the caller's box order, whereas the reads below take the id of the box.
    input: ({ id }) => ({ id }),
    answer: (prize) => ok(prize, '开启成功'),
  });

  api.get('/api/blindbox/getPrize/list', queryRoute(boxPrizeList), async (request) => ok(await boxPrizes(deps.db, request.query.id)));

  api.get('/api/blindbox/blindBoxOpenLog/list', queryRoute(boxOpenList), async (request) => {
    const list = await boxOpenings(deps.db, { boxId: request.query.id, page: pageOf(request.query, 10) });
    return ok(orEmpty(list));
  });

  api.post('/api/blindbox/bindBoxSaleLists', bodyRoute(boxMarketList), async (request) => {
    // `order` is optional and untyped in the schema, so `listingOrder` interprets it before the
    // query is built.
    const list = await boxListings(deps.db, { boxId: request.body.id, order: listingOrder(request.body.order), page: pageOf(request.body, 10) });
    return ok(orEmpty(list));
  });

  // `deps.now()` is in milliseconds, which `boxFairness` reduces to seconds itself. The answer
  // bypasses the list cache, so the seed shows from the first request at or after its reveal time.
  api.get('/api/blindbox/fair', queryRoute(boxFair), async (request) => ok(await boxFairness(deps.db, { boxId: request.query.id, nowMs: deps.now() })));

  // Buying a first-release box by its kind, paying an unpaid box order, listing a box and taking it off sale.
  const bought = ({ order, paid }: BoxPurchase) => ok(order, paid ? '抢购成功' : '抢购成功，请在15分钟内完成支付');
  // The kind is fixed by the path and not read from the request. `as const` keeps each row a
  // tuple, so path, endpoint and kind retain their separate types.
  for (const [path, endpoint, kind] of [
    ['/api/blindbox/newBuyBlindBox', boxNewBuy, BoxType.newcomer],
    ['/api/blindbox/scoreBuyBlindBox', boxScoreBuy, BoxType.points],
    ['/api/rush/cashBuyBlindBox', boxCashBuy, BoxType.cash],
  ] as const) {
    // The three paths share one job; passing `kind` beside `boxId` tells it which way of buying
    // was asked for.
    purchaseRoute(api, deps.purchases, { path, endpoint, job: 'buyBox', input: ({ id }) => ({ boxId: id, kind }), answer: bought });
  }

  purchaseRoute(api, deps.purchases, {
    path: '/api/rush/firstBlindBoxBuy',
    endpoint: boxCashBlancePay,
    job: 'payBox',
    // Here `id` is an order awaiting payment, unlike the three routes above, where it is a box.
    input: ({ id }) => ({ orderId: id }),
    answer: (order) => ok(order, '支付成功'),
  });

  purchaseRoute(api, deps.purchases, {
    path: '/api/blindbox/blindHangingSale',
    endpoint: boxSell,
    job: 'sellBox',
    // The price text is converted here because `sellBox` stores and splits whole fen.
    input: (fields) => ({ orderId: fields.order_id, price: salePriceFen(fields.sale_price) }),
    answer: (listed) => ok(listed, '挂售成功'),
  });

  purchaseRoute(api, deps.purchases, {
    path: '/api/blindbox/blindCancelSale',
    endpoint: boxSellCancel,
    job: 'cancelBoxSale',
    // No version is sent: `cancelBoxSale` reads the current one and makes its update conditional
    // on it.
    input: (fields) => ({ orderId: fields.order_id }),
    answer: (unlisted) => ok(unlisted, '挂售已取消'),
  });
}
