import { Type } from '@sinclair/typebox';
import { endpoint, NoFields } from '../../contract/endpoint.js';
import type { AppDeps } from '../../deps.js';
import type { Db } from '../../db/schema.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { currentUser } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';

/** Sign-out: the app's own call, beside the catalog. Ends the session of the token it carries. */
export const userSessionEnd = endpoint({
  name: 'userSessionEnd',
  tag: '账户',
  summary: '退出登录：结束本次登录的会话',
  fields: NoFields,
  data: Type.Null(),
});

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
