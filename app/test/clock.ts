// Test support: a fake clock for every test of a file.
import { afterEach, beforeEach, vi } from 'vitest';

/** Fakes the timers before each test, with the time set to `at` when given, and restores them after. */
export function useFakeClock(at?: string): void {
  beforeEach(() => {
    vi.useFakeTimers();
    if (at) vi.setSystemTime(new Date(at));
  });
  afterEach(() => void vi.useRealTimers());
}

/** The current time in whole seconds since the epoch. */
export const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Fakes the timers before each test, each test starting `stepMs` (a minute) past the last one's
 * start: for code that keeps a clock across tests (the guarded actions). A file whose tests run
 * the clock further than that takes a longer step.
 */
export function useSteppingClock(stepMs = 60_000): void {
  let clock = Date.now();
  beforeEach(() => {
    clock += stepMs;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(clock);
  });
  afterEach(() => void vi.useRealTimers());
}
