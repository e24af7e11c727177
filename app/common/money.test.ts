/*
 * Pins the exact decimal arithmetic with tables of inputs and expected results. The values pass
 * through `readDecimal` first, so numbers, text and exponents share one path, and rounding happens
 * only when an amount becomes fen.
 */
import { describe, expect, it } from 'vitest';
import { compareDecimal, feeFen, fenOf, formatFen, isWhole, percentOf, plainNumber, readDecimal, twoPlaces } from './money';

describe('money texts', () => {
  // Halves round away from zero: '0.005' is 0.5 fen and gives 1, '-0.005' gives -1. Unreadable
  // input gives null, not 0.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    [' 12 ', 1200],
    [12.5, 1250],
    ['0.005', 1],
    ['0.004', 0],
    ['-0.005', -1],
    ['1e3', 100000],
    ['.5', 50],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    [null, null],
    [Number.NaN, null],
  ])('%j is %j fen', (value, fen) => {
    expect(fenOf(value)).toBe(fen);
  });

  it('compares exactly where doubles would not', () => {
    const d = (v: string) => readDecimal(v)!;
    expect(compareDecimal(d('500.001'), d('500.00'))).toBe(1);
    expect(compareDecimal(d('0.30'), d('0.3'))).toBe(0);
    expect(compareDecimal(d('99.99'), d('100'))).toBe(-1);
    // '150.0' keeps scale 1, yet 1500 divides by 10 and so counts as whole.
    expect([d('150.5'), d('150.0'), d('1e2'), d('-3')].map(isWhole)).toEqual([false, true, true, true]);
  });

  // 123 at 0.055 is 676.5 fen, which rounds to 677.
  it.each([
    // amount, rate, fee: half up to the fen, no float on the way
    ['123', 0.055, '6.77'],
    ['1000', 0.05, '50.00'],
    ['900', '0.05', '45.00'],
    ['500', 0.0001, '0.05'],
    ['500', 0.00005, '0.03'],
    ['', 0.05, '0.00'],
    ['500', '', '0.00'],
  ])('the fee of %s at %s is %s', (amount, rate, fee) => {
    expect(formatFen(feeFen(amount, rate))).toBe(fee);
  });

  // Small numbers turn into exponent text: 1e-7 has scale 7, and per cent takes 2 off, leaving
  // 0.00001.
  it.each([
    [0.07, '7'],
    [0.055, '5.5'],
    ['0.05', '5'],
    [0.0001, '0.01'],
    [0.00005, '0.005'],
    [1e-7, '0.00001'],
    [0, '0'],
    [undefined, '0'],
  ])('the rate %j reads %s%%', (rate, text) => {
    expect(percentOf(rate)).toBe(text);
  });

  it('writes amounts with two places or without trailing zeros', () => {
    expect([formatFen(0), formatFen(29800), formatFen(-5)]).toEqual(['0.00', '298.00', '-0.05']);
    // 2.005 is read from its text, not its slightly smaller double, so it rounds up.
    expect([twoPlaces('2'), twoPlaces(2.005), twoPlaces('x')]).toEqual(['2.00', '2.01', null]);
    expect([plainNumber('2.00'), plainNumber(2.5), plainNumber('0.050'), plainNumber('3')]).toEqual(['2', '2.5', '0.05', '3']);
  });
});
