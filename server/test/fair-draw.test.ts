/*
 * Checks a seeded, weighted draw against shared vectors, hand-picked boundaries and a statistical
 * sample. A draw turns a seed, an order number and a counter into a value below 2^48, refuses
 * values that would bias the remainder, and reduces the accepted one to `u`, which picks a prize
 * by running weight sums. The vectors pin the whole path from seed to index; `drawWith` takes the
 * value source as a function, so the refusal rule can be tested without hashing.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { drawPrize, drawWith, pickByWeight, seedHash, weightSum } from '../src/domains/blindbox/fair.js';

interface DrawCase {
  case: string;
  seed: string;
  seed_hash: string;
  order_sn: string;
  weights: number[];
  counter: number;
  u: number;
  index: number;
}
/** The draws the app's verification reads too. */
const FIXTURE = JSON.parse(readFileSync(new URL('./fixtures/fair-draw.json', import.meta.url), 'utf8')) as { cases: DrawCase[] };

/**
 * As running sums these end at 5500, 8500, 9700 and 10000, so u = 8500 is the first value of index
 * 2.
 */
const LEVELS = [5500, 3000, 1200, 300];
const SPAN = 2 ** 48;

describe('the fair draw', () => {
  test.each(FIXTURE.cases)('the shared vector: $case', (c) => {
    expect(seedHash(c.seed)).toBe(c.seed_hash);
    expect(drawPrize(c.seed, c.order_sn, c.weights)).toEqual({ counter: c.counter, u: c.u, index: c.index });
  });

  test('the vector tries past refused values and picks every level', () => {
    expect(new Set(FIXTURE.cases.map((c) => c.counter))).toEqual(new Set([0, 1, 2]));
    // Vectors with other weights are left out, since their indexes say nothing about these four
    // levels.
    const levels = FIXTURE.cases.filter((c) => c.weights.join() === LEVELS.join()).map((c) => c.index);
    expect(new Set(levels)).toEqual(new Set([0, 1, 2, 3]));
  });

  test.each([
    [LEVELS, 0, 0],
    [LEVELS, 5499, 0],
    [LEVELS, 5500, 1],
    [LEVELS, 8499, 1],
    [LEVELS, 8500, 2],
    [LEVELS, 9699, 2],
    [LEVELS, 9700, 3],
    [LEVELS, 9999, 3],
    [[0, 5500, 0, 4500, 0], 0, 1],
    [[0, 5500, 0, 4500, 0], 5499, 1],
    [[0, 5500, 0, 4500, 0], 5500, 3],
    [[0, 5500, 0, 4500, 0], 9999, 3],
  ])('weights %j: u = %i picks prize %i', (weights, u, index) => {
    expect(pickByWeight(u, weights)).toBe(index);
  });

  test('u at the weight sum is out of range', () => {
    expect(() => pickByWeight(10000, LEVELS)).toThrow(RangeError);
  });

  test('a value at the rejection limit tries the next counter, one below it is taken', () => {
    const limit = SPAN - (SPAN % 10000); // 2^48 mod 10000 = 656
    // Stands in for the hash: counter c gets the c-th listed value.
    const values = (...xs: number[]) => (c: number) => xs[c];
    // The limit is a multiple of 10000, so limit - 1 leaves 9999, the last u of index 3.
    expect(drawWith(values(limit - 1, 0), LEVELS)).toEqual({ counter: 0, u: (limit - 1) % 10000, index: 3 });
    expect(drawWith(values(limit, SPAN - 1, 5500), LEVELS)).toEqual({ counter: 2, u: 5500, index: 1 });
    // A sum dividing 2^48 refuses nothing.
    expect(drawWith(values(SPAN - 1), [2 ** 47, 2 ** 47])).toEqual({ counter: 0, u: SPAN - 1, index: 1 });
  });

  // The negative and the fractional weights both sum to 10000, so a check of the sum alone would
  // let them through.
  test.each([
    ['no prizes', []],
    ['only zero weights', [0, 0]],
    ['a negative weight', [5000, -1, 5001]],
    ['a fraction', [0.5, 9999.5]],
    ['a sum above 2^48', [SPAN, 1]],
  ])('refuses weights with %s', (_name, weights) => {
    expect(() => weightSum(weights)).toThrow(RangeError);
  });

  test('refuses a seed that is not 64 lowercase hex digits', () => {
    for (const seed of ['', 'ab'.repeat(31), 'AB'.repeat(32), 'zz'.repeat(32)]) expect(() => drawPrize(seed, 'B1', LEVELS)).toThrow(RangeError);
  });

  test('100,000 draws fall within 4.5 standard deviations of each weight, a zero weight never', () => {
    const weights = [...LEVELS, 0];
    const total = 10000;
    const n = 100_000;
    const seed = randomBytes(32).toString('hex');
    const counts = weights.map(() => 0);
    for (let i = 0; i < n; i++) counts[drawPrize(seed, `B20250106100000${String(i).padStart(12, '0')}`, weights).index]++;
    for (const [i, weight] of weights.entries()) {
      const p = weight / total;
      // For weight 300 the mean is 3000 and sigma about 53.9, so counts from 2758 to 3242 pass. A
      // zero weight has sigma 0 and allows no hit.
      const sigma = Math.sqrt(n * p * (1 - p));
      expect(Math.abs(counts[i] - n * p), `prize ${i}: ${counts[i]} of ${n} at weight ${weight} (seed ${seed})`).toBeLessThanOrEqual(4.5 * sigma);
    }
    expect(counts[4]).toBe(0);
  });
});
