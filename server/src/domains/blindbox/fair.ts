import { createHash, createHmac } from 'node:crypto';

/**
 * The provably fair draw of a box's prize. Each box has a secret 32-byte seed whose SHA-256 is
 * public from the start; the seed itself is published once no draw of the box can be waited for.
 * An opening draws from the seed and its order's number alone, so anyone holding both can redo it.
 */

/** 2^48: the range of the first 6 bytes of a draw's hash. */
const SPAN = 2 ** 48;

/** Seconds after a box's sale ends before its seed is published: the last unpaid order has run out by then. */
export const SEED_REVEAL_DELAY = 900;

export interface Draw {
  /** The counter of the accepted try. */
  counter: number;
  /** The accepted try's value reduced by the weight sum, 0 ≤ u < W. */
  u: number;
  /** The index of the prize drawn. */
  index: number;
}

/** The published hash of a seed (both hex). */
export function seedHash(seedHex: string): string {
  return createHash('sha256').update(Buffer.from(seedHex, 'hex')).digest('hex');
}

/** When a box's seed is published: `end_datetime` + 900 s. */
export function revealTime(endDatetime: number): number {
  return endDatetime + SEED_REVEAL_DELAY;
}

/** The sum of the weights, which must be whole numbers ≥ 0 with a sum from 1 to 2^48. */
export function weightSum(weights: readonly number[]): number {
  let total = 0;
  for (const weight of weights) {
    if (!Number.isSafeInteger(weight) || weight < 0) throw new RangeError(`weight ${weight} is not a whole number ≥ 0`);
    total += weight;
  }
  if (total < 1 || total > SPAN) throw new RangeError(`weight sum ${total} is not in 1..2^48`);
  return total;
}

/** The first prize whose running weight passes u (0 ≤ u < W); a prize of weight 0 is never picked. */
export function pickByWeight(u: number, weights: readonly number[]): number {
  let running = 0;
  for (const [index, weight] of weights.entries()) {
    running += weight;
    if (running > u) return index;
  }
  throw new RangeError(`u = ${u} is not below the weight sum ${running}`);
}

/** The first 6 bytes of HMAC-SHA256(seed, `orderSn:counter`), big-endian. */
export function drawValue(seedHex: string, orderSn: string, counter: number): number {
  return createHmac('sha256', Buffer.from(seedHex, 'hex')).update(`${orderSn}:${counter}`, 'utf8').digest().readUIntBE(0, 6);
}

/**
 * The draw from the values `valueAt(0)`, `valueAt(1)`, … (each 0 ≤ x < 2^48): x ≥ 2^48 − (2^48 mod W)
 * tries the next one, so that every u is equally likely; else u = x mod W picks the prize by
 * `pickByWeight`.
 */
export function drawWith(valueAt: (counter: number) => number, weights: readonly number[]): Draw {
  const total = weightSum(weights);
  const limit = SPAN - (SPAN % total);
  for (let counter = 0; ; counter++) {
    const x = valueAt(counter);
    if (x < limit) {
      const u = x % total;
      return { counter, u, index: pickByWeight(u, weights) };
    }
  }
}

/** The draw of order `orderSn` under `seedHex` (64 hex digits), from `drawValue`. */
export function drawPrize(seedHex: string, orderSn: string, weights: readonly number[]): Draw {
  if (!/^[0-9a-f]{64}$/.test(seedHex)) throw new RangeError('a seed is 64 lowercase hex digits');
  return drawWith((counter) => drawValue(seedHex, orderSn, counter), weights);
}
