import type { AppDeps } from '../../deps.js';
import { violatesUnique } from '../../db/constraints.js';
import { inUnitOfWork, type JobContext, type JobTransaction } from '../../db/unit-of-work.js';
import { hashSecret, verifySecret } from '../../plugins/auth.js';
import type { RateRule } from '../../plugins/stores.js';
import { Refusal } from '../../refusal.js';
import { isCardNumber, isIdNumber, normalIdNumber } from '../account/identity.js';
import { isMobile, verifyCode, type CodeCheck } from '../verification/service.js';
import type { IdentityCheck } from './sandbox-check.js';

/** No-match answers of the identity check an account may have; then it can never certify. */
export const CERTIFY_MAX_FAILURES = 2;
/** Wrong payment passwords within the window that lock the payment password until the window passes. */
export const PAY_PASSWORD_MAX_FAILURES = 5;
export const PAY_PASSWORD_WINDOW_MS = 15 * 60_000;

export const MSG_NOT_CERTIFIED = '请先完成实名认证';
export const MSG_NO_PAY_PASSWORD = '请先设置支付密码';
export const MSG_PAY_PASSWORD_LOCKED = '支付密码错误次数过多，请15分钟后再试';
const MSG_CERTIFIED = '您已完成实名认证';
const MSG_CERTIFY_SPENT = '实名认证失败次数已达上限，无法再次认证';
const MSG_IDCARD_TAKEN = '该身份证号已在其他账户完成认证';

const PAY_PASSWORD = /^\d{6}$/;

function payPasswordRules(userId: number): (RateRule & { msg: string })[] {
  return [{ key: `paypass:${userId}`, windowMs: PAY_PASSWORD_WINDOW_MS, max: PAY_PASSWORD_MAX_FAILURES, msg: MSG_PAY_PASSWORD_LOCKED }];
}

/**
 * Sets the payment password (six digits, kept as an scrypt hash). The first needs nothing more;
 * changing one needs the payment-password code sent to the account's phone, so a stolen session
 * alone cannot reset it.
 */
export async function setPayPassword(
  deps: Pick<AppDeps, 'db' | 'purchases'>,
  caller: { userId: number; tokenHash: string },
  input: { pay_password: string; code?: string },
): Promise<string> {
  if (!PAY_PASSWORD.test(input.pay_password)) throw new Refusal('支付密码须为6位数字');
  const user = await deps.db.selectFrom('users').select(['mobile', 'pay_password_hash']).where('id', '=', caller.userId).executeTakeFirstOrThrow();
  const changing = user.pay_password_hash !== '';
  const code = input.code?.trim() ?? '';
  if (changing && code === '') throw new Refusal('修改支付密码需要短信验证码');
  const hash = await hashSecret(input.pay_password);
  const check = await deps.purchases.call('storePayPassword', caller.tokenHash, {
    hash,
    seen: user.pay_password_hash,
    code: changing ? { mobile: user.mobile, code } : null,
  });
  if (!check.ok) throw new Refusal(check.msg);
  return changing ? '修改成功' : '设置成功';
}

/**
 * Stores a payment password (its hash) over the one seen, using up the code sent for the change
 * when there was one. A wrong code is answered, not thrown, so its try stays counted.
 */
export function storePayPassword(
  context: JobContext,
  userId: number,
  input: { hash: string; seen: string; code: { mobile: string; code: string } | null },
): Promise<CodeCheck> {
  return inUnitOfWork(context, async (trx, { now, time }) => {
    if (input.code) {
      const check = await verifyCode(trx, input.code.mobile, 'pay_password', input.code.code, now, userId);
      if (!check.ok) return check;
    }
    // Only over the password seen: a first password set twice at once is set once, the other refused.
    const { numUpdatedRows } = await trx
      .updateTable('users')
      .set({ pay_password_hash: input.hash, update_time: time })
      .where('id', '=', userId)
      .where('pay_password_hash', '=', input.seen)
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) throw new Refusal('支付密码已被修改，请重试');
    return { ok: true };
  });
}

/**
 * Checks a payment password. Each try is counted before the hash is compared, so parallel guesses
 * cannot pass the limit, and given back when it was right: five wrong ones within 15 minutes lock it.
 */
export async function checkPayPassword(deps: Pick<AppDeps, 'db' | 'rates' | 'now'>, userId: number, given: string): Promise<void> {
  if (!PAY_PASSWORD.test(given)) throw new Refusal('支付密码须为6位数字');
  const user = await deps.db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirstOrThrow();
  if (user.pay_password_hash === '') throw new Refusal(MSG_NO_PAY_PASSWORD);
  const rules = payPasswordRules(userId);
  const at = deps.now();
  const full = await deps.rates.take(rules, at);
  if (full) throw new Refusal(full.msg);
  if (!(await verifySecret(given, user.pay_password_hash))) throw new Refusal('支付密码错误');
  await deps.rates.release(rules, at);
}

export interface CertifyInput {
  mobile: string;
  real_name: string;
  real_bankcard: string;
  idcard: string;
  code: string;
}

/** A legal name: 2 to 20 characters, no digits, no space inside. */
function isLegalName(name: string): boolean {
  const length = [...name].length;
  return length >= 2 && length <= 20 && !/[\s\d]/.test(name);
}

/** Gives back a counted certification try. */
export function giveBackCertifyTry(context: JobContext, userId: number, _input: null): Promise<null> {
  return inUnitOfWork(context, async (trx) => {
    await trx
      .updateTable('users')
      .set((eb) => ({ realname_failures: eb('realname_failures', '-', 1) }))
      .where('id', '=', userId)
      .where('realname_failures', '>', 0)
      .execute();
    return null;
  });
}

async function idcardTaken(trx: JobTransaction, userId: number, idcard: string): Promise<boolean> {
  const taken = await trx
    .selectFrom('users')
    .select('id')
    .where('idcard', '=', idcard)
    .where('user_status', '=', 1)
    .where('id', '<>', userId)
    .executeTakeFirst();
  return taken !== undefined;
}

/**
 * Before the outside check: uses up the certification code, checks the ID number is not certified
 * on another account, and counts the try, unless none is left. Refusals after the code are
 * answered, not thrown, so the code stays used.
 */
export function claimCertifyTry(context: JobContext, userId: number, input: { mobile: string; code: string; idcard: string }): Promise<CodeCheck> {
  return inUnitOfWork(context, async (trx, { now }) => {
    const code = await verifyCode(trx, input.mobile, 'certify', input.code, now, userId);
    if (!code.ok) return code;
    if (await idcardTaken(trx, userId, input.idcard)) return { ok: false, msg: MSG_IDCARD_TAKEN };
    const claimed = await trx
      .updateTable('users')
      .set((eb) => ({ realname_failures: eb('realname_failures', '+', 1) }))
      .where('id', '=', userId)
      .where('user_status', '=', 0)
      .where('realname_failures', '<', CERTIFY_MAX_FAILURES)
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 1n) return code;
    const user = await trx.selectFrom('users').select('user_status').where('id', '=', userId).executeTakeFirstOrThrow();
    return { ok: false, msg: user.user_status === 1 ? MSG_CERTIFIED : MSG_CERTIFY_SPENT };
  });
}

/** After a match: the user certified, the try given back. Refused (nothing written) when certified already or the ID number was certified elsewhere meanwhile. */
export function completeCertify(
  context: JobContext,
  userId: number,
  input: { name: string; idcard: string; bankcard: string; mobile: string },
): Promise<null> {
  return inUnitOfWork(context, async (trx, { time }) => {
    if (await idcardTaken(trx, userId, input.idcard)) throw new Refusal(MSG_IDCARD_TAKEN);
    let updated: bigint;
    try {
      updated = (
        await trx
          .updateTable('users')
          .set((eb) => ({
            real_name: input.name,
            idcard: input.idcard,
            real_bankcard: input.bankcard,
            real_mobile: input.mobile,
            user_status: 1,
            realname_failures: eb('realname_failures', '-', 1),
            update_time: time,
          }))
          .where('id', '=', userId)
          .where('user_status', '=', 0)
          .executeTakeFirst()
      ).numUpdatedRows;
    } catch (error) {
      if (violatesUnique(error, { name: 'users_certified_idcard', columns: 'users.idcard' })) throw new Refusal(MSG_IDCARD_TAKEN);
      throw error;
    }
    if (updated !== 1n) throw new Refusal(MSG_CERTIFIED);
    return null;
  });
}

/**
 * Certifies the caller once: the forms, the certification code sent to `mobile` for this caller,
 * an ID number not certified on another account, then the outside identity check. Each try is
 * counted before that check and given back unless it answers no-match, so two no-matches end
 * certification for good, parallel tries included.
 */
export async function certify(
  deps: Pick<AppDeps, 'db' | 'now' | 'purchases'>,
  check: IdentityCheck,
  caller: { userId: number; tokenHash: string },
  input: CertifyInput,
): Promise<void> {
  const { db } = deps;
  const { userId, tokenHash } = caller;
  const user = await db.selectFrom('users').select(['user_status', 'realname_failures']).where('id', '=', userId).executeTakeFirstOrThrow();
  if (user.user_status === 1) throw new Refusal(MSG_CERTIFIED);
  if (user.realname_failures >= CERTIFY_MAX_FAILURES) throw new Refusal(MSG_CERTIFY_SPENT);

  const mobile = input.mobile.trim();
  const name = input.real_name.trim();
  const idcard = normalIdNumber(input.idcard);
  const bankcard = input.real_bankcard.trim();
  if (!isMobile(mobile)) throw new Refusal('手机号格式有误');
  if (!isLegalName(name)) throw new Refusal('真实姓名须为2至20个字');
  if (!isIdNumber(idcard, deps.now())) throw new Refusal('身份证号格式有误');
  if (!isCardNumber(bankcard)) throw new Refusal('银行卡号格式有误');

  const claimed = await deps.purchases.call('claimCertifyTry', tokenHash, { mobile, code: input.code, idcard });
  if (!claimed.ok) throw new Refusal(claimed.msg);

  let verdict;
  try {
    verdict = await check({ name, idcard, bankcard, mobile });
  } catch (error) {
    await deps.purchases.call('giveBackCertifyTry', tokenHash, null);
    throw error;
  }
  if (verdict === 'no-match') {
    const after = await db.selectFrom('users').select('realname_failures').where('id', '=', userId).executeTakeFirstOrThrow();
    const left = CERTIFY_MAX_FAILURES - after.realname_failures;
    throw new Refusal(left > 0 ? `实名信息不匹配，认证失败，还剩${left}次机会` : '实名信息不匹配，认证失败，已无认证机会');
  }

  try {
    await deps.purchases.call('completeCertify', tokenHash, { name, idcard, bankcard, mobile });
  } catch (error) {
    if (error instanceof Refusal) await deps.purchases.call('giveBackCertifyTry', tokenHash, null);
    throw error;
  }
}
