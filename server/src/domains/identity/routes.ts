/*
 * Binds the payment-password and certification endpoints to the identity service. Both take the
 * user id and token hash from the request's session, so the body never names the account to
 * change.
 */
import type { AppDeps } from '../../deps.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { currentUser, sentTokenHash } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { Refusal } from '../../refusal.js';
import { editPayPassword, nameCertify } from './records.js';
import { sandboxIdentityCheck, type IdentityCheck } from './sandbox-check.js';
import { certify, setPayPassword } from './service.js';

/** Production has no identity provider configured, so it certifies nobody rather than everybody. */
const noProvider: IdentityCheck = async () => {
  // Throwing, unlike answering no-match, makes `certify` give the counted try back.
  throw new Refusal('实名认证服务暂未开通');
};

export function registerIdentityRoutes(api: Api, deps: AppDeps): void {
  // Chosen once at registration, so each certification request uses the same check.
  const check = deps.config.production ? noProvider : sandboxIdentityCheck;

  // editPayPassword
  api.post('/api/Public', bodyRoute(editPayPassword, true), async (request) =>
    ok(null, await setPayPassword(deps, { userId: currentUser(request).id, tokenHash: sentTokenHash(request) }, request.body)),
  );

  // nameCertify
  api.post('/api/user/user/app_realname_certify', bodyRoute(nameCertify, true), async (request) => {
    // Returns nothing: every failure is thrown, so reaching the next line means the user is
    // certified.
    await certify(deps, check, { userId: currentUser(request).id, tokenHash: sentTokenHash(request) }, request.body);
    return ok(null, '认证成功');
  });
}
