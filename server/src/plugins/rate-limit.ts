import type { RateRule } from './stores.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const MSG_TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';

/** Failed logins allowed per account and per client address within 15 minutes. */
export const LOGIN_FAILURES_PER_ACCOUNT = 10;
// Higher, as many phones share one carrier address.
export const LOGIN_FAILURES_PER_IP = 30;

export function loginRules(account: string, ip: string): RateRule[] {
  return [
    { key: `login:account:${account}`, windowMs: 15 * MINUTE, max: LOGIN_FAILURES_PER_ACCOUNT },
    { key: `login:ip:${ip}`, windowMs: 15 * MINUTE, max: LOGIN_FAILURES_PER_IP },
  ];
}

const SEND_LIMITS: readonly { windowMs: number; max: number; msg: string }[] = [
  { windowMs: MINUTE, max: 1, msg: '发送太频繁，请1分钟后再试' },
  { windowMs: HOUR, max: 5, msg: '发送次数过多，请1小时后再试' },
  { windowMs: DAY, max: 10, msg: '今日发送次数已达上限，请明天再试' },
];

/** Verification codes: 1 a minute, 5 an hour, 10 a day, per phone and per device. */
export function codeSendRules(phone: string, device: string): RateRule[] {
  return ['phone:' + phone, 'device:' + device].flatMap((who) =>
    SEND_LIMITS.map(({ windowMs, max }) => ({ key: `code:${who}`, windowMs, max })),
  );
}

export function codeSendRefusal(rule: RateRule): string {
  return SEND_LIMITS.find((limit) => limit.windowMs === rule.windowMs)?.msg ?? SEND_LIMITS[0].msg;
}
