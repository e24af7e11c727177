/*
 * Serves the signed-in user's order lists and the prize of an opened box. For a list, orderTab
 * first turns the raw status into a known tab, then the service reads that tab's page, and a
 * non-empty page is wrapped as a list object.
 */
import type { AppDeps } from '../../deps.js';
import { queryRoute, type Api } from '../../plugins/api.js';
import { currentUser } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { orEmpty, pageOf } from '../../plugins/paging.js';
import { Refusal } from '../../refusal.js';
import { boxOrderDetail, boxOrderList, myOrderList } from './records.js';
import { BOX_ORDER_TABS, GOODS_ORDER_TABS, myBoxOrders, myGoodsOrders, openedPrize } from './service.js';

export const MSG_BAD_STATUS = '参数错误：订单状态不正确';

/** The tab asked for by `status`: one of `tabs`, "all" also when absent or empty; refused otherwise. */
export function orderTab<Tab extends number | 'all'>(value: unknown, tabs: readonly Tab[]): Tab {
  // Query values arrive as text while most tabs are numbers: " 1 " and "01" both become 1, whereas
  // "1.5" stays text and matches no tab.
  const asked = value === undefined || value === '' ? 'all' : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  const tab = tabs.find((t) => t === asked);
  // Compared with undefined because tab 0, the unpaid one, is valid yet falsy.
  if (tab === undefined) throw new Refusal(MSG_BAD_STATUS);
  return tab;
}

/** The signed-in user's goods and box orders, and the prize of an opened box. */
export function registerOrderRoutes(api: Api, deps: AppDeps): void {
  // The order queries compare against add_time in whole seconds, so the millisecond clock is
  // floored here.
  const nowSeconds = () => Math.floor(deps.now() / 1000);

  api.get('/api/order/blindBoxOrderList', queryRoute(boxOrderList, true), async (request) => {
    // Resolved before the query, so a bad status is refused without reading any orders.
    const tab = orderTab(request.query.status, BOX_ORDER_TABS);
    return ok(orEmpty(await myBoxOrders(deps.db, { userId: currentUser(request).id, tab, nowSeconds: nowSeconds(), page: pageOf(request.query, 10) }), (list) => ({ list })));
  });

  api.get('/api/order/orderList', queryRoute(myOrderList, true), async (request) => {
    const tab = orderTab(request.query.status, GOODS_ORDER_TABS);
    return ok(orEmpty(await myGoodsOrders(deps.db, { userId: currentUser(request).id, tab, nowSeconds: nowSeconds(), page: pageOf(request.query, 10) }), (list) => ({ list })));
  });

  api.get('/api/blindbox/detail', queryRoute(boxOrderDetail, true), async (request) =>
    ok(await openedPrize(deps.db, { userId: currentUser(request).id, orderId: request.query.id })),
  );
}
