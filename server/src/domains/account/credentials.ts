import type { AppDeps } from '../../deps.js';
import { loginRules } from '../../plugins/rate-limit.js';
import { Refusal } from '../../refusal.js';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 128;

/** Refuses a new login password outside 6 to 128 characters (code points). */
export function checkNewPassword(password: string): void {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) throw new Refusal('密码不能少于6位');
  if (length > MAX_PASSWORD_LENGTH) throw new Refusal('密码不能超过128位');
}

/**
 * Runs a password check under the login limits of (account, client address): past a limit even a
 * correct password is refused until the window passes. The attempt is counted before `check`
 * runs, so parallel guesses cannot overrun the limit; a success (anything but null) clears the pair's count and gives
 * the other rules their attempt back.
 */
export async function limitedPasswordCheck<T>(
  deps: Pick<AppDeps, 'rates' | 'now'>,
  input: { account: string; ip: string },
  check: () => Promise<T | null>,
): Promise<T | null> {
  const rules = loginRules(input.account, input.ip);
  const attemptAt = deps.now();
  const full = await deps.rates.take(rules, attemptAt);
  if (full) throw new Refusal(full.msg);
  const passed = await check();
  if (passed === null) return null;
  await deps.rates.clear(rules[0].key);
  await deps.rates.release(rules.slice(1), attemptAt);
  return passed;
}
