import { describe, expect, it } from 'vitest';
import { checkEmail, checkIdentityCard, checkMobile } from './validate';

describe('checkMobile', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false], // second digit 2
    ['1381234567', false], // ten digits
    ['138123456789', false], // twelve digits
    ['13813912345678', true], // two leading blocks
    ['13812912345678', false], // second block has a 2
    ['138 1234 5678', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(checkMobile(text)).toBe(ok);
  });
});

describe('checkIdentityCard', () => {
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', true],
    ['11010519491231002x', false], // small x
    ['110105194913310021', false], // month 13
    ['110105194912320021', false], // day 32
    ['110105194900310021', false], // month 00
    ['110105194912000021', false], // day 00
    ['110105211012310021', false], // century 21 is not allowed
    ['1101054912310021', true], // short form without the century
    ['110105491231002X', true],
    ['11010549123100211', false], // 17 characters
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(checkIdentityCard(text)).toBe(ok);
  });
});

describe('checkEmail', () => {
  it.each([
    ['user@example.com', true],
    ['a.b+c@mail.example.cn', true],
    ['user@localhost', false],
    ['user@@example.com', false],
    ['user example@example.com', false],
    ['@example.com', false],
  ])('%j → %s', (text, ok) => {
    expect(checkEmail(text)).toBe(ok);
  });
});
