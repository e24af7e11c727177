import type { Steps } from '../../db/direct/steps.js';
import { Refusal } from '../../refusal.js';
import { saleRatesSteps, splitSale, type SaleSplit } from './fees.js';
import { moveBalanceSteps } from './service.js';

export const MSG_SHORT = '消费金不足';

/** The version a listing gets once sold: now, or one past the current one when that is not earlier. */
export function nextVersion(current: number, nowSeconds: number): number {
  return current >= nowSeconds ? current + 1 : nowSeconds;
}

/** A listing as the buyer saw it, which they name to buy it: its id, seller, version (`change_time`) and price. */
export interface ListingAsked {
  id: number;
  sellerId: number;
  changeTime: number;
  price: number;
}

/** What is resold on the market: the ledger kinds of the buyer's and the seller's rows, and its noun in their texts. */
export const RESOLD = {
  goods: { buy: 'market_buy', sale: 'market_sale', noun: '商品' },
  box: { buy: 'box_market_buy', sale: 'box_market_sale', noun: '盲盒' },
} as const;

export interface Resale {
  item: (typeof RESOLD)[keyof typeof RESOLD];
  /** Shown in the ledger rows. */
  name: string;
  price: number;
  /** Never sold on the market before: the first-sale platform fee applies, else the later one. */
  firstSale: boolean;
  /** The split fixed when the item was listed; without it the price is split at today's rates. */
  split?: SaleSplit | null;
  buyerId: number;
  /** The buyer's balance as read with the listing: one it does not cover is refused before anything is written. */
  buyerBalance: number;
  sellerId: number;
  /** Receives the creator's share. */
  creatorId: number;
  /** The buyer's order number, named by every ledger row of the sale. */
  ref: string;
  time: number;
  /** The update that takes the listing, conditional on it being as the buyer saw it; false when it was not. */
  take: () => Steps<boolean>;
  /** The refusal when `take` finds the listing gone. */
  takenMsg: string;
}

/** The columns every resale order row has, as the settlement fills them: the buyer's order, paid now. */
export interface SettledResale {
  order_sn: string;
  user_id: number;
  seller_id: number;
  fee: number;
  royalty: number;
  add_time: number;
  pay_time: number;
  update_time: number;
}

/**
 * The `SettledResale` columns of an order row being written, read one by one: in a prepared query
 * `resale` stands for the arguments, each read in its place.
 */
export function settledColumns(resale: SettledResale): SettledResale {
  return {
    order_sn: resale.order_sn,
    user_id: resale.user_id,
    seller_id: resale.seller_id,
    fee: resale.fee,
    royalty: resale.royalty,
    add_time: resale.add_time,
    pay_time: resale.pay_time,
    update_time: resale.update_time,
  };
}

/**
 * Settles a resale inside the caller's transaction: splits the price as fixed by the listing (or, for
 * a listing without one, by the deployment's rates now), takes the listing, debits the buyer the price, credits the seller the price less the platform fee and the
 * creator's share, and credits the creator that share. The platform keeps the fee. Refused, with
 * nothing kept, when the rates are not configured, the buyer is short or the listing was taken; the
 * first two before anything is written.
 */
export function* settleResaleSteps(resale: Resale): Steps<SettledResale> {
  const split = resale.split ?? splitSale(resale.price, yield* saleRatesSteps(), resale.firstSale);
  if (resale.buyerBalance < resale.price) throw new Refusal(MSG_SHORT);
  if (!(yield* resale.take())) throw new Refusal(resale.takenMsg);
  const { item, name, ref, time } = resale;
  // The debit still decides: another transaction may have spent the balance since it was read.
  if (resale.price > 0) {
    yield* moveBalanceSteps({ userId: resale.buyerId, amount: -resale.price, kind: item.buy, remark: `购买${item.noun}：${name}`, ref, time }, MSG_SHORT);
  }
  if (split.proceeds > 0) {
    yield* moveBalanceSteps({ userId: resale.sellerId, amount: split.proceeds, kind: item.sale, remark: `出售${item.noun}：${name}`, ref, time });
  }
  if (split.royalty > 0) {
    yield* moveBalanceSteps({ userId: resale.creatorId, amount: split.royalty, kind: 'royalty', remark: `版权分成：${name}`, ref, time });
  }
  return {
    order_sn: ref,
    user_id: resale.buyerId,
    seller_id: resale.sellerId,
    fee: split.fee,
    royalty: split.royalty,
    add_time: time,
    pay_time: time,
    update_time: time,
  };
}
