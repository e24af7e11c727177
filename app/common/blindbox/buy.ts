import { api } from '@/common/api';
import { leftUnpaid, sendPurchase, type PurchaseHandlers } from '@/common/goods/purchase';

/** The purchase endpoint of each box kind: 1 newcomer and 2 points (paid with points), 3 cash. */
const BUY_BY_TYPE: Readonly<Record<number, string>> = {
  1: api.boxNewBuy,
  2: api.boxScoreBuy,
  3: api.boxCashBuy,
};

/** The purchase endpoint of a box of kind `type`; none for another kind. */
export const boxBuyEndpoint = (type: unknown): string | undefined => BUY_BY_TYPE[Number(type)];

/**
 * Buys one box of kind `type` with the box `id` only; the service deducts the price. False, and
 * nothing sent, for a kind without a purchase.
 */
export function sendBoxBuy(type: unknown, id: unknown, handlers: PurchaseHandlers): boolean {
  const url = boxBuyEndpoint(type);
  if (!url) return false;
  sendPurchase(url, { id }, handlers);
  return true;
}

/** True when a box purchase answered with code 1 left an unpaid box order (the balance fell short). */
export const boxLeftUnpaid = (data: unknown) => leftUnpaid(data, 'status');
