import type { AppDeps } from '../../deps.js';
import type { Db } from '../../db/schema.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { currentUser } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { userSessionEnd } from './records.js';

export const SIGN_OUT_PATH = '/api/user/session/end';

/** Deletes one session; its token is refused from then on. */
export async function endSession(db: Db, tokenId: number): Promise<void> {
  await db.deleteFrom('user_tokens').where('id', '=', tokenId).execute();
}

export function registerSignOutRoute(api: Api, deps: AppDeps): void {
  api.post(SIGN_OUT_PATH, bodyRoute(userSessionEnd, true), async (request) => {
    await endSession(deps.db, currentUser(request).tokenId);
    return ok(null, '已退出登录');
  });
}
