import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/schema.js';
import { hashToken } from '../../plugins/auth.js';

export const UPLOAD_TOKEN_LIFETIME_SECONDS = 600;

/** A random upload token of `userId`, valid 10 minutes; stored only as its hash. */
export async function issueUploadToken(db: Db, userId: number, nowMs: number): Promise<string> {
  const now = Math.floor(nowMs / 1000);
  const token = randomBytes(24).toString('base64url');
  await db.deleteFrom('upload_tokens').where('user_id', '=', userId).where('expire_time', '<=', now).execute();
  await db
    .insertInto('upload_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), create_time: now, expire_time: now + UPLOAD_TOKEN_LIFETIME_SECONDS })
    .execute();
  return token;
}

/** The user an upload token belongs to while it is valid, else null. */
export async function uploaderOf(db: Db, token: string, nowMs: number): Promise<number | null> {
  if (token === '' || token.length > 256) return null;
  const row = await db
    .selectFrom('upload_tokens')
    .select(['user_id', 'expire_time'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row && row.expire_time > Math.floor(nowMs / 1000) ? row.user_id : null;
}
