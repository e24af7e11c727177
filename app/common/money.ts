// Money texts ("12.50", typed amounts, rates such as 0.055) read as exact decimals, so that
// comparisons, fees and hints never go through floating point.

/** An exact decimal: `units` / 10^`scale`. */
export interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,3}))?$/i;

/**
 * Reads a number or a decimal text (surrounding blanks allowed, an exponent too, as a JSON number
 * may come written); null for anything else, the empty text included.
 */
export function readDecimal(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  let units = BigInt(whole + fraction || '0');
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

function scaled(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`. */
export function compareDecimal(a: Decimal, b: Decimal): -1 | 0 | 1 {
  const scale = Math.max(a.scale, b.scale);
  const x = scaled(a, scale);
  const y = scaled(b, scale);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Zero, for a text that reads as no amount. */
export const ZERO: Decimal = { units: 0n, scale: 0 };

/** Two money texts compared exactly; one that reads as no amount counts as 0. */
export function compareMoney(a: unknown, b: unknown): -1 | 0 | 1 {
  return compareDecimal(readDecimal(a) ?? ZERO, readDecimal(b) ?? ZERO);
}

/** True when the decimal has no fraction. */
export function isWhole(d: Decimal): boolean {
  return d.scale === 0 || d.units % 10n ** BigInt(d.scale) === 0n;
}

/** `numerator` / `denominator` (positive) to the nearest integer, halves away from zero. */
function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n;
  const n = negative ? -numerator : numerator;
  const q = (2n * n + denominator) / (2n * denominator);
  return negative ? -q : q;
}

/** A bigint amount of fen as a number, or null beyond the exactly representable range. */
function safeFen(fen: bigint): number | null {
  const n = Number(fen);
  return Number.isSafeInteger(n) ? n : null;
}

/** The amount in fen, rounded half up to the fen; null when it is no amount. */
export function fenOf(value: unknown): number | null {
  const d = readDecimal(value);
  if (!d) return null;
  return safeFen(roundHalfUp(d.units * 100n, 10n ** BigInt(d.scale)));
}

/** Fen as a decimal text with two places: 1250 gives "12.50", -5 gives "-0.05". */
export function formatFen(fen: number): string {
  const abs = Math.abs(fen);
  const cents = String(abs % 100).padStart(2, '0');
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${cents}`;
}

/** An amount written with two decimals, rounded half up; null when it is no amount. */
export function twoPlaces(value: unknown): string | null {
  const fen = fenOf(value);
  return fen === null ? null : formatFen(fen);
}

/** The fee of `amount` at `rate` (a fraction), in fen, half up; an unreadable amount or rate counts as 0. */
export function feeFen(amount: unknown, rate: unknown): number {
  const a = readDecimal(amount);
  const r = readDecimal(rate);
  if (!a || !r) return 0;
  return safeFen(roundHalfUp(a.units * r.units * 100n, 10n ** BigInt(a.scale + r.scale))) ?? 0;
}

/** A decimal as plain text without trailing zeros: 2.00 gives "2", 0.050 gives "0.05". */
function plainText({ units, scale }: Decimal): string {
  const negative = units < 0n;
  let digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const point = digits.length - scale;
  while (digits.length > point && digits.endsWith('0')) digits = digits.slice(0, -1);
  const text = digits.length > point ? `${digits.slice(0, point)}.${digits.slice(point)}` : digits;
  return negative && units !== 0n ? `-${text}` : text;
}

/** A number or decimal text without trailing zeros ("2.00" gives "2"); other values as text. */
export function plainNumber(value: unknown): string {
  const d = readDecimal(value);
  return d ? plainText(d) : String(value ?? '');
}

/** A rate (a fraction) in per cent, without trailing zeros: 0.07 gives "7", 0.055 gives "5.5"; 0 when unreadable. */
export function percentOf(rate: unknown): string {
  const d = readDecimal(rate);
  if (!d) return '0';
  return d.scale >= 2 ? plainText({ units: d.units, scale: d.scale - 2 }) : plainText({ units: d.units * 10n ** BigInt(2 - d.scale), scale: 0 });
}
