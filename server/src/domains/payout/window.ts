import { WEEK_DAY_TEXTS, type WithdrawRules } from './settings.js';

const CHINA_OFFSET_MS = 8 * 3600_000;

/**
 * Why a withdrawal cannot be filed at `nowMs`, or null when it can: the week day and the hours are
 * those of Beijing time (UTC+8 all year). The window is `start_h`:00 up to, not including,
 * `end_h`:00, past midnight when the end comes before the start; an equal start and end open nothing.
 */
export function closedWindowReason(rules: Pick<WithdrawRules, 'startHour' | 'endHour' | 'closedDays'>, nowMs: number): string | null {
  const local = new Date(nowMs + CHINA_OFFSET_MS);
  const day = local.getUTCDay();
  if (rules.closedDays.has(day)) return `${WEEK_DAY_TEXTS[day]}不能提现~`;
  const second = local.getUTCHours() * 3600 + local.getUTCMinutes() * 60 + local.getUTCSeconds();
  const [start, end] = [rules.startHour * 3600, rules.endHour * 3600];
  const open = start < end ? second >= start && second < end : start > end ? second >= start || second < end : false;
  return open ? null : `请在每日${rules.startHour}:00至${rules.endHour}:00提现`;
}
