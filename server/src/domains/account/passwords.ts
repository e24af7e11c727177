import type { AppDeps } from '../../deps.js';
import type { JobTransaction } from '../../db/unit-of-work.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { hashSecret, verifySecret } from '../../plugins/auth.js';
import { MSG_LOGIN_EXPIRED, Refusal } from '../../refusal.js';
import { verifyCode, type CodeCheck } from '../verification/service.js';
import { checkNewPassword, limitedPasswordCheck } from './credentials.js';

const MSG_NO_ACCOUNT = '该账号不存在';

/** Sets a user's login password and ends every session of the user. */
async function replacePasswordIn(trx: JobTransaction, userId: number, passwordHash: string, time: number): Promise<void> {
  await trx.updateTable('users').set({ password_hash: passwordHash, update_time: time }).where('id', '=', userId).execute();
  await trx.deleteFrom('user_tokens').where('user_id', '=', userId).execute();
}

/** The signed-in user's new login password (its hash); every session of the user ends. */
export function replacePassword(context: JobContext, userId: number, input: { passwordHash: string }): Promise<null> {
  return inUnitOfWork(context, async (trx, { time }) => {
    await replacePasswordIn(trx, userId, input.passwordHash, time);
    return null;
  });
}

/**
 * A new login password (its hash) for the account of `mobile`, when `code` is the text-message code
 * sent to it without a login; every session ends. A wrong code is answered, not thrown, so its try
 * stays counted.
 */
export function resetPasswordByCode(context: JobContext, input: { mobile: string; code: string; passwordHash: string }): Promise<CodeCheck> {
  return inUnitOfWork(context, async (trx, { now, time }) => {
    const check = await verifyCode(trx, input.mobile, 'general', input.code, now);
    if (!check.ok) return check;
    const user = await trx.selectFrom('users').select('id').where('mobile', '=', input.mobile).executeTakeFirst();
    if (!user) throw new Refusal(MSG_NO_ACCOUNT);
    await replacePasswordIn(trx, user.id, input.passwordHash, time);
    return check;
  });
}

/** A new login password for a known account, with the text-message code sent to its number (`smsCode` without a login). */
export async function resetPassword(
  deps: Pick<AppDeps, 'db' | 'purchases'>,
  input: { username: string; code: string; password: string },
): Promise<void> {
  const mobile = input.username.trim();
  const user = mobile === '' ? undefined : await deps.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!user) throw new Refusal(MSG_NO_ACCOUNT);
  checkNewPassword(input.password);
  const passwordHash = await hashSecret(input.password);
  const check = await deps.purchases.callAsService('resetPassword', { mobile, code: input.code, passwordHash });
  if (!check.ok) throw new Refusal(check.msg);
}

/**
 * The signed-in user's new login password, given the current one (checked under the login
 * limits). Every session ends, the caller's too, so the user signs in again.
 */
export async function changePassword(
  deps: Pick<AppDeps, 'db' | 'rates' | 'now' | 'purchases'>,
  input: { userId: number; tokenHash: string; ip: string; oldPassword: string; password: string; confirmPassword: string },
): Promise<void> {
  if (input.password !== input.confirmPassword) throw new Refusal('两次输入的新密码不一致');
  checkNewPassword(input.password);
  const user = await deps.db.selectFrom('users').select(['id', 'mobile', 'password_hash']).where('id', '=', input.userId).executeTakeFirst();
  if (!user) throw new Refusal(MSG_LOGIN_EXPIRED, 2);
  const valid = await limitedPasswordCheck(deps, { account: user.mobile, ip: input.ip }, async () =>
    (await verifySecret(input.oldPassword, user.password_hash)) ? true : null,
  );
  if (!valid) throw new Refusal('现有密码错误');
  await deps.purchases.call('replacePassword', input.tokenHash, { passwordHash: await hashSecret(input.password) });
}
