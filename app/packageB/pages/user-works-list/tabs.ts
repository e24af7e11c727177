import { CopyStatus } from '@/common/collection/types';

/** The copies asked for on each tab of `listNavMenu`: held, listed, and both (no filter). */
export const STATUS_BY_TAB: Readonly<Record<number, number | undefined>> = { 0: CopyStatus.held, 1: CopyStatus.listed, 2: undefined };

const clockSecond = () => Math.floor(Date.now() / 1000);

/**
 * Takes a call only in a later clock second than the last one taken (at first: than the second
 * the guard was made in); calls within the same second are ignored.
 */
export function oncePerSecond<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  let last = clockSecond();
  return (...args: A): void => {
    const now = clockSecond();
    if (now <= last) return;
    last = now;
    action(...args);
  };
}
