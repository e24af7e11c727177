/** The channel ids the app acts on; any other id pays through the web cashier like `sandWeb`. */
export const PAY_CHANNELS = { sandCard: 21, alipay: 22, sandWeb: 23, easy: 35 } as const;

/** Whether an order of channel `payType` pays through the web cashier (23 and every id the app does not know). */
export function paysAtWebCashier(payType: number): boolean {
  return payType !== PAY_CHANNELS.sandCard && payType !== PAY_CHANNELS.alipay && payType !== PAY_CHANNELS.easy;
}

const DAY = 24 * 3600;
/** Channel hours are China Standard Time, which has no daylight saving. */
const SHANGHAI_OFFSET = 8 * 3600;

/** "HH:MM" (or "HH:MM:SS") as seconds since midnight, "24:00" being the end of the day; null for anything else. */
export function clockSeconds(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (minutes > 59 || seconds > 59) return null;
  const total = hours * 3600 + minutes * 60 + seconds;
  return total <= DAY ? total : null;
}

/**
 * Whether a channel's daily window is open at `nowMs`, read in Asia/Shanghai: opening ≤ now < closing,
 * running past midnight when closing lies before opening. Unreadable or equal times open nothing.
 */
export function isChannelOpen(open: string, close: string, nowMs: number): boolean {
  const from = clockSeconds(open);
  const to = clockSeconds(close);
  if (from === null || to === null || from === to) return false;
  const seconds = Math.floor(nowMs / 1000) + SHANGHAI_OFFSET;
  const at = ((seconds % DAY) + DAY) % DAY;
  return from < to ? from <= at && at < to : at >= from || at < to;
}
