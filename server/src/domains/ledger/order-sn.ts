import { randomInt } from 'node:crypto';

// The time part changes once a second; on the money paths it is built once for all the orders of that second.
let stampSecond = Number.NaN;
let stampText = '';

function localStamp(now: number): string {
  const second = Math.floor(now / 1000);
  if (second !== stampSecond) {
    stampText = new Date(second * 1000 + 8 * 3600_000).toISOString().slice(0, 19).replace(/\D/g, '');
    stampSecond = second;
  }
  return stampText;
}

/** Order number: a letter for the kind, the local (UTC+8) time to the second, and 12 random digits. */
export function newOrderSn(prefix: string, now: number): string {
  const random = String(randomInt(0, 1_000_000_000_000)).padStart(12, '0');
  return `${prefix}${localStamp(now)}${random}`;
}
