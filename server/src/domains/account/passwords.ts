import type { AppDeps } from '../../deps.js';
import { transaction } from '../../db/transaction.js';
import { hashSecret, verifySecret } from '../../plugins/auth.js';
import { MSG_LOGIN_EXPIRED, Refusal } from '../../refusal.js';
import { verifyCode } from '../verification/service.js';
import { checkNewPassword, limitedPasswordCheck } from './credentials.js';

/** Sets a user's login password and ends every session of the user. */
async function replacePassword(deps: Pick<AppDeps, 'db' | 'now'>, userId: number, passwordHash: string): Promise<void> {
  const time = Math.floor(deps.now() / 1000);
  await transaction(deps.db, async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash, update_time: time }).where('id', '=', userId).execute();
    await trx.deleteFrom('user_tokens').where('user_id', '=', userId).execute();
  });
}

/** A new login password for a known account, with the text-message code sent to its number (`smsCode` without a login). */
export async function resetPassword(
  deps: Pick<AppDeps, 'db' | 'now'>,
  input: { username: string; code: string; password: string },
): Promise<void> {
  const mobile = input.username.trim();
  const user = mobile === '' ? undefined : await deps.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!user) throw new Refusal('该账号不存在');
  checkNewPassword(input.password);
  const passwordHash = await hashSecret(input.password);
  const check = await verifyCode(deps.db, mobile, 'general', input.code, deps.now());
  if (!check.ok) throw new Refusal(check.msg);
  await replacePassword(deps, user.id, passwordHash);
}

/**
 * The signed-in user's new login password, given the current one (checked under the login
 * limits). Every session ends, the caller's too, so the user signs in again.
 */
export async function changePassword(
  deps: Pick<AppDeps, 'db' | 'rates' | 'now'>,
  input: { userId: number; ip: string; oldPassword: string; password: string; confirmPassword: string },
): Promise<void> {
  if (input.password !== input.confirmPassword) throw new Refusal('两次输入的新密码不一致');
  checkNewPassword(input.password);
  const user = await deps.db.selectFrom('users').select(['id', 'mobile', 'password_hash']).where('id', '=', input.userId).executeTakeFirst();
  if (!user) throw new Refusal(MSG_LOGIN_EXPIRED, 2);
  const valid = await limitedPasswordCheck(deps, { account: user.mobile, ip: input.ip }, async () =>
    (await verifySecret(input.oldPassword, user.password_hash)) ? true : null,
  );
  if (!valid) throw new Refusal('现有密码错误');
  await replacePassword(deps, user.id, await hashSecret(input.password));
}
