/*
 * Binds the account endpoints to their HTTP paths: a handler passes the body on to the account
 * services and wraps the outcome with `ok`. Refusals are thrown, so a success message is reached
 * only once the work is done. Routes that give `bodyRoute` a second argument of true read the
 * signed-in user from the request; the others need no session. Reads go to `deps.db`, writes
 * through `deps.purchases`.
 */
import type { AppDeps } from '../../deps.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { currentUser, sentTokenHash } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { Refusal } from '../../refusal.js';
import { isMobile, MSG_BAD_MOBILE } from '../verification/service.js';
import { changePassword as changePasswordRecord, forgetPassword, myCenter, registerPhoneVerify, registerSubmit, userInfoEdit, userLogin } from './records.js';
import { changePassword, resetPassword } from './passwords.js';
import { checkProfileEdit } from './profile.js';
import { MSG_MOBILE_TAKEN, registerAccount } from './register.js';
import { isMobileRegistered, login, userCenter } from './service.js';

/** The origin of an address, normalised (no default port); none when it is not one. */
function originOf(address: string): string[] {
  try {
    return [new URL(address).origin];
  } catch {
    // An empty array spreads to nothing in the origin list, so an unparsable host costs only the
    // match on this service's own origin. Plain "/media/" paths need no origin.
    return [];
  }
}

export function registerAccountRoutes(api: Api, deps: AppDeps): void {
  // `ip` comes after the spread, so a body field of that name cannot replace the address the login
  // limits count by.
  api.post('/api/user/public/login', bodyRoute(userLogin), async (request) =>
    ok(await login(deps, { ...request.body, ip: request.ip }), '登录成功'),
  );

  api.post('/api/user/user/userInfo', bodyRoute(myCenter, true), async (request) => ok(await userCenter(deps.db, currentUser(request).id)));

  api.post('/api/public/MobileIsregister', bodyRoute(registerPhoneVerify), async (request) => {
    const mobile = request.body.mobile.trim();
    if (!isMobile(mobile)) throw new Refusal(MSG_BAD_MOBILE);
    // Only a hint for the form: the number can be taken before the user submits, so `openAccount`
    // checks it again inside its transaction.
    if (await isMobileRegistered(deps.db, mobile)) throw new Refusal(MSG_MOBILE_TAKEN);
    return ok(null, '该手机号可以注册');
  });

  api.post('/api/user/public/register', bodyRoute(registerSubmit), async (request) => {
    const { username, password, user_activation_key, verification_code } = request.body;
    // A missing invitation code becomes '', which `findInviter` reads as no inviter; an unknown
    // code is refused.
    await registerAccount(deps, { username, password, invitationCode: user_activation_key ?? '', code: verification_code });
    return ok(null, '注册成功');
  });

  api.post('/api/user/public/passwordReset', bodyRoute(forgetPassword), async (request) => {
    const { username, verification_code, password } = request.body;
    await resetPassword(deps, { username, code: verification_code, password });
    return ok(null, '密码重置成功');
  });

  api.post('/api/user/profile/changePassword', bodyRoute(changePasswordRecord, true), async (request) => {
    const { old_password, password, confirm_password } = request.body;
    await changePassword(deps, {
      userId: currentUser(request).id,
      tokenHash: sentTokenHash(request),
      ip: request.ip,
      oldPassword: old_password,
      password,
      confirmPassword: confirm_password,
    });
    // The caller's own session was deleted with the others, hence the request to sign in again.
    return ok(null, '修改成功，请重新登录');
  });

  api.post('/api/user/user/editInfo', bodyRoute(userInfoEdit, true), async (request) => {
    // An avatar may be named by its full address on this service or on the media host.
    const origins = [...originOf(`${request.protocol}://${request.host}`), ...(deps.config.mediaHost ? [deps.config.mediaHost] : [])];
    const edit = await checkProfileEdit(deps.db, { userId: currentUser(request).id, ...request.body, origins });
    // `edit` carries the normalised value, a trimmed nickname or "/media/<key>", and that is what
    // gets stored and answered.
    const editInfo = await deps.purchases.call('editProfile', sentTokenHash(request), edit);
    return ok({ editInfo }, '修改成功');
  });
}
