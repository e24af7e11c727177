import type { RateRule } from './stores.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A rate rule with the refusal a user reads when it is full. */
export interface LimitRule extends RateRule {
  msg: string;
}

export const MSG_TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';
export const MSG_LOGIN_SLOWED = '登录尝试过于频繁，请1分钟后再试';

/** Failed logins of one account from one client address within 15 minutes; then that pair is locked. */
export const LOGIN_FAILURES_PER_PAIR = 10;
/** Failed logins from one client address within 15 minutes, over all accounts; then the address is locked. Higher, as many phones share one carrier address. */
export const LOGIN_FAILURES_PER_IP = 30;
/** Failed logins of one account a minute from all addresses together: slowed, never locked, so nobody can lock another out. */
export const LOGIN_FAILURES_PER_ACCOUNT_MINUTE = 5;

export function loginRules(account: string, ip: string): LimitRule[] {
  return [
    // An address holds no space; the account text may hold anything.
    { key: `login:pair:${ip} ${account}`, windowMs: 15 * MINUTE, max: LOGIN_FAILURES_PER_PAIR, msg: MSG_TOO_MANY_ATTEMPTS },
    { key: `login:ip:${ip}`, windowMs: 15 * MINUTE, max: LOGIN_FAILURES_PER_IP, msg: MSG_TOO_MANY_ATTEMPTS },
    { key: `login:account:${account}`, windowMs: MINUTE, max: LOGIN_FAILURES_PER_ACCOUNT_MINUTE, msg: MSG_LOGIN_SLOWED },
  ];
}

interface Limit {
  windowMs: number;
  max: number;
  msg: string;
}

/** Per phone and per device: 1 a minute, 5 an hour, 10 a day. */
const SEND_LIMITS: readonly Limit[] = [
  { windowMs: MINUTE, max: 1, msg: '发送太频繁，请1分钟后再试' },
  { windowMs: HOUR, max: 5, msg: '发送次数过多，请1小时后再试' },
  { windowMs: DAY, max: 10, msg: '今日发送次数已达上限，请明天再试' },
];

/** Per client address, since the device id is the client's word. Higher, as many phones share one carrier address. */
const ADDRESS_SEND_LIMITS: readonly Limit[] = [
  { windowMs: MINUTE, max: 5, msg: '当前网络发送太频繁，请1分钟后再试' },
  { windowMs: HOUR, max: 30, msg: '当前网络发送次数过多，请1小时后再试' },
  { windowMs: DAY, max: 100, msg: '当前网络今日发送次数已达上限，请明天再试' },
];

export const MSG_DAILY_BUDGET_SPENT = '今日验证码发送量已达上限，请明天再试';

const CHINA_OFFSET_MS = 8 * HOUR;

/** The calendar day of `now` in China (UTC+8 all year), as "YYYY-MM-DD". */
function chinaDay(now: number): string {
  return new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * Verification messages: the limits per phone, per device and per client address (only per phone
 * with `phoneOnly`), and the daily budget of messages over every phone (counted per calendar day
 * in China).
 */
export function codeSendRules(input: { phone: string; device: string; ip: string; dailyBudget: number; now: number; phoneOnly?: boolean }): LimitRule[] {
  const per = (who: string, limits: readonly Limit[]) => limits.map((limit) => ({ key: `code:${who}`, ...limit }));
  return [
    ...per(`phone:${input.phone}`, SEND_LIMITS),
    ...(input.phoneOnly ? [] : [...per(`device:${input.device}`, SEND_LIMITS), ...per(`ip:${input.ip}`, ADDRESS_SEND_LIMITS)]),
    { key: `code:budget:${chinaDay(input.now)}`, windowMs: DAY, max: input.dailyBudget, msg: MSG_DAILY_BUDGET_SPENT },
  ];
}
