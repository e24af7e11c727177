import type { AppDeps } from '../../deps.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { hashSecret } from '../../plugins/auth.js';
import { Refusal } from '../../refusal.js';
import { isMobile, MSG_BAD_MOBILE, verifyCode, type CodeCheck } from '../verification/service.js';
import { checkNewPassword } from './credentials.js';
import { findInviter } from './inviter.js';
import { isMobileRegistered, newInvitationCode } from './service.js';

export const MSG_MOBILE_TAKEN = '该手机号已注册';

/** The nickname a new account starts with: "藏友" and the last four digits of its number. */
export function starterNickname(mobile: string): string {
  return `藏友${mobile.slice(-4)}`;
}

/**
 * Opens an account for a phone number with a login password, an optional invitation code and the
 * voice code sent for registration. Every other check comes before the code, so a refused
 * registration leaves the code unused; the writer settles two registrations of one number at once.
 */
export async function registerAccount(
  deps: Pick<AppDeps, 'db' | 'purchases'>,
  input: { username: string; password: string; invitationCode: string; code: string },
): Promise<void> {
  const mobile = input.username.trim();
  if (!isMobile(mobile)) throw new Refusal(MSG_BAD_MOBILE);
  if (await isMobileRegistered(deps.db, mobile)) throw new Refusal(MSG_MOBILE_TAKEN);
  checkNewPassword(input.password);
  const inviter = await findInviter(deps.db, input.invitationCode);
  const passwordHash = await hashSecret(input.password);

  const check = await deps.purchases.callAsService('register', { mobile, passwordHash, inviterId: inviter?.id ?? null, code: input.code });
  if (!check.ok) {
    // The other of two simultaneous registrations finds the code used: say what happened.
    if (await isMobileRegistered(deps.db, mobile)) throw new Refusal(MSG_MOBILE_TAKEN);
    throw new Refusal(check.msg);
  }
}

/**
 * The writer's part of a registration: the number still free, the code used up, the account
 * added. A wrong code is answered, not thrown, so its try stays counted.
 */
export function openAccount(
  context: JobContext,
  input: { mobile: string; passwordHash: string; inviterId: number | null; code: string },
): Promise<CodeCheck> {
  return inUnitOfWork(context, async (trx, { now, time }) => {
    const { mobile } = input;
    if (await isMobileRegistered(trx, mobile)) throw new Refusal(MSG_MOBILE_TAKEN);
    const check = await verifyCode(trx, mobile, 'register', input.code, now);
    if (!check.ok) return check;
    // 32^6 codes: a collision is rare, a few fresh draws settle it. A conflict ends no statement
    // with an error, which on PostgreSQL would end the transaction.
    for (let attempt = 0; attempt < 6; attempt++) {
      const added = await trx
        .insertInto('users')
        .values({
          mobile,
          password_hash: input.passwordHash,
          user_nickname: starterNickname(mobile),
          inviter_id: input.inviterId,
          invitation_code: newInvitationCode(),
          create_time: time,
          update_time: time,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      if (added) return check;
      if (await isMobileRegistered(trx, mobile)) throw new Refusal(MSG_MOBILE_TAKEN);
    }
    throw new Error('no free invitation code after 6 draws');
  });
}
