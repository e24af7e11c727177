import { Type, type Static } from '@sinclair/typebox';
import { endpoint, NoFields } from '../../contract/endpoint.js';

const TAG = '账户';

/** The user as the app sees it: never a hash; `pay_password` is only a set/unset marker. */
export const UserViewSchema = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  user_email: Type.String(),
  user_nickname: Type.String(),
  avatar: Type.String(),
  refer: Type.String({ description: '邀请人ID，无则为空' }),
  pay_password: Type.String({ description: '已设置支付密码为 "1"，否则为空' }),
  real_name: Type.String(),
  real_mobile: Type.String(),
  real_bankcard: Type.String(),
  idcard: Type.String(),
  user_status: Type.Integer(),
  invitation_code: Type.String(),
  havegoods: Type.Integer(),
  balance: Type.String({ description: '消费金，元，两位小数' }),
  score: Type.Integer(),
  create_time: Type.Integer(),
});
export type UserView = Static<typeof UserViewSchema>;

export const LoginSchema = Type.Object({ token: Type.String(), user: UserViewSchema });
export type LoginView = Static<typeof LoginSchema>;

export const UserCenterSchema = Type.Object({
  user_info: Type.Composite([UserViewSchema, Type.Object({ invitation_num: Type.Integer() })]),
  user_status: Type.Integer(),
});
export type UserCenter = Static<typeof UserCenterSchema>;

export const userLogin = endpoint({
  name: 'userLogin',
  tag: TAG,
  summary: '登录',
  fields: Type.Object({
    username: Type.String({ title: '账号', minLength: 1, maxLength: 64 }),
    password: Type.String({ title: '密码', minLength: 1, maxLength: 128 }),
  }),
  data: LoginSchema,
});

export const myCenter = endpoint({ name: 'myCenter', tag: TAG, summary: '用户中心', fields: NoFields, data: UserCenterSchema });

export const registerPhoneVerify = endpoint({
  name: 'registerPhoneVerify',
  tag: TAG,
  summary: '手机号是否可以注册',
  fields: Type.Object({ mobile: Type.String({ title: '手机号', maxLength: 32 }) }),
  data: Type.Null(),
});

/** Sign-out: the app's own call, beside the catalog. Ends the session of the token it carries. */
export const userSessionEnd = endpoint({
  name: 'userSessionEnd',
  tag: TAG,
  summary: '退出登录：结束本次登录的会话',
  fields: NoFields,
  data: Type.Null(),
});
