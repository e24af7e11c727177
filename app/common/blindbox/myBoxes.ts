// The signed-in user's box orders: their pages and paying an unpaid one.
import { api } from '@/common/api';
import { sendPurchase, type PurchaseHandlers } from '@/common/goods/purchase';
import type { Numeric } from '@/common/goods/types';
import { askOrderPage, type OrderPageAnswer } from '@/common/orders/requests';

export const CANCEL_SALE_CONFIRM = '每个商品每日可挂售次数有限，请慎重操作！是否确认取消挂售？';
export const SALE_CANCELLED = '挂售已取消';

/** Request `status` of each tab of My blind boxes: unpaid, unopened, listed, all. */
export const BOX_STATUS_BY_TAB: Readonly<Record<number, number | 'all'>> = { 0: 0, 1: 1, 2: 3, 3: 'all' };

/** A page of the user's box orders under tab `tab`. */
export function requestBoxOrders(page: number, tab: number, answer: OrderPageAnswer): void {
  askOrderPage(api.boxOrderList, { status: BOX_STATUS_BY_TAB[tab] ?? 0, page }, answer);
}

/** Pays the unpaid box order `id` with consumption gold. */
export function payBoxOrder(id: Numeric | undefined, handlers: PurchaseHandlers): void {
  sendPurchase(api.boxCashBlancePay, { id }, handlers);
}
