/*
 * Checks the prize draw and its verification against the fixture's recorded draws. The first block
 * compares picked ids with expected ones and feeds input that must give null. The second changes
 * one part of a good record or entry per row and expects false. Both rely on the fixture's first
 * draw being a true result of its record.
 */
import { describe, expect, it } from 'vitest';
import { fairCases, fairDraw } from '@/test/fairDraw';
import { drawPrize, seedMatchesHash, verifyDraw, type FairRecord } from './fair';

const fair: FairRecord = fairDraw;
const [drawn] = fairDraw.draws;

describe('draw', () => {
  // The service's vector: every case, rejected tries included, draws the prize the service drew.
  it.each(fairCases)('$case', ({ seed, seed_hash, order_sn, weights, index }) => {
    // Ids start at 100 so that an index returned in place of an id fails: index 2 must come back
    // as 102.
    const prizes = weights.map((weight, i) => ({ id: 100 + i, weight }));
    expect(drawPrize(seed, order_sn, prizes)).toBe(100 + index);
    expect(verifyDraw({ seed, seed_hash, prizes }, order_sn, 100 + index)).toBe(true);
  });

  it('the seed is read as 32 bytes of hex, in either case', () => {
    expect(drawPrize(fair.seed.toUpperCase(), drawn.order_sn, fair.prizes)).toBe(drawn.prize_id);
    expect(seedMatchesHash(fair.seed.toUpperCase(), fair.seed_hash.toUpperCase())).toBe(true);
  });

  it('a weight sum of 2^48 draws without rejection', () => {
    // 2^47 + 2^47 = 2^48 leaves no remainder, so the limit is 2^48 itself and the first try is
    // taken. One unit more exceeds the range and gives null.
    expect(drawPrize(fair.seed, drawn.order_sn, [{ id: 1, weight: 2 ** 47 }, { id: 2, weight: 2 ** 47 }])).not.toBeNull();
    expect(drawPrize(fair.seed, drawn.order_sn, [{ id: 1, weight: 2 ** 47 }, { id: 2, weight: 2 ** 47 + 1 }])).toBeNull();
  });

  it.each([
    ['no seed yet', '', fair.prizes],
    ['a seed of 31 bytes', fair.seed.slice(2), fair.prizes],
    ['a seed that is not hex', 'z'.repeat(64), fair.prizes],
    ['no weight at all', fair.seed, [{ id: 1, weight: 0 }]],
    ['no prizes', fair.seed, []],
    ['a fractional weight', fair.seed, [{ id: 1, weight: 0.5 }]],
    ['a negative weight', fair.seed, [{ id: 1, weight: 2 }, { id: 2, weight: -1 }]],
  ])('%s draws nothing', (_name, seed, prizes) => {
    // The negative row sums to 2 − 1 = 1, an acceptable total, so only the check of each single
    // weight stops it.
    expect(drawPrize(seed, drawn.order_sn, prizes)).toBeNull();
  });
});

describe('verification', () => {
  const other = fair.prizes.find((p) => p.id !== drawn.prize_id)!.id;
  it.each([
    ['another prize than the draw', fair, drawn.order_sn, other],
    ['a prize of weight 0', { ...fair, prizes: [...fair.prizes, { id: 99, weight: 0 }] }, drawn.order_sn, 99],
    ['a seed that does not match its hash', { ...fair, seed_hash: '0'.repeat(64) }, drawn.order_sn, drawn.prize_id],
    ['a seed not yet revealed', { ...fair, seed: '' }, drawn.order_sn, drawn.prize_id],
    ['an entry without order number', fair, '', drawn.prize_id],
    ['an entry without prize', fair, drawn.order_sn, undefined],
  ])('fails for %s', (_name, record, orderSn, prizeId) => {
    // The added prize of weight 0 leaves the total and the pick unchanged, and never moves the
    // running weight past u.
    expect(verifyDraw(record, orderSn, prizeId)).toBe(false);
  });
});
