/*
 * Checks three pure functions for identity and card numbers against tables of valid and invalid
 * input, with no app or database.
 */
import { describe, expect, test } from 'vitest';
import { isCardNumber, isIdNumber } from '../src/domains/account/identity.js';
import { maskCardNumber } from '../src/domains/account/masks.js';

/**
 * Months count from 0, so this is 6 January 2025. Passing it in keeps the birth date of 1 January
 * 2026 in the future whenever the tests run.
 */
const NOW = Date.UTC(2025, 0, 6, 2, 0, 0);

describe('identity checks', () => {
  test.each([
    ['110101199003074514', true],
    ['31010419951212562X', true],
    ['31010419951212562x', true],
    ['110101199003074518', false], // check digit
    ['11010119900307451', false], // 17 characters
    ['1101011990030745141', false], // 19 characters
    ['11010119900307451X', false], // X where a digit belongs
    ['110101199002304517', false], // 30 February (otherwise a valid check digit)
    ['110101202601010013', false], // born after today (otherwise valid)
    ['010101199003074510', false], // leading zero (otherwise valid)
    ['11010119900307451a', false],
  ])('ID number %s → %s', (id, valid) => {
    // For the first row the weighted sum of 17 digits is 206; 206 mod 11 is 8, which calls for
    // check digit 4.
    expect(isIdNumber(id, NOW)).toBe(valid);
  });

  test.each([
    ['6222021001123456789', true],
    ['6228480012345678911', true],
    ['4111111111111111', true],
    ['6228480012345678912', false], // Luhn
    ['62284800123', false], // 11 digits
    ['62284800123456789110', false], // 20 digits
    ['6228 4800 1234 5678 911', false],
    ['', false],
  ])('card number %s → %s', (card, valid) => {
    expect(isCardNumber(card)).toBe(valid);
  });

  test('a card shows its first and last four digits only', () => {
    // Eleven digits are hidden behind eight stars, so the mask does not show the length.
    expect(maskCardNumber('6222021001123456789')).toBe('6222 **** **** 6789');
  });
});
