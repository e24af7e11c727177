import { https, type Envelope } from '@/common/request/https';

export interface PurchaseHandlers {
  /** The service's answer, a refusal included. */
  answered(body: Envelope): void;
  /** An HTTP or transport failure: whether the purchase was taken is unknown. */
  lost(): void;
  /** Last, whatever the outcome. */
  settled(): void;
}

/** Sends a purchase or a payment with consumption gold to `url`. */
export function sendPurchase(url: string, data: Record<string, unknown>, handlers: PurchaseHandlers): void {
  https({ url, method: 'POST', data, success: handlers.answered, fail: handlers.lost, complete: handlers.settled });
}

/**
 * True when a purchase answered with code 1 left its order unpaid (the balance fell short): the
 * order's pay state `field` (`pay_status` of a goods order, `status` of a box order) is 0.
 */
export function leftUnpaid(data: unknown, field: 'pay_status' | 'status'): boolean {
  if (!data || typeof data !== 'object' || !(field in data)) return false;
  return Number((data as Record<string, unknown>)[field]) === 0;
}
