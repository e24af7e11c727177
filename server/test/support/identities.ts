import { latestCode } from '../../src/outside/outbox.js';
import type { TestApp } from '../helpers.js';

/** Valid identity documents for tests, and code sending that stays clear of the sending limits. */

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** The 18-character ID number of 17 digits with its check character. */
export function idNumber(first17: string): string {
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * ID_WEIGHTS[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

/** The card number of `prefix` with its Luhn digit. */
export function cardNumber(prefix: string): string {
  for (let d = 0; d <= 9; d++) {
    const card = prefix + d;
    const sum = [...card].reverse().reduce((total, ch, i) => {
      let digit = Number(ch);
      if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
      return total + digit;
    }, 0);
    if (sum % 10 === 0) return card;
  }
  throw new Error('unreachable');
}

/** A Luhn-valid card ending in 0000: the sandbox identity check answers no-match for it. */
export function noMatchCard(prefix = '62220210011'): string {
  for (let middle = 0; middle < 100; middle++) {
    const card = `${prefix}${String(middle).padStart(2, '0')}0000`;
    if (cardNumber(card.slice(0, -1)) === card) return card;
  }
  throw new Error('no such card');
}

let devices = 0;

/** Sends a code through `url` (after moving the clock past the sending limits) and reads it from the outbox. */
export async function sendCode(
  t: TestApp,
  input: { phone: string; purpose: string; token?: string; event?: string; url?: string },
): Promise<string> {
  t.clock.advance(130_000);
  const url = input.url ?? '/api/user/verification_code/send';
  const body = { username: input.phone, unique_device: `test-device-${++devices}`, ...(input.event ? { event: input.event } : {}) };
  const reply = await t.post(url, body, input.token ? { token: input.token } : {});
  if (reply.code !== 1) throw new Error(`code to ${input.phone} not sent: ${reply.msg}`);
  const code = await latestCode(t.db, input.phone, input.purpose);
  if (!code) throw new Error(`no ${input.purpose} code for ${input.phone}`);
  return code;
}
