import { randomInt } from 'node:crypto';

/** Order number: a letter for the kind, the local (UTC+8) time to the second, and 12 random digits. */
export function newOrderSn(prefix: string, now: number): string {
  const local = new Date(now + 8 * 3600_000).toISOString();
  const stamp = local.slice(0, 19).replace(/\D/g, '');
  const random = String(randomInt(0, 1_000_000_000_000)).padStart(12, '0');
  return `${prefix}${stamp}${random}`;
}
