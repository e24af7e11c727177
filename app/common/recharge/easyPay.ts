// Quick bank-card payment of a recharge order: the bound cards, the first step (which sends the SMS
// code) and the payment with that code.
import type { BoundCard } from '@contract';
import { api } from '@/common/api';
import { https, type Envelope } from '@/common/request/https';

export type { BoundCard };

/** The recharge order as it travels between the card page, the code page and the success page. */
export interface EasyPayOrder extends Record<string, unknown> {
  order_sn?: string;
  /** The price in yuan, as the order page passed it. */
  amount?: string;
  /** The provider's payment order, added by the card page. */
  paymentOrderId?: string;
}

/** The order of a page's query: a record, or an empty one for anything else. */
export const orderOf = (data: unknown): EasyPayOrder => (data && typeof data === 'object' && !Array.isArray(data) ? { ...(data as EasyPayOrder) } : {});

/** A new card as typed; sent once, never kept. */
export interface NewCard {
  cardNo: string;
  name: string;
  idNo: string;
  mobileNo: string;
}

/** The first step pays with a bound card (its id, 0 when none was tapped) or binds a new one. */
export type CardChoice = { bindCardId: string | number } | { card: NewCard };

/** The caller's bound cards, on code 1 only (an empty text counts as none). */
export function requestBoundCards(done: (cards: BoundCard[]) => void): void {
  https({
    url: api.rechargeBankList,
    method: 'POST',
    success(body) {
      if (Number(body.code) !== 1) return;
      const data: unknown = body.data;
      done(Array.isArray(data) ? (data as BoundCard[]) : []);
    },
  });
}

/** Creates the provider's payment order, which sends the code to the card's phone. */
export function createEasyOrder(order: EasyPayOrder, choice: CardChoice, answered: (body: Envelope<{ paymentOrderId: string }>) => void, settled: () => void): void {
  const base = { order_sn: order.order_sn, amount: order.amount };
  const data = 'card' in choice ? { ...base, ...choice.card, bindCardId: '' } : { ...base, bindCardId: choice.bindCardId };
  https({ url: api.rechargeEasyOrder, method: 'POST', data, success: answered, complete: settled });
}

/** Pays the provider's order with the typed code. */
export function payEasyOrder(order: EasyPayOrder, code: string, answered: (body: Envelope) => void, settled: () => void): void {
  https({
    url: api.rechargeEasyPay,
    method: 'POST',
    data: { pay_type: 'app', order_sn: order.order_sn, paymentOrderId: order.paymentOrderId, kaptchaCode: code },
    success: answered,
    complete: settled,
  });
}
