import type { PayWay } from '@contract';

/** A payment channel as the pay-way list shows it. */
export interface RechargeChannel extends PayWay {
  name: string;
  icon: string;
  [field: string]: unknown;
}

const DAY = 24 * 60 * 60;
/** Channel hours are kept in China Standard Time, which has no daylight saving. */
const SHANGHAI_OFFSET = 8 * 60 * 60;

/** "HH:MM" (or "HH:MM:SS") as seconds since midnight; "24:00" is the end of the day; anything else null. */
export function clockSeconds(text: unknown): number | null {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(String(text ?? '').trim());
  if (!match) return null;
  const [hours, minutes, seconds = 0] = match.slice(1).map((part) => Number(part ?? 0));
  if (minutes > 59 || seconds > 59) return null;
  const total = hours * 3600 + minutes * 60 + seconds;
  return total <= DAY ? total : null;
}

/** Seconds since midnight in Asia/Shanghai at `now` (milliseconds since the epoch). */
export function shanghaiSecondOfDay(now: number): number {
  const seconds = Math.floor(now / 1000) + SHANGHAI_OFFSET;
  return ((seconds % DAY) + DAY) % DAY;
}

/**
 * Whether a daily window is open at `now`: opening ≤ now < closing, running past midnight when
 * closing lies before opening. Unreadable times, or equal ones, never open.
 */
export function isOpenAt(opening: unknown, closing: unknown, now: number): boolean {
  const from = clockSeconds(opening);
  const to = clockSeconds(closing);
  if (from === null || to === null || from === to) return false;
  const at = shanghaiSecondOfDay(now);
  return from < to ? from <= at && at < to : at >= from || at < to;
}

/** The enabled channels open at `now`, in the service's order, named for the pay-way list. */
export function openChannels(list: unknown, now: number = Date.now()): RechargeChannel[] {
  if (!Array.isArray(list)) return [];
  return (list as PayWay[])
    .filter((c) => c && Number(c.status) === 1 && isOpenAt(c.url, c.description, now))
    .map((c) => ({ ...c, id: Number(c.id), name: c.title, icon: c.image }));
}
