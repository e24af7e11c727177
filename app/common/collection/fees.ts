// The fees of a sale as the sell window shows them, to the fen.
import { mConstDataConfig, type FormRow } from '@/common/constData';
import type { DeployInfo } from '@/common/store';

/** The rates of one sale, fractions (0.05 is 5 %). */
export interface SaleRates {
  /** The platform's service fee: the first-sale rate for a copy never traded, else the later rate. */
  service: number;
  /** The creator's share. */
  royalty: number;
}

/** The three amounts of a sale, each a two-decimal text. */
export interface SaleSplit {
  service: string;
  royalty: string;
  proceeds: string;
}

/** A rate of the deployment record (a number or numeric text); null when absent or unreadable. */
function rate(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** A copy never traded (`trades_num` 0) pays the first-sale rate; one traded, or a record without it (a box order), the later rate. */
const neverTraded = (tradesNum: unknown) => tradesNum === 0 || tradesNum === '0';

/** The rates for `record` from the deployment record; null while the record or one of its rates is missing. */
export function saleRates(deploy: Partial<DeployInfo> | null | undefined, record: { trades_num?: unknown } | null | undefined): SaleRates | null {
  if (!deploy) return null;
  const service = rate(neverTraded(record?.trades_num) ? deploy.platform_service_fee : deploy.later_platform_service_fee);
  const royalty = rate(deploy.casting_copyright_fee);
  return service === null || royalty === null ? null : { service, royalty };
}

/**
 * Two decimals of a double: the nearer neighbouring hundredth of its exact value, the larger one
 * on an exact tie (so 12.5 × 0.05 = 0.625 gives 0.63, while 1 × 0.075, just below 0.075, gives 0.07).
 */
export const twoDecimals = (value: number): string => value.toFixed(2);

/** A rate as a percentage with two decimals: 0.05 gives "5.00". */
export const percent = (fraction: number): string => twoDecimals(100 * fraction);

/** The typed price as a number: an empty or unreadable text counts as 0. */
export function priceValue(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Fee and share of the price, each written with two decimals; the proceeds are the price less the two written values. */
export function saleSplit(priceText: string, rates: SaleRates): SaleSplit {
  const price = priceValue(priceText);
  const service = twoDecimals(price * rates.service);
  const royalty = twoDecimals(price * rates.royalty);
  return { service, royalty, proceeds: twoDecimals(price - Number(service) - Number(royalty)) };
}

/**
 * The window's rows: a fresh copy of `sellDesc`, the labels carrying the rates, the values the
 * amounts of the typed price. Without rates the labels carry none and every value reads "0.00".
 */
export function feeRows(rates: SaleRates | null, priceText: string): FormRow[] {
  const rows = mConstDataConfig.sellDesc.map((row) => ({ ...row, value: '0.00' }));
  if (!rates) return rows;
  rows[1].name = `服务费${percent(rates.service)}%：`;
  rows[2].name = `第三方支付费用${percent(rates.royalty)}%：`;
  if (priceText !== '') {
    const split = saleSplit(priceText, rates);
    rows[0].value = split.proceeds;
    rows[1].value = split.service;
    rows[2].value = split.royalty;
  }
  return rows;
}

/** Line 2 of the sell notice with the two rates in place of its dashes; unchanged without rates. */
export function noticeLine(line: string, rates: SaleRates | null): string {
  const pieces = line.split('-');
  if (!rates || pieces.length !== 3) return line;
  return `${pieces[0]}${percent(rates.service)}%${pieces[1]}${percent(rates.royalty)}%${pieces[2]}`;
}

/** The notice lines as shown: line 2 carries the rates. */
export const noticeLines = (rates: SaleRates | null): string[] => mConstDataConfig.sellNotice.map((line, i) => (i === 1 ? noticeLine(line, rates) : line));

/** The lowest price the window takes, and the highest the service lists at. */
export const LOWEST_PRICE = 1;
export const HIGHEST_PRICE = 39999;

/** The confirm button is enabled from a price of 1 (a text that is no number never enables it). */
export const priceEnabled = (text: string): boolean => Number(text) >= LOWEST_PRICE;
