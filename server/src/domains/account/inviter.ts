import type { Db } from '../../db/schema.js';
import { Refusal } from '../../refusal.js';

export const MSG_NO_INVITER = '邀请码不存在';

/**
 * The user whose invitation code `code` is: trimmed, in any case. No code ('' or spaces) is no
 * inviter (null); an unknown one is refused. Codes are stored in upper case.
 */
export async function findInviter(db: Db, code: string): Promise<{ id: number } | null> {
  const wanted = code.trim().toUpperCase();
  if (wanted === '') return null;
  const inviter = await db.selectFrom('users').select('id').where('invitation_code', '=', wanted).executeTakeFirst();
  if (!inviter) throw new Refusal(MSG_NO_INVITER);
  return inviter;
}
