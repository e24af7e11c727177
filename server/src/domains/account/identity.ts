/** Form checks of identity documents: mainland ID numbers and bank card numbers. */

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const ID_CHECK_CHARS = '10X98765432';
const CHINA_OFFSET_MS = 8 * 3600_000;

/** An ID number as compared and stored: trimmed, its check character "x" written "X". */
export function normalIdNumber(text: string): string {
  return text.trim().toUpperCase();
}

/** The ISO 7064 MOD 11-2 check character of the first 17 digits. */
function idCheckChar(digits17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(digits17[i]) * ID_WEIGHTS[i];
  return ID_CHECK_CHARS[sum % 11];
}

/** Whether "YYYYMMDD" is a real calendar day no later than today in China. */
function isPastDay(yyyymmdd: string, nowMs: number): boolean {
  const [year, month, day] = [yyyymmdd.slice(0, 4), yyyymmdd.slice(4, 6), yyyymmdd.slice(6, 8)].map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = year >= 1900 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  const today = new Date(nowMs + CHINA_OFFSET_MS).toISOString().slice(0, 10).replace(/-/g, '');
  return real && yyyymmdd <= today;
}

/**
 * An 18-character resident ID number: 17 digits, the 7th to 14th a real birth date not in the
 * future, and the check character ("X" in either case) matching.
 */
export function isIdNumber(text: string, nowMs: number): boolean {
  const id = normalIdNumber(text);
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false;
  return isPastDay(id.slice(6, 14), nowMs) && idCheckChar(id.slice(0, 17)) === id[17];
}

/** A bank card number of 12 to 19 digits passing the Luhn check. */
export function isCardNumber(text: string): boolean {
  const card = text.trim();
  if (!/^\d{12,19}$/.test(card)) return false;
  let sum = 0;
  for (let i = 0; i < card.length; i++) {
    let digit = Number(card[card.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
