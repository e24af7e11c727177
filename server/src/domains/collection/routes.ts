/*
 * Serves the holder's copies: three paged lists read straight from the database, and two sale
 * actions run as purchase jobs. The lists take the user id from currentUser, pass a page built by
 * pageOf with 10 as its second argument, and send their rows through orEmpty. For the sale
 * actions, `input` shapes the request fields into the job's input and `answer` wraps its result.
 */
import type { AppDeps } from '../../deps.js';
import { queryRoute, type Api } from '../../plugins/api.js';
import { currentUser } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { orEmpty, pageOf } from '../../plugins/paging.js';
import { purchaseRoute } from '../../purchases/route.js';
import { Refusal } from '../../refusal.js';
import { CopyStatus, myCollectDestroy, myCollectList, myCollectName, nftSell, nftSellCancel, type HeldCopy } from './records.js';
import { myCopies, myDestroyed, myGoods } from './service.js';
import { salePriceFen } from './sell.js';

export const MSG_BAD_STATUS = '参数错误：商品状态不正确';

/** The copies tab asked for: listed (1), held (2), or all when absent or empty. */
function copiesTab(value: unknown): HeldCopy['status'] | undefined {
  // Undefined makes myCopies take listed and held copies together.
  if (value === undefined || value === '') return undefined;
  // Query values arrive as text, so " 2 " becomes 2. Text such as "2.5" or "-1" stays a string and
  // fails the strict comparisons below.
  const status = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  // Destroyed (4) is refused here too, as those copies have their own list.
  if (status === CopyStatus.listed || status === CopyStatus.held) return status;
  throw new Refusal(MSG_BAD_STATUS);
}

/** The signed-in holder's copies: lists, listing for sale and taking off sale. */
export function registerCollectionRoutes(api: Api, deps: AppDeps): void {
  // ---- The holder's lists
  api.get('/api/goods/myCollectionV2', queryRoute(myCollectList, true), async (request) =>
    ok(orEmpty(await myGoods(deps.db, { userId: currentUser(request).id, name: request.query.goods_name, page: pageOf(request.query, 10) }))),
  );

  api.get('/api/goods/myCollectionOpen', queryRoute(myCollectName, true), async (request) => {
    // The endpoint declares status as unknown, so this call is what narrows it, before the query
    // runs.
    const status = copiesTab(request.query.status);
    return ok(orEmpty(await myCopies(deps.db, { userId: currentUser(request).id, goodsId: request.query.goods_id, status, page: pageOf(request.query, 10) })));
  });

  api.get('/api/goods/myCollectionDestroy', queryRoute(myCollectDestroy, true), async (request) =>
    ok(orEmpty(await myDestroyed(deps.db, { userId: currentUser(request).id, page: pageOf(request.query, 10) }))),
  );

  // ---- Listing for sale and taking off sale, as jobs beside the purchases of listings
  purchaseRoute(api, deps.purchases, {
    path: '/api/goods/index/hangingSale',
    endpoint: nftSell,
    job: 'listCopy',
    // The job gets whole fen: "12.5" becomes 1250, and a malformed or out-of-range price is
    // refused while the input is built.
    input: (fields) => ({ recId: fields.rec_id, price: salePriceFen(fields.sale_price) }),
    answer: (listed) => ok(listed, '挂售成功'),
  });

  purchaseRoute(api, deps.purchases, {
    path: '/api/goods/index/cancelSale',
    endpoint: nftSellCancel,
    job: 'cancelListing',
    // No price is sent, because the job restores the one kept on the copy.
    input: (fields) => ({ recId: fields.rec_id }),
    answer: (unlisted) => ok(unlisted, '取消成功'),
  });
}
