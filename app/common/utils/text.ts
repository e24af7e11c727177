import { random } from '@/platform/random';

/** The query object a screen receives. */
export type QueryObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is QueryObject {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Mode 1: a screen's `query` parameter, percent-decoded once and parsed as JSON; `{}` when it is
 * absent, not a text, or not a well-formed encoded JSON object. Mode 0: the JSON text of the value.
 */
export function jsonParse(value: unknown, mode: 1): QueryObject;
export function jsonParse(value: unknown, mode?: 0): string;
export function jsonParse(value: unknown, mode: 0 | 1 = 0): QueryObject | string {
  if (mode === 1) {
    if (typeof value !== 'string') return {};
    try {
      const parsed: unknown = JSON.parse(decodeURIComponent(value));
      return isPlainObject(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return JSON.stringify(value) ?? '';
}

/** Eight random decimal digits, each uniform, leading zeros allowed. */
export function randNum(): string {
  let digits = '';
  while (digits.length < 8) {
    for (const b of random.bytes(16)) {
      // 250 is the largest multiple of 10 below 256: rejecting the rest keeps each digit uniform.
      if (b < 250 && digits.length < 8) digits += String(b % 10);
    }
  }
  return digits;
}

/** True when every row holds a non-empty value, i.e. the form is complete. */
export function isNull(rows: ReadonlyArray<{ value?: unknown }>): boolean {
  return rows.every((row) => row.value !== undefined && row.value !== null && String(row.value) !== '');
}

/** Digits 4 to 7 of a text that begins with at least eight digits become "****"; other texts stay. */
export function asteriskEncrypt(text: string): string {
  if (typeof text !== 'string' || !/^\d{8}/.test(text)) return text;
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

/** The first character followed by "**". */
export function formatName(text: string): string {
  const [first = ''] = typeof text === 'string' ? Array.from(text) : [];
  return `${first}**`;
}
