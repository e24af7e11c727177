// The goods orders of the signed-in user, and the requests both order lists share.
import { api, type Endpoint } from '@/common/api';
import { https, type Envelope, type RequestFields } from '@/common/request/https';
import { sendPurchase, type PurchaseHandlers } from '@/common/goods/purchase';
import type { GoodsOrder } from './types';

export const ORDER_PAGE_SIZE = 10;

/** How one page request of an order list ends. */
export interface OrderPageAnswer {
  /** Code 1: the page's rows; an empty array when the list has ended. */
  records(rows: unknown[]): void;
  /** An answer that is not a page: code 0 with the service's message, or a `data` that is no list. */
  refused(msg: string): void;
  /** Any other code, or no usable answer (which the request layer has told the user of). */
  failed(): void;
}

/** The rows of a page: `data.list`, or `data` itself; an empty text ends the list. Null: no page. */
export function pageRows(data: unknown): unknown[] | null {
  const list = data && typeof data === 'object' && !Array.isArray(data) ? (data as { list?: unknown }).list : data;
  if (list === '' || list === null || list === undefined) return [];
  return Array.isArray(list) ? list : null;
}

/** Asks for one page of an order list. */
export function askOrderPage<F, D>(url: Endpoint<F, D>, data: NoInfer<RequestFields<F>>, answer: OrderPageAnswer): void {
  https<F, D>({
    url,
    method: 'GET',
    data,
    complete(body?: Envelope<D>) {
      const code = body ? Number(body.code) : NaN;
      const rows = code === 1 ? pageRows(body?.data) : null;
      if (rows) answer.records(rows);
      else if (code === 1 || code === 0) answer.refused(body?.msg ?? '');
      else answer.failed();
    },
  });
}

/** Request `status` of each tab of My orders: in progress, completed, all (not sent). */
export const GOODS_STATUS_BY_TAB: Readonly<Record<number, number | undefined>> = { 0: 0, 1: 1, 2: undefined };

/** A page of the user's goods orders under tab `tab`. */
export function requestGoodsOrders(page: number, tab: number, answer: OrderPageAnswer): void {
  const status = GOODS_STATUS_BY_TAB[tab];
  askOrderPage(api.myOrderList, { page, limit: ORDER_PAGE_SIZE, ...(status === undefined ? {} : { status }) }, answer);
}

/** Pays the unpaid goods order with consumption gold. */
export function payGoodsOrder(order: Pick<GoodsOrder, 'amount' | 'order_sn'>, handlers: PurchaseHandlers): void {
  sendPurchase(api.firstPayBalance, { amount: order.amount, order_sn: order.order_sn }, handlers);
}
