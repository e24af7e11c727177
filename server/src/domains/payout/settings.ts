import { formatFen, parseYuan } from '../../db/money.js';
import type { Db } from '../../db/schema.js';
import { Refusal } from '../../refusal.js';
import { MSG_NOT_CONFIGURED } from '../ledger/fees.js';
import type { WithdrawSettings } from './records.js';

/** The site settings of withdrawals and transfers, by name. */
export const PAYOUT_SETTING_NAMES = {
  min: 'withdraw_min_limit',
  max: 'withdraw_max_limit',
  fee: 'withdraw_service_charge',
  alipayLimit: 'withdraw_alipay_limit',
  startHour: 'withdraw_start_h',
  endHour: 'withdraw_end_h',
  closedDays: 'withdraw_closed_days',
  transferPct: 'transfer_pct',
} as const;

/** Week days by `Date#getUTCDay()`, as the settings name them and as refusals say them. */
export const WEEK_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const WEEK_DAY_TEXTS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** Withdrawal rules; money in fen. */
export interface WithdrawRules {
  minFen: number;
  maxFen: number;
  feeFen: number;
  /** Amounts up to this go to Alipay accounts only, above it to bank cards only. */
  alipayLimitFen: number;
  startHour: number;
  endHour: number;
  /** Week days (0 Sunday) without withdrawals. */
  closedDays: ReadonlySet<number>;
}

async function settingValues(db: Db): Promise<Map<string, string>> {
  const rows = await db.selectFrom('site_config').select(['name', 'value']).where('name', 'in', Object.values(PAYOUT_SETTING_NAMES)).execute();
  return new Map(rows.map((row) => [row.name, row.value.trim()]));
}

function wholeYuan(text: string | undefined): number | null {
  const fen = text === undefined ? null : parseYuan(text);
  return fen !== null && fen >= 0 && fen % 100 === 0 ? fen : null;
}

function hour(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,2}$/.test(text) && Number(text) <= 24 ? Number(text) : null;
}

/** The withdrawal rules of the site settings; refused while one is missing or malformed. */
export async function withdrawRules(db: Db): Promise<WithdrawRules> {
  const values = await settingValues(db);
  const names = PAYOUT_SETTING_NAMES;
  const minFen = wholeYuan(values.get(names.min));
  const maxFen = wholeYuan(values.get(names.max));
  const alipayLimitFen = wholeYuan(values.get(names.alipayLimit));
  const feeText = values.get(names.fee);
  const feeFen = feeText === undefined ? null : parseYuan(feeText);
  const startHour = hour(values.get(names.startHour));
  const endHour = hour(values.get(names.endHour));
  const days = (values.get(names.closedDays) ?? '').split(',').map((d) => d.trim()).filter(Boolean);
  const closedDays = new Set(days.map((d) => (WEEK_DAYS as readonly string[]).indexOf(d)));
  if (
    minFen === null || maxFen === null || alipayLimitFen === null || feeFen === null || feeFen < 0 ||
    startHour === null || endHour === null || closedDays.has(-1) || minFen > maxFen
  ) {
    throw new Refusal(MSG_NOT_CONFIGURED);
  }
  return { minFen, maxFen, feeFen, alipayLimitFen, startHour, endHour, closedDays };
}

/** The settings record the app shows: whole yuan, the fee as money text, a flag 1 for each closed day. */
export function settingsView(rules: WithdrawRules): WithdrawSettings {
  const flags = Object.fromEntries(WEEK_DAYS.map((day, i) => [day, rules.closedDays.has(i) ? 1 : 0])) as Record<(typeof WEEK_DAYS)[number], number>;
  return {
    start_h: rules.startHour,
    end_h: rules.endHour,
    withdrawal_min_limit: rules.minFen / 100,
    withdrawal_max_limit: rules.maxFen / 100,
    service_charge: formatFen(rules.feeFen),
    ...flags,
  };
}

/** A fee rate: a plain decimal from 0 to below 1, as numerator over a power of ten, so no float touches it. */
export interface Rate {
  text: string;
  numerator: bigint;
  denominator: bigint;
}

export function parsePct(text: string): Rate | null {
  const match = /^(?:0|0?\.(\d{1,8}))$/.exec(text.trim());
  if (!match) return null;
  const digits = match[1] ?? '';
  return { text: text.trim(), numerator: BigInt(digits || '0'), denominator: 10n ** BigInt(digits.length) };
}

/** The transfer fee rate of the site settings; refused while it is missing or malformed. */
export async function transferRate(db: Db): Promise<Rate> {
  const rate = parsePct((await settingValues(db)).get(PAYOUT_SETTING_NAMES.transferPct) ?? '');
  if (!rate) throw new Refusal(MSG_NOT_CONFIGURED);
  return rate;
}

/** `fen` × rate in whole fen, a half fen rounded up: 123.00 at 0.055 is 6.77, 500.00 at 0.00005 is 0.03. */
export function feeOf(fen: number, rate: Rate): number {
  const scaled = BigInt(fen) * rate.numerator * 2n;
  return Number((scaled / rate.denominator + 1n) / 2n);
}
