import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { currentUser } from '../../plugins/auth.js';
import { EnvelopeSchema, NoFields, NullReply, ok } from '../../plugins/envelope.js';
import { Refusal } from '../../refusal.js';
import { isMobile, MSG_BAD_MOBILE } from '../verification/service.js';
import { isMobileRegistered, login, userCenter, type UserView } from './service.js';

export const UserViewSchema = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  user_email: Type.String(),
  user_nickname: Type.String(),
  avatar: Type.String(),
  refer: Type.String(),
  pay_password: Type.String(),
  real_name: Type.String(),
  real_mobile: Type.String(),
  real_bankcard: Type.String(),
  idcard: Type.String(),
  user_status: Type.Integer(),
  invitation_code: Type.String(),
  havegoods: Type.Integer(),
  balance: Type.String(),
  score: Type.Integer(),
  create_time: Type.Integer(),
});

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const _userViewInSync: Same<Static<typeof UserViewSchema>, UserView> = true;

const LoginBody = Type.Object({
  username: Type.String({ title: '账号', minLength: 1, maxLength: 64 }),
  password: Type.String({ title: '密码', minLength: 1, maxLength: 128 }),
});

const LoginReply = EnvelopeSchema(Type.Object({ token: Type.String(), user: UserViewSchema }));

const UserCenterReply = EnvelopeSchema(
  Type.Object({
    user_info: Type.Composite([UserViewSchema, Type.Object({ invitation_num: Type.Integer() })]),
    user_status: Type.Integer(),
  }),
);

const MobileBody = Type.Object({ mobile: Type.String({ title: '手机号', maxLength: 32 }) });

export function registerAccountRoutes(api: FastifyInstance, deps: AppDeps): void {
  // userLogin
  api.post<{ Body: Static<typeof LoginBody> }>(
    '/api/user/public/login',
    { schema: { body: LoginBody, response: { 200: LoginReply } } },
    async (request) => ok(await login(deps, { ...request.body, ip: request.ip }), '登录成功'),
  );

  // myCenter
  api.post(
    '/api/user/user/userInfo',
    { schema: { body: NoFields, response: { 200: UserCenterReply } }, config: { auth: true } },
    async (request) => ok(await userCenter(deps.db, currentUser(request).id)),
  );

  // registerPhoneVerify
  api.post<{ Body: Static<typeof MobileBody> }>(
    '/api/public/MobileIsregister',
    { schema: { body: MobileBody, response: { 200: NullReply } } },
    async (request) => {
      const mobile = request.body.mobile.trim();
      if (!isMobile(mobile)) throw new Refusal(MSG_BAD_MOBILE);
      if (await isMobileRegistered(deps.db, mobile)) throw new Refusal('该手机号已注册');
      return ok(null, '该手机号可以注册');
    },
  );
}
