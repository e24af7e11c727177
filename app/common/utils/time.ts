const WEEK_DAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const DAY_MS = 86400000;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Current time in seconds since the epoch, with the fraction. */
export function nowTimestamp(): number {
  return Date.now() / 1000;
}

// "Y/M/D", "Y-M-D", optionally followed by "h:m" or "h:m:s"; read in local time.
const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/;

/** Seconds since the epoch, with the fraction, of a date text, a Date or a time value in ms; NaN when unreadable. */
export function formatTimestamp(value: string | number | Date): number {
  if (typeof value === 'string') {
    const m = DATE_TEXT.exec(value.trim());
    if (m) {
      const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
      return new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0')).getTime() / 1000;
    }
  }
  return new Date(value).getTime() / 1000;
}

/**
 * Local time of `seconds` written by `pattern`: Y year, M month, D day, h hour, m minute, s second,
 * each two digits (the year four); other characters stay. Unreadable times give "".
 */
export function formatTime(seconds: number | string, pattern: string): string {
  const date = new Date(Number(seconds) * 1000);
  if (seconds === '' || Number.isNaN(date.getTime())) return '';
  const parts: Record<string, string> = {
    Y: String(date.getFullYear()),
    M: pad2(date.getMonth() + 1),
    D: pad2(date.getDate()),
    h: pad2(date.getHours()),
    m: pad2(date.getMinutes()),
    s: pad2(date.getSeconds()),
  };
  return pattern.replace(/[YMDhms]/g, (c) => parts[c]);
}

/** Remaining whole seconds as "h:m:s" without leading zeros; hours unbounded, negatives read 0:0:0. */
export function formatCountdown(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${m}:${s}`;
}

export interface WeekDay {
  /** "YYYY-MM-DD". */
  data: string;
  /** Week-day name, "星期日" to "星期六". */
  week: string;
  /** "M/D" without leading zeros. */
  day: string;
}

/** Today and the six following days. */
export function estimateWeek(): WeekDay[] {
  const start = Date.now();
  return Array.from({ length: 7 }, (_, i) => {
    const date = new Date(start + i * DAY_MS);
    const month = date.getMonth() + 1;
    const day = date.getDate();
    return {
      data: `${date.getFullYear()}-${pad2(month)}-${pad2(day)}`,
      week: WEEK_DAYS[date.getDay()],
      day: `${month}/${day}`,
    };
  });
}
