/*
 * Pins the conversions between epoch seconds, date texts, countdown texts and the seven-day list.
 * formatTime, formatTimestamp and estimateWeek work in the local zone of the process, so the
 * expected values hold only when the tests run at UTC+8. The expectations are built with Date.UTC,
 * which doesn't depend on that zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { estimateWeek, formatCountdown, formatTime, formatTimestamp, nowTimestamp } from './time';

// Some tests below fake the clock; without this the frozen time would leak into later ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('formatTime (Asia/Shanghai)', () => {
  // 2023-03-05 07:08:09 in China.
  const t = Date.UTC(2023, 2, 4, 23, 8, 9) / 1000;

  it.each([
    [0, 'Y-M-D', '1970-01-01'],
    [0, 'Y-M-D h:m:s', '1970-01-01 08:00:00'],
    [t, 'Y-M-D h:m:s', '2023-03-05 07:08:09'],
    [t, 'Y-M-D h:m', '2023-03-05 07:08'],
    [t, 'Y:M:D:h:m', '2023:03:05:07:08'],
    [t, 'D/M/Y 日', '05/03/2023 日'],
    [String(t), 'Y-M-D', '2023-03-05'],
  ])('%s with %j → %j', (seconds, pattern, text) => {
    expect(formatTime(seconds, pattern)).toBe(text);
  });

  // Number('') is 0, so without its own check in formatTime the empty text would read as
  // 1970-01-01 instead of "".
  it.each(['', 'abc', Number.NaN])('unreadable time %j gives the empty text', (seconds) => {
    expect(formatTime(seconds, 'Y-M-D')).toBe('');
  });
});

describe('formatTimestamp', () => {
  it('reads a date text with a time of day in local time', () => {
    expect(formatTimestamp('2023/03/05 07:08')).toBe(Date.UTC(2023, 2, 4, 23, 8) / 1000);
    expect(formatTimestamp('2023-03-05 07:08:09')).toBe(Date.UTC(2023, 2, 4, 23, 8, 9) / 1000);
    // A text without a time of day means local midnight, which is 16:00 UTC on the day before.
    expect(formatTimestamp('2023/3/5')).toBe(Date.UTC(2023, 2, 4, 16) / 1000);
  });

  it('keeps the fraction of a time value', () => {
    expect(formatTimestamp(1500)).toBe(1.5);
    expect(formatTimestamp(new Date(2500))).toBe(2.5);
  });
});

describe('nowTimestamp', () => {
  it('is the current time in seconds with the fraction', () => {
    vi.useFakeTimers({ now: 1_700_000_000_250 });
    expect(nowTimestamp()).toBe(1_700_000_000.25);
  });
});

// Hours don't roll over into days: 90061 = 25 × 3600 + 1 × 60 + 1 gives 25:1:1. Fractions are cut,
// not rounded, so 59.9 stays at 59.
describe('formatCountdown', () => {
  it.each([
    [3725, '1:2:5'],
    [59, '0:0:59'],
    [60, '0:1:0'],
    [3599, '0:59:59'],
    [90061, '25:1:1'],
    [0, '0:0:0'],
    [-5, '0:0:0'],
    [59.9, '0:0:59'],
    [Number.NaN, '0:0:0'],
  ])('%s s → %j', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('estimateWeek', () => {
  it('lists today and six days after, across a month and a year end', () => {
    // Month 11 is December. Each entry adds 24 hours to this moment, so a start at 23:30 checks
    // that a late hour doesn't skip or repeat a date.
    vi.useFakeTimers({ now: new Date(2023, 11, 29, 23, 30) }); // a Friday
    expect(estimateWeek()).toEqual([
      { data: '2023-12-29', week: '星期五', day: '12/29' },
      { data: '2023-12-30', week: '星期六', day: '12/30' },
      { data: '2023-12-31', week: '星期日', day: '12/31' },
      { data: '2024-01-01', week: '星期一', day: '1/1' },
      { data: '2024-01-02', week: '星期二', day: '1/2' },
      { data: '2024-01-03', week: '星期三', day: '1/3' },
      { data: '2024-01-04', week: '星期四', day: '1/4' },
    ]);
  });
});
