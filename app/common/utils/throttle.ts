import { feedback } from '@/platform/feedback';

export const THROTTLE_TEXT = '点的太快了，心疼你的屏幕';

/**
 * Guards an action: a call more than `wait` ms after the last run (initially: after the guard was
 * made) runs it and restarts the clock; any other call only shows a toast.
 */
export function throttle<A extends unknown[]>(action: (...args: A) => unknown, wait: number): (...args: A) => void {
  let lastRun = Date.now();
  return (...args: A): void => {
    const now = Date.now();
    if (now - lastRun > wait) {
      lastRun = now;
      action(...args);
    } else {
      feedback.toast({ title: THROTTLE_TEXT, icon: 'none' });
    }
  };
}
