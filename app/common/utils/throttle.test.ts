/*
 * Checks throttle against a fake clock and the in-memory platform, whose recorded toasts show the
 * refused calls. Each guard starts its clock when throttle() is called, so the tests advance time
 * between making a guard and calling it. beforeEach installs a new platform for each test, so the
 * toast counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { throttle } from './throttle';

const REFUSED = { title: '点的太快了，心疼你的屏幕', icon: 'none' };

describe('throttle', () => {
  let platform: MemoryPlatform;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    platform = installMemoryPlatform();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuses calls within the wait after it was made, then runs with the call arguments', () => {
    const action = vi.fn();
    const guarded = throttle(action, 3000);

    vi.advanceTimersByTime(3000);
    guarded('too early');
    expect(action).not.toHaveBeenCalled();
    expect(platform.feedback.toasts).toEqual([expect.objectContaining(REFUSED)]);

    // After exactly 3000 ms the call is still refused, because the check is now - lastRun > wait;
    // one more millisecond gives 3001 > 3000.
    vi.advanceTimersByTime(1);
    guarded('order', 7);
    expect(action).toHaveBeenCalledExactlyOnceWith('order', 7);
    expect(platform.feedback.toasts).toHaveLength(1);
  });

  it('restarts the clock at each run, not at each refused call', () => {
    const action = vi.fn();
    const guarded = throttle(action, 3000);

    vi.advanceTimersByTime(3001);
    guarded(1);
    vi.advanceTimersByTime(2000);
    guarded(2); // refused, must not move the clock
    // The run at 3001 set the clock, so 6002 - 3001 = 3001 passes. Had the refused call at 5001
    // moved it, only 1001 ms would count and the third call would fail.
    vi.advanceTimersByTime(1001);
    guarded(3);

    expect(action.mock.calls).toEqual([[1], [3]]);
    expect(platform.feedback.toasts).toEqual([expect.objectContaining(REFUSED)]);
  });

  it('keeps one clock per guarded action', () => {
    const first = vi.fn();
    const guardedFirst = throttle(first, 3000);
    vi.advanceTimersByTime(2000);
    const second = vi.fn();
    const guardedSecond = throttle(second, 3000);
    // The first guard is now 3500 ms old and the second 1500 ms, so only the first may run.
    vi.advanceTimersByTime(1500);

    guardedFirst();
    guardedSecond();

    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });
});
