import { describe, expect, it } from 'vitest';
import { drawPrize, seedMatchesHash, verifyDraw, type FairRecord } from './fair';

// A vector worked out with Node's own crypto, independently of this module.
const vector = {
  seed: '7f3a9c0e5b1d2f4a6c8e0a1b3d5f7092a4c6e8f0123456789abcdef0fedcba98',
  seed_hash: '3b4cc4ee0a773714cbd4be157240dc1208fc9b0f51d8f75374d52e557a3d1733',
  prizes: [
    { id: 11, weight: 5500 },
    { id: 12, weight: 0 },
    { id: 13, weight: 3000 },
    { id: 14, weight: 1500 },
  ],
  draws: [
    { order_sn: 'BX2024000001', prize_id: 11 },
    { order_sn: 'BX2024000002', prize_id: 13 },
    { order_sn: 'BX2024000003', prize_id: 13 },
    { order_sn: 'BX2024000004', prize_id: 11 },
    { order_sn: 'BX2024000005', prize_id: 11 },
    { order_sn: 'BX2024000006', prize_id: 14 },
    { order_sn: 'BX2024000007', prize_id: 13 },
    { order_sn: 'BX2024000008', prize_id: 11 },
  ],
};
const fair: FairRecord = vector;

describe('draw', () => {
  it.each(vector.draws)('$order_sn draws prize $prize_id', ({ order_sn, prize_id }) => {
    expect(drawPrize(vector.seed, order_sn, vector.prizes)).toBe(prize_id);
    expect(verifyDraw(fair, order_sn, prize_id)).toBe(true);
  });

  it('a rejected x takes the next counter: with W = 2^47 + 1 about half the tries are rejected', () => {
    const seed = vector.seed;
    const prizes = [
      { id: 1, weight: 2 ** 46 },
      { id: 2, weight: 2 ** 47 + 1 - 2 ** 46 },
    ];
    // Counters used: R3 the fifth try, R9 and R14 later ones; without the rejection R3 gives 1, R9 and R14 give 2.
    expect(['R0', 'R3', 'R9', 'R14', 'R15'].map((sn) => drawPrize(seed, sn, prizes))).toEqual([2, 2, 1, 1, 2]);
  });

  it('the seed is read as 32 bytes of hex, in either case', () => {
    expect(drawPrize(vector.seed.toUpperCase(), 'BX2024000006', vector.prizes)).toBe(14);
    expect(seedMatchesHash(vector.seed.toUpperCase(), vector.seed_hash.toUpperCase())).toBe(true);
  });

  it.each([
    ['no seed yet', '', vector.prizes],
    ['a seed of 31 bytes', vector.seed.slice(2), vector.prizes],
    ['a seed that is not hex', 'z'.repeat(64), vector.prizes],
    ['no weight at all', vector.seed, [{ id: 1, weight: 0 }]],
    ['no prizes', vector.seed, []],
    ['a fractional weight', vector.seed, [{ id: 1, weight: 0.5 }]],
    ['a negative weight', vector.seed, [{ id: 1, weight: 2 }, { id: 2, weight: -1 }]],
  ])('%s draws nothing', (_name, seed, prizes) => {
    expect(drawPrize(seed, 'BX2024000001', prizes)).toBeNull();
  });
});

describe('verification', () => {
  it.each([
    ['another prize than the draw', { ...fair }, 'BX2024000001', 13],
    ['a prize of weight 0', { ...fair }, 'BX2024000001', 12],
    ['a seed that does not match its hash', { ...fair, seed_hash: '0'.repeat(64) }, 'BX2024000001', 11],
    ['a seed not yet revealed', { ...fair, seed: '' }, 'BX2024000001', 11],
    ['an entry without order number', { ...fair }, '', 11],
    ['an entry without prize', { ...fair }, 'BX2024000001', undefined],
  ])('fails for %s', (_name, record, orderSn, prizeId) => {
    expect(verifyDraw(record, orderSn, prizeId)).toBe(false);
  });
});
