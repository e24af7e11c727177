import { ask, runSteps, type Steps } from '../../db/direct/steps.js';
import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/schema.js';
import { parseYuan } from '../../db/money.js';
import { Refusal } from '../../refusal.js';

/**
 * Fees of a sale on the market. The rates are the fractions the deployment record publishes
 * (`serviceFee`), read from the site settings by `saleRates` alone, so the sell window and the
 * settlement work from the same numbers. Each share is worked out as the window shows it: the price in
 * yuan times the rate, as a double, written to the nearest fen with a tie of that double rounded up
 * (what `toFixed(2)` does), so 12.50 at 5 % (0.625) is 0.63 while 1.00 at 7.5 % (just below 0.075) is
 * 0.07. Balances then move by those whole fen.
 */
export interface SaleRates {
  /** Platform fee of a copy never sold on the market. */
  first: number;
  /** Platform fee of a copy sold before, and of a blind box. */
  later: number;
  /** The creator's share. */
  royalty: number;
}

/** Fen. */
export interface SaleSplit {
  fee: number;
  royalty: number;
  /** What the seller receives: price less fee and royalty. */
  proceeds: number;
}

/** The deployment record's names of the three rates, in the order of `SaleRates`. */
export const RATE_NAMES = ['platform_service_fee', 'later_platform_service_fee', 'casting_copyright_fee'] as const;

/**
 * "0.05" -> 0.05; null unless a plain decimal from 0 to below 1 with at most four decimals, so that
 * the window's label (100 × rate with two decimals, "5.00%") is the rate itself.
 */
export function parseRate(text: string): number | null {
  const trimmed = text.trim();
  return /^(?:0|0?\.\d{1,4})$/.test(trimmed) ? Number(trimmed) : null;
}

export const MSG_NOT_CONFIGURED = '平台配置未完成，请稍后再试';

const rateRows = prepared('market', 'saleRates', (db) => db.selectFrom('site_config').select(['name', 'value']).where('name', 'in', [...RATE_NAMES]));

/** The three rates of the deployment record; refused while one is missing or malformed, or a fee and the share pass the price. */
export function saleRates(db: Db): Promise<SaleRates> {
  return runSteps(db, saleRatesSteps());
}

/** `saleRates` as steps. */
export function* saleRatesSteps(): Steps<SaleRates> {
  const { rows } = yield* ask(rateRows, {});
  const [first, later, royalty] = RATE_NAMES.map((name) => {
    const row = rows.find((r) => r.name === name);
    return row ? parseRate(row.value) : null;
  });
  if (first === null || later === null || royalty === null || Math.max(first, later) + royalty > 1) {
    throw new Refusal(MSG_NOT_CONFIGURED);
  }
  return { first, later, royalty };
}

/** Fen of a price in fen times a rate, written to two decimals as `toFixed(2)` writes the double. */
export function share(price: number, rate: number): number {
  const fen = parseYuan(((price / 100) * rate).toFixed(2));
  if (fen === null) throw new RangeError(`no share of ${price} at ${rate}`);
  return fen;
}

/**
 * Splits a price in fen between the platform, the creator and the seller. `firstSale`: the copy was
 * never sold on the market (its `trades_num` is 0), so the first-sale fee applies; boxes pass false.
 */
export function splitSale(price: number, rates: SaleRates, firstSale: boolean): SaleSplit {
  const fee = share(price, firstSale ? rates.first : rates.later);
  // Rates adding up to the whole price could, both rounded up, pass it by a fen; the creator's gives way.
  const royalty = Math.min(share(price, rates.royalty), price - fee);
  return { fee, royalty, proceeds: price - fee - royalty };
}

/** The split a listing stored with its price, or null for one listed without it. */
export function storedSplit(price: number, fee: number | null, royalty: number | null): SaleSplit | null {
  return fee === null || royalty === null ? null : { fee, royalty, proceeds: price - fee - royalty };
}
