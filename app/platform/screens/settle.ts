import { feedback } from '../feedback';
import type { NavigationFailure } from './types';

function isNotice(error: unknown): error is NavigationFailure & { notice: string } {
  return !!error && typeof error === 'object' && typeof (error as NavigationFailure).notice === 'string';
}

function report(error: unknown): false {
  if (isNotice(error)) feedback.toast({ title: error.notice });
  else console.error('[screens] navigation failed', error);
  return false;
}

/**
 * The one way a navigation's outcome is handled. A refusal the user's own steps led to (a push
 * beyond the depth limit) is told in a toast; anything else (an unknown route, a bad target, a
 * screen that failed to load) is a fault of the code and is logged. Never rejects; resolves true
 * when the screen opened.
 */
export function settleNavigation(open: () => Promise<void>): Promise<boolean> {
  let pending: Promise<void>;
  try {
    pending = open();
  } catch (error) {
    return Promise.resolve(report(error));
  }
  return pending.then(() => true, report);
}
