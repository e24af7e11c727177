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
