import type { AppDeps } from '../../deps.js';
import { violatesUnique } from '../../db/constraints.js';
import { hashSecret } from '../../plugins/auth.js';
import { Refusal } from '../../refusal.js';
import { isMobile, MSG_BAD_MOBILE, verifyCode } from '../verification/service.js';
import { checkNewPassword } from './credentials.js';
import { findInviter } from './inviter.js';
import { isMobileRegistered, newInvitationCode } from './service.js';

export const MSG_MOBILE_TAKEN = '该手机号已注册';

const MOBILE_UNIQUE = { name: 'users_mobile_key', columns: 'users.mobile' };
const CODE_UNIQUE = { name: 'users_invitation_code_key', columns: 'users.invitation_code' };

/** The nickname a new account starts with: "藏友" and the last four digits of its number. */
export function starterNickname(mobile: string): string {
  return `藏友${mobile.slice(-4)}`;
}

/**
 * Opens an account for a phone number with a login password, an optional invitation code and the
 * voice code sent for registration. Every other check comes before the code, so a refused
 * registration leaves the code unused; the number's unique index settles two registrations of
 * one number at once.
 */
export async function registerAccount(
  deps: Pick<AppDeps, 'db' | 'now'>,
  input: { username: string; password: string; invitationCode: string; code: string },
): Promise<void> {
  const mobile = input.username.trim();
  if (!isMobile(mobile)) throw new Refusal(MSG_BAD_MOBILE);
  if (await isMobileRegistered(deps.db, mobile)) throw new Refusal(MSG_MOBILE_TAKEN);
  checkNewPassword(input.password);
  const inviter = await findInviter(deps.db, input.invitationCode);
  const passwordHash = await hashSecret(input.password);

  const check = await verifyCode(deps.db, mobile, 'register', input.code, deps.now());
  if (!check.ok) {
    // The other of two simultaneous registrations finds the code used: say what happened.
    if (await isMobileRegistered(deps.db, mobile)) throw new Refusal(MSG_MOBILE_TAKEN);
    throw new Refusal(check.msg);
  }

  const time = Math.floor(deps.now() / 1000);
  for (let attempt = 0; ; attempt++) {
    try {
      await deps.db
        .insertInto('users')
        .values({
          mobile,
          password_hash: passwordHash,
          user_nickname: starterNickname(mobile),
          inviter_id: inviter?.id ?? null,
          invitation_code: newInvitationCode(),
          create_time: time,
          update_time: time,
        })
        .execute();
      return;
    } catch (error) {
      if (violatesUnique(error, MOBILE_UNIQUE)) throw new Refusal(MSG_MOBILE_TAKEN);
      // 32^6 codes: a collision is rare, a few fresh draws settle it.
      if (!violatesUnique(error, CODE_UNIQUE) || attempt >= 5) throw error;
    }
  }
}
