/*
 * Runs the shared-timer countdowns on a fake clock and checks their texts, their end and their
 * stopping. Records start with an empty `time`, which the `tick` callback fills, so an empty text
 * afterwards means no tick reached that record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saleTarget, startCountdowns, type CountdownBatch } from './countdown';

beforeEach(() => {
  // The faked clock moves `Date.now()` and the interval together, which keeps the seconds left
  // exact.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-30T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const now = () => Math.floor(Date.now() / 1000);

describe('countdowns', () => {
  // The first tick leaves 3724 s, or 1:2:4. At the target itself the record still counts and gets
  // 0:0:0; the tick after that ends it and clears the timer.
  it('ticks 1000 ms after the start, reaches 0:0:0 at the target, then stops keeping its text', () => {
    const record = { start_datetime: now() + 3725, havegoods: 0, time: '' };
    const ended = vi.fn();
    const batch = startCountdowns([record], { target: saleTarget, tick: (r, t) => (r.time = t), ended });
    vi.advanceTimersByTime(999);
    expect(record.time).toBe('');
    vi.advanceTimersByTime(1);
    expect(record.time).toBe('1:2:4');
    vi.advanceTimersByTime(3724 * 1000);
    expect(record.time).toBe('0:0:0');
    expect(batch.running).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(ended).toHaveBeenCalledOnce();
    expect(record.time).toBe('0:0:0');
    expect(batch.running).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // 10925 s ahead less one tick is 10924 s, 3:2:4; taking off 7200 s leaves 3724 s, 1:2:4.
  it.each([
    [0, 3 * 3600 + 125, '3:2:4'],
    [1, 3 * 3600 + 125, '1:2:4'],
  ])('havegoods %i moves the target two hours earlier', (havegoods, ahead, first) => {
    const record = { start_datetime: now() + ahead, havegoods, time: '' };
    startCountdowns([record], { target: saleTarget, tick: (r, t) => (r.time = t) });
    vi.advanceTimersByTime(1000);
    expect(record.time).toBe(first);
  });

  // `stop()` swaps in a new empty array, and the tick loop leaves when it sees the swap, so the
  // second record is not reached.
  it('a batch stopped from a callback gives no further texts, in that tick or later', () => {
    const records = [1, 2, 3].map((i) => ({ start_datetime: now() + 60 * i, havegoods: 0, time: '' }));
    const ticked: number[] = [];
    const batch: CountdownBatch = startCountdowns(records, {
      target: saleTarget,
      tick: (r) => {
        ticked.push(records.indexOf(r));
        batch.stop();
      },
    });
    vi.advanceTimersByTime(3000);
    expect(ticked).toEqual([0]);
    expect(batch.running).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first target is 3600 - 7200, an hour behind. The nearest of the others has 99 s left after
  // one tick.
  it('a target already behind stops at the first tick without text; 600 records share one timer', () => {
    const past = { start_datetime: now() + 3600, havegoods: 1, time: '' };
    const many = Array.from({ length: 600 }, (_, i) => ({ start_datetime: now() + 100 + i, havegoods: 0, time: '' }));
    const before = vi.getTimerCount();
    const batch = startCountdowns([past, ...many], { target: saleTarget, tick: (r, t) => (r.time = t) });
    expect(vi.getTimerCount() - before).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(past.time).toBe('');
    expect(many[0].time).toBe('0:1:39');
    batch.stop();
    expect(vi.getTimerCount()).toBe(before);
  });
});
