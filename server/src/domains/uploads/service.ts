import { randomBytes } from 'node:crypto';
import type { AppDeps } from '../../deps.js';
import type { Db } from '../../db/schema.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { hashToken } from '../../plugins/auth.js';

export const UPLOAD_TOKEN_LIFETIME_SECONDS = 600;

/** A random upload token of the signed-in user, valid 10 minutes; stored only as its hash. */
export async function issueUploadToken(deps: Pick<AppDeps, 'purchases'>, loginTokenHash: string): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await deps.purchases.call('storeUploadToken', loginTokenHash, { tokenHash: hashToken(token) });
  return token;
}

/** Stores an upload token of the user by its hash; the user's run-out ones go. */
export function storeUploadToken(context: JobContext, userId: number, input: { tokenHash: string }): Promise<null> {
  return inUnitOfWork(context, async (trx, { time }) => {
    await trx.deleteFrom('upload_tokens').where('user_id', '=', userId).where('expire_time', '<=', time).execute();
    await trx
      .insertInto('upload_tokens')
      .values({ user_id: userId, token_hash: input.tokenHash, create_time: time, expire_time: time + UPLOAD_TOKEN_LIFETIME_SECONDS })
      .execute();
    return null;
  });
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
