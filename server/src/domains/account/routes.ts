import type { AppDeps } from '../../deps.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { currentUser } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { Refusal } from '../../refusal.js';
import { isMobile, MSG_BAD_MOBILE } from '../verification/service.js';
import { myCenter, registerPhoneVerify, userLogin } from './records.js';
import { isMobileRegistered, login, userCenter } from './service.js';

export function registerAccountRoutes(api: Api, deps: AppDeps): void {
  api.post('/api/user/public/login', bodyRoute(userLogin), async (request) =>
    ok(await login(deps, { ...request.body, ip: request.ip }), '登录成功'),
  );

  api.post('/api/user/user/userInfo', bodyRoute(myCenter, true), async (request) => ok(await userCenter(deps.db, currentUser(request).id)));

  api.post('/api/public/MobileIsregister', bodyRoute(registerPhoneVerify), async (request) => {
    const mobile = request.body.mobile.trim();
    if (!isMobile(mobile)) throw new Refusal(MSG_BAD_MOBILE);
    if (await isMobileRegistered(deps.db, mobile)) throw new Refusal('该手机号已注册');
    return ok(null, '该手机号可以注册');
  });
}
