/*
 * Signs the user out of the session the request came with, leaving the user's other sessions open.
 * The route passes the job to `deps.purchases` by name, and `endSession` deletes the row in a unit
 * of work.
 */
import type { AppDeps } from '../../deps.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { currentUser, sentTokenHash } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { userSessionEnd } from './records.js';

export const SIGN_OUT_PATH = '/api/user/session/end';

/** Deletes one session of the user; its token is refused from then on. */
export function endSession(context: JobContext, userId: number, input: { tokenId: number }): Promise<null> {
  return inUnitOfWork(context, async (trx) => {
    // Matching the user as well keeps a token id of someone else from deleting anything; no
    // matching row is not an error.
    await trx.deleteFrom('user_tokens').where('id', '=', input.tokenId).where('user_id', '=', userId).execute();
    return null;
  });
}

export function registerSignOutRoute(api: Api, deps: AppDeps): void {
  api.post(SIGN_OUT_PATH, bodyRoute(userSessionEnd, true), async (request) => {
    await deps.purchases.call('endSession', sentTokenHash(request), { tokenId: currentUser(request).tokenId });
    return ok(null, '已退出登录');
  });
}
