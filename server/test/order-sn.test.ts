/*
 * Checks that order numbers carry the UTC+8 second of the call and do not repeat within it.
 */
import { describe, expect, test } from 'vitest';
import { newOrderSn } from '../src/domains/ledger/order-sn.js';

describe('newOrderSn', () => {
  test('carries the UTC+8 time of each call to the second, whatever came before', () => {
    // 2026-12-30 15:59:59.999 UTC is 2026-12-31 00:00 (less a millisecond) in UTC+8.
    const night = Date.UTC(2026, 11, 30, 15, 59, 59, 999);
    const cases: [number, string][] = [
      [night, '20261230235959'],
      [night - 999, '20261230235959'],
      [night + 1, '20261231000000'],
      [night - 1000, '20261230235958'],
      [night + 1, '20261231000000'],
    ];
    // The times jump back and forth across midnight, so a stamp remembered from an earlier call
    // would show.
    for (const [now, stamp] of cases) {
      const sn = newOrderSn('G', now);
      // 14 digits of time and 12 more.
      expect(sn).toMatch(/^G\d{26}$/);
      expect(sn.slice(1, 15)).toBe(stamp);
    }
  });

  test('differs between orders of the same second', () => {
    const now = Date.now();
    // With the time fixed, the last 12 digits must differ.
    expect(new Set(Array.from({ length: 1000 }, () => newOrderSn('M', now))).size).toBe(1000);
  });
});
