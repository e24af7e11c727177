import type { Db } from '../../db/schema.js';
import { Refusal } from '../../refusal.js';

/**
 * Fees of a sale on the market, in integer arithmetic. Rates are parts per 10000 (basis points), read
 * exactly from the deployment record's decimal text ("0.05" is 500). Each share is the price times
 * its rate, rounded to the nearest fen with halves rounded up: 12.50 at 5 % is 0.625, so 0.63.
 */
export interface SaleRates {
  /** Platform fee of a copy never sold on the market. */
  first: number;
  /** Platform fee of a copy sold before, and of a blind box. */
  later: number;
  /** The creator's share. */
  royalty: number;
}

export interface SaleSplit {
  fee: number;
  royalty: number;
  /** What the seller receives: price less fee and royalty. */
  proceeds: number;
}

export const RATE_SCALE = 10_000;

/** "0.05" -> 500; null unless a plain decimal from 0 to below 1 with at most four decimals. */
export function parseRate(text: string): number | null {
  const match = /^\s*0?\.(\d{1,4})\s*$|^\s*0\s*$/.exec(text);
  if (!match) return null;
  return match[1] === undefined ? 0 : Number(match[1].padEnd(4, '0'));
}

export const MSG_NOT_CONFIGURED = '平台配置未完成，请稍后再试';

/** The three rates of the deployment record; refused while they are missing or malformed. */
export async function saleRates(db: Db): Promise<SaleRates> {
  const rows = await db
    .selectFrom('site_config')
    .select(['name', 'value'])
    .where('name', 'in', ['platform_service_fee', 'later_platform_service_fee', 'casting_copyright_fee'])
    .execute();
  const rate = (name: string) => {
    const row = rows.find((r) => r.name === name);
    return row ? parseRate(row.value) : null;
  };
  const first = rate('platform_service_fee');
  const later = rate('later_platform_service_fee');
  const royalty = rate('casting_copyright_fee');
  if (first === null || later === null || royalty === null || Math.max(first, later) + royalty > RATE_SCALE) {
    throw new Refusal(MSG_NOT_CONFIGURED);
  }
  return { first, later, royalty };
}

/** Price times rate over 10000, halves rounded up. */
export function share(price: number, rate: number): number {
  return Number((BigInt(price) * BigInt(rate) + BigInt(RATE_SCALE / 2)) / BigInt(RATE_SCALE));
}

/** Splits a price in fen; `feeRate` is `first` or `later` of the rates. */
export function splitSale(price: number, feeRate: number, royaltyRate: number): SaleSplit {
  const fee = share(price, feeRate);
  // Both shares rounding up could together pass the price by a fen; the creator's gives way.
  const royalty = Math.min(share(price, royaltyRate), price - fee);
  return { fee, royalty, proceeds: price - fee - royalty };
}
