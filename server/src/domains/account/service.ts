import { randomInt } from 'node:crypto';
import type { AppDeps } from '../../deps.js';
import { formatFen } from '../../db/money.js';
import type { Db } from '../../db/schema.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import type { User } from '../../db/tables/users.js';
import { newToken, TOKEN_LIFETIME_SECONDS, verifyNothing, verifySecret } from '../../plugins/auth.js';
import { MSG_LOGIN_EXPIRED, Refusal } from '../../refusal.js';
import { limitedPasswordCheck } from './credentials.js';
import type { LoginView, UserCenter, UserView } from './records.js';

export const MSG_BAD_CREDENTIALS = '账号或密码错误';

export function userView(user: User): UserView {
  return {
    id: user.id,
    mobile: user.mobile,
    user_email: user.user_email,
    user_nickname: user.user_nickname,
    avatar: user.avatar,
    refer: user.inviter_id === null ? '' : String(user.inviter_id),
    pay_password: user.pay_password_hash === '' ? '' : '1',
    real_name: user.real_name,
    real_mobile: user.real_mobile,
    real_bankcard: user.real_bankcard,
    idcard: user.idcard,
    user_status: user.user_status,
    invitation_code: user.invitation_code,
    havegoods: user.havegoods,
    balance: formatFen(user.balance),
    score: user.score,
    create_time: user.create_time,
  };
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random invitation code of 6 unambiguous characters (uniqueness is the caller's to check). */
export function newInvitationCode(): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Live sessions a user may hold; a login beyond them ends the oldest. */
export const MAX_SESSIONS_PER_USER = 10;

/**
 * Checks the account and password and opens a session of 30 days. Failures lock the pair (account,
 * client address) and, many more, the address; past either limit even a correct password is
 * refused until the window passes. Other addresses only find the account slowed to a few tries a
 * minute, so failures from one address cannot lock its holder out.
 */
export async function login(
  deps: Pick<AppDeps, 'db' | 'rates' | 'now' | 'purchases'>,
  input: { username: string; password: string; ip: string },
): Promise<LoginView> {
  const account = input.username.trim();
  const user = await limitedPasswordCheck(deps, { account, ip: input.ip }, async () => {
    const found = account === '' ? undefined : await deps.db.selectFrom('users').selectAll().where('mobile', '=', account).executeTakeFirst();
    const valid = found ? await verifySecret(input.password, found.password_hash) : await verifyNothing(input.password);
    return found && valid ? found : null;
  });
  if (!user) throw new Refusal(MSG_BAD_CREDENTIALS);
  if (user.status !== 1) throw new Refusal('账号已被禁用，请联系客服');

  const { token, hash } = newToken();
  return { token, user: await deps.purchases.callAsService('openSession', { userId: user.id, tokenHash: hash, ip: input.ip }) };
}

/**
 * Opens a session for a user whose password was checked: a token of 30 days by its hash. Run-out
 * sessions of the user go, and past MAX_SESSIONS_PER_USER live ones the oldest. Answers the user as
 * signed in.
 */
export function openSession(context: JobContext, input: { userId: number; tokenHash: string; ip: string }): Promise<UserView> {
  return inUnitOfWork(context, async (trx, { time }) => {
    const { userId } = input;
    await trx.deleteFrom('user_tokens').where('user_id', '=', userId).where('expire_time', '<=', time).execute();
    await trx
      .insertInto('user_tokens')
      .values({ user_id: userId, token_hash: input.tokenHash, ip: input.ip, create_time: time, expire_time: time + TOKEN_LIFETIME_SECONDS })
      .execute();
    await trx
      .deleteFrom('user_tokens')
      .where('user_id', '=', userId)
      .where('id', 'not in', trx.selectFrom('user_tokens').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(MAX_SESSIONS_PER_USER))
      .execute();
    const updated = await trx
      .updateTable('users')
      .set({ last_login_time: time, last_login_ip: input.ip })
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return userView(updated);
  });
}

export async function userCenter(db: Db, userId: number): Promise<UserCenter> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) throw new Refusal(MSG_LOGIN_EXPIRED, 2);
  const { invitees } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('invitees'))
    .where('inviter_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { user_info: { ...userView(user), invitation_num: Number(invitees) }, user_status: user.user_status };
}

export async function isMobileRegistered(db: Db, mobile: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  return row !== undefined;
}
