import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppDeps } from '../../deps.js';
import type { Db } from '../../db/schema.js';
import { writeOutbox, type MessageChannel, type OutgoingMessage } from '../../outside/outbox.js';
import { inUnitOfWork, type JobContext, type JobTransaction } from '../../db/unit-of-work.js';
import { Refusal } from '../../refusal.js';
import { codeSendRules } from '../../plugins/rate-limit.js';

export const MSG_BAD_MOBILE = '手机号格式错误';

/**
 * What a code may be used for: `general` (smsCode without a login: password reset), registration,
 * withdrawal, real-name certification, changing the payment password, and one quick payment
 * (`recharge:<paymentOrderId>`), which its code alone pays. Codes sent to a signed-in user
 * (`userId`) serve that user only.
 */
export type CodePurpose = 'general' | 'register' | 'withdraw' | 'certify' | 'pay_password' | `recharge:${string}`;
type FixedPurpose = Exclude<CodePurpose, `recharge:${string}`>;

/** The purpose of the code that pays the quick payment `paymentOrderId`. */
export function paymentCodePurpose(paymentOrderId: string): CodePurpose {
  return `recharge:${paymentOrderId}`;
}

export const CODE_LIFETIME_SECONDS = 300;
export const CODE_MAX_FAILURES = 5;

/** An eleven-digit mainland mobile number, 13x to 19x. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

const CONTENT: Record<FixedPurpose | 'recharge', (code: string) => string> = {
  general: (code) => `【Vantrel】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
  withdraw: (code) => `【Vantrel】您正在申请提现，验证码是${code}，5分钟内有效，请勿告诉他人。`,
  register: (code) => `您好，您的Vantrel注册验证码是${code}，5分钟内有效。`,
  certify: (code) => `【Vantrel】您正在进行实名认证，验证码是${code}，5分钟内有效，请勿告诉他人。`,
  pay_password: (code) => `【Vantrel】您正在修改支付密码，验证码是${code}，5分钟内有效，请勿告诉他人。`,
  recharge: (code) => `【Vantrel】您正在进行银行卡快捷支付，验证码是${code}，5分钟内有效，请勿告诉他人。`,
};

function contentOf(purpose: CodePurpose, code: string): string {
  return CONTENT[purpose.startsWith('recharge:') ? 'recharge' : (purpose as FixedPurpose)](code);
}

/** A code as stored, with the message that carries it when the messenger keeps an outbox. */
export interface IssuedCode {
  phone: string;
  purpose: CodePurpose;
  channel: MessageChannel;
  codeHash: string;
  device: string;
  deviceType: string;
  ip: string;
  /** The message, written beside the code; null when the messenger sends it once the code is stored. */
  outbox: OutgoingMessage | null;
}

async function storeCodeIn(trx: JobTransaction, userId: number | null, input: IssuedCode, time: number): Promise<null> {
  await trx
    .insertInto('verification_codes')
    .values({
      phone: input.phone,
      purpose: input.purpose,
      user_id: userId,
      channel: input.channel,
      code_hash: input.codeHash,
      device: input.device,
      device_type: input.deviceType,
      ip: input.ip,
      create_time: time,
      expire_time: time + CODE_LIFETIME_SECONDS,
    })
    .execute();
  if (input.outbox) await writeOutbox(trx, input.outbox, time);
  return null;
}

/** Stores a code sent without a login. */
export function storeCode(context: JobContext, input: IssuedCode): Promise<null> {
  return inUnitOfWork(context, (trx, { time }) => storeCodeIn(trx, null, input, time));
}

/** Stores a code sent to the signed-in user, which serves that user only. */
export function storeUserCode(context: JobContext, userId: number, input: IssuedCode): Promise<null> {
  return inUnitOfWork(context, (trx, { time }) => storeCodeIn(trx, userId, input, time));
}

/**
 * Issues a new six-digit code for `phone` and hands it to the messenger. At most one a minute,
 * five an hour and ten a day per phone and per device (the device falls back to the client
 * address), more per client address, and no more than the daily budget over every phone.
 * `phoneOnly` drops the device and address limits, for codes sent to a phone the service chose.
 */
export async function issueCode(
  deps: Pick<AppDeps, 'rates' | 'messenger' | 'now' | 'config' | 'purchases'>,
  input: {
    phone: string;
    purpose: CodePurpose;
    channel: MessageChannel;
    device: string;
    deviceType: string;
    ip: string;
    phoneOnly?: boolean;
    /** The login token (by its hash) of the signed-in user the code is for; only that user can use it. */
    tokenHash?: string;
  },
): Promise<void> {
  const device = input.device.trim() || `ip:${input.ip}`;
  const now = deps.now();
  const rules = codeSendRules({ phone: input.phone, device, ip: input.ip, dailyBudget: deps.config.codeDailyBudget, now, phoneOnly: input.phoneOnly });
  const full = await deps.rates.take(rules, now);
  if (full) throw new Refusal(full.msg);

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(8).toString('hex');
  const message: OutgoingMessage = { channel: input.channel, phone: input.phone, purpose: input.purpose, content: contentOf(input.purpose, code) };
  const issued: IssuedCode = {
    phone: input.phone,
    purpose: input.purpose,
    channel: input.channel,
    codeHash: `${salt}$${hashCode(code, salt)}`,
    device,
    deviceType: input.deviceType,
    ip: input.ip,
    outbox: deps.messenger.outbox ? message : null,
  };
  if (input.tokenHash === undefined) await deps.purchases.callAsService('storeCode', issued);
  else await deps.purchases.call('storeUserCode', input.tokenHash, issued);
  if (!deps.messenger.outbox) await deps.messenger.send(message);
}

export type CodeCheck = { ok: true } | { ok: false; msg: string };

/**
 * Checks `code` against the newest code issued to `phone` for `purpose` (for `userId`, or sent
 * without a login when absent) and uses it up when it matches. A code is void after 5 minutes, after use, after 5 wrong tries, or once a newer one is
 * issued. A wrong try is answered, not thrown: a job that checks a code keeps it counted by
 * committing, and refuses after.
 */
export async function verifyCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  code: string,
  nowMs: number = Date.now(),
  userId?: number,
): Promise<CodeCheck> {
  const given = code.trim();
  if (given === '') return { ok: false, msg: '请输入验证码' };
  const now = Math.floor(nowMs / 1000);
  const issued = await db
    .selectFrom('verification_codes')
    .select(['id', 'code_hash', 'failed_attempts', 'used_time', 'expire_time'])
    .where('phone', '=', phone.trim())
    .where('purpose', '=', purpose)
    .where('user_id', userId === undefined ? 'is' : '=', userId ?? null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const stale = '验证码已失效，请重新获取';
  if (!issued || issued.used_time !== null || issued.expire_time <= now || issued.failed_attempts >= CODE_MAX_FAILURES) {
    return { ok: false, msg: stale };
  }

  const [salt, hash] = issued.code_hash.split('$');
  const matches = /^\d{6}$/.test(given) && timingSafeEqual(Buffer.from(hashCode(given, salt), 'hex'), Buffer.from(hash, 'hex'));
  if (!matches) {
    const { numUpdatedRows } = await db
      .updateTable('verification_codes')
      .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
      .where('id', '=', issued.id)
      .where('used_time', 'is', null)
      .where('failed_attempts', '<', CODE_MAX_FAILURES)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) return { ok: false, msg: stale };
    return issued.failed_attempts + 1 >= CODE_MAX_FAILURES
      ? { ok: false, msg: '验证码错误次数过多，请重新获取' }
      : { ok: false, msg: '验证码错误' };
  }

  // The conditional update lets only one of two simultaneous uses succeed.
  const { numUpdatedRows } = await db
    .updateTable('verification_codes')
    .set({ used_time: now })
    .where('id', '=', issued.id)
    .where('used_time', 'is', null)
    .where('failed_attempts', '<', CODE_MAX_FAILURES)
    .executeTakeFirst();
  return numUpdatedRows === 1n ? { ok: true } : { ok: false, msg: stale };
}

/**
 * Checks a code (as `verifyCode`) in a write of its own, before what it allows: for the signed-in
 * user `userId`, or among codes sent without a login when absent.
 */
export function useCode(
  context: JobContext,
  input: { phone: string; purpose: CodePurpose; code: string; userId?: number },
): Promise<CodeCheck> {
  return inUnitOfWork(context, (trx, { now }) => verifyCode(trx, input.phone, input.purpose, input.code, now, input.userId));
}

/** `useCode` run by the writer, for server code that acts on the outcome after. */
export function checkCode(
  deps: Pick<AppDeps, 'purchases'>,
  phone: string,
  purpose: CodePurpose,
  code: string,
  userId?: number,
): Promise<CodeCheck> {
  return deps.purchases.callAsService('useCode', { phone, purpose, code, ...(userId === undefined ? {} : { userId }) });
}
