/*
 * Pins down the text helpers mostly through tables of input and expected output, with the edge
 * cases beside the ordinary ones. The random digits are tested by queueing known bytes in the
 * in-memory platform, which makes the rejection of unusable bytes visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory';
import { asteriskEncrypt, formatName, isNull, jsonParse, randNum } from './text';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('jsonParse', () => {
  // Builds a query the way `jsonParse` expects to receive it: JSON first, then percent-encoding.
  const encode = (x: unknown) => encodeURIComponent(JSON.stringify(x));

  it.each([
    { data: 'a&b=c?d#e%f' },
    { data: '数字藏品 “抢购”，￥9.90' },
    { data: { goods_id: 5, name: '100%=满&送?#' } },
    { data: 5 },
    {},
  ])('mode 1 reverses the navigator encoding of %j', (query) => {
    expect(jsonParse(encode(query), 1)).toEqual(query);
  });

  it('mode 1 decodes only once', () => {
    // The text `%41` travels as `%2541`; one decoding restores it, and a second would turn it into
    // `A`.
    expect(jsonParse(encode({ data: '%41' }), 1)).toEqual({ data: '%41' });
  });

  it.each([
    ['absent', undefined],
    ['not a text', { data: 1 }],
    ['bad percent-encoding', '%E4%B8'],
    ['a lone percent', '%'],
    ['bad JSON', encodeURIComponent('{"data":')],
    ['the empty text', ''],
    ['JSON that is not an object', encodeURIComponent('[1,2]')],
    ['JSON null', 'null'],
  ])('mode 1 gives {} for %s', (_label, value) => {
    // Every failure gives an empty object rather than an exception, so a screen can read its
    // query's fields without a guard.
    expect(jsonParse(value, 1)).toEqual({});
  });

  it('mode 0 gives the JSON text', () => {
    expect(jsonParse({})).toBe('{}');
    expect(jsonParse({ a: [1, '二'] }, 0)).toBe('{"a":[1,"二"]}');
  });
});

describe('randNum', () => {
  it('gives eight decimal digits', () => {
    for (let i = 0; i < 50; i += 1) expect(randNum()).toMatch(/^\d{8}$/);
  });

  it('keeps leading zeros and skips bytes that would bias the digits', () => {
    // 255 and 250 are dropped, then 0, 10, 1, 2, 3, 4, 5, 6 give their last digits; the queued 7
    // is ignored because eight digits are reached.
    installMemoryPlatform().random.queue.push(0, 255, 250, 10, 1, 2, 3, 4, 5, 6, 7);
    expect(randNum()).toBe('00123456');
  });

  it('asks for more bytes when a draw holds too few usable ones', () => {
    // The sixteen 252s use up one whole draw without a digit, so the result has to come from a
    // second one.
    installMemoryPlatform().random.queue.push(...Array(16).fill(252), 9, 8, 7, 6, 5, 4, 3, 2);
    expect(randNum()).toBe('98765432');
  });
});

// Despite the name, true means that no row is empty; a form without rows counts as complete, and
// the number 0 counts as filled.
describe('isNull', () => {
  it.each([
    [[], true],
    [[{ value: 'a' }, { value: '0' }], true],
    [[{ value: 'a' }, { value: '' }], false],
    [[{ value: '' }], false],
    [[{ value: 0 }], true],
    [[{}], false],
  ])('%j → %s', (rows, complete) => {
    expect(isNull(rows)).toBe(complete);
  });
});

describe('asteriskEncrypt', () => {
  // Only the first eight characters must be digits: `12345678` keeps `123` and `8`, while seven
  // digits or a leading letter leave the text as it is.
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****8'],
    ['1234567', '1234567'],
    ['1381234567a', '138****567a'],
    ['a13812345678', 'a13812345678'],
    ['user@example.com', 'user@example.com'],
    ['', ''],
  ])('%j → %j', (text, masked) => {
    expect(asteriskEncrypt(text)).toBe(masked);
  });
});

describe('formatName', () => {
  // The emoji takes two UTF-16 units, so cutting by index would split it.
  it.each([
    ['张三丰', '张**'],
    ['a', 'a**'],
    ['😀smile', '😀**'],
    ['', '**'],
  ])('%j → %j', (text, shown) => {
    expect(formatName(text)).toBe(shown);
  });
});
