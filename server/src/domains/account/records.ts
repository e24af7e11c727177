/*
 * Declares what the account endpoints accept and answer, as TypeBox schemas from which the
 * TypeScript types are derived. The route modules hand these endpoint records to `bodyRoute`, and
 * the services use the derived types for what they return. The limits here are mostly coarse size
 * caps. Finer rules, such as password length or a known field name, are left to the services,
 * which refuse with their own messages.
 */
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
/**
 * Derived from the schema, so a required field added there stops `userView` from compiling until
 * it is filled in.
 */
export type UserView = Static<typeof UserViewSchema>;

/**
 * `token` is the token itself; the session row gets only its hash, so the token cannot be read
 * back from there later.
 */
export const LoginSchema = Type.Object({ token: Type.String(), user: UserViewSchema });
export type LoginView = Static<typeof LoginSchema>;

/**
 * `user_info` is one flat object: the user's fields plus the number of users this one invited.
 * `user_status` appears inside it and beside it, both filled from the same row.
 */
export const UserCenterSchema = Type.Object({
  user_info: Type.Composite([UserViewSchema, Type.Object({ invitation_num: Type.Integer() })]),
  user_status: Type.Integer(),
});
export type UserCenter = Static<typeof UserCenterSchema>;

/**
 * The password cap equals MAX_PASSWORD_LENGTH; a lower one would shut out users with the longest
 * passwords. A username of spaces passes `minLength` but is trimmed to nothing and fails as wrong
 * credentials.
 */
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

/**
 * The data is null either way: a free number is a success, while a malformed or taken one is a
 * refusal.
 */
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

/** Passwords as sent: the service checks the length (6 to 128) with its own message. */
const PasswordText = (title: string) => Type.String({ title, maxLength: 1024 });

/**
 * Leaving out `user_activation_key` means the same as sending it empty: an account without an
 * inviter.
 */
export const registerSubmit = endpoint({
  name: 'registerSubmit',
  tag: TAG,
  summary: '注册：手机号、登录密码、邀请码（可空）与语音验证码',
  fields: Type.Object({
    username: Type.String({ title: '手机号', maxLength: 32 }),
    password: PasswordText('密码'),
    user_activation_key: Type.Optional(Type.String({ title: '邀请码', maxLength: 64 })),
    verification_code: Type.String({ title: '验证码', maxLength: 32 }),
  }),
  data: Type.Null(),
});

/**
 * The code is checked for the purpose 'general', whereas registration checks its code for
 * 'register'.
 */
export const forgetPassword = endpoint({
  name: 'forgetPassword',
  tag: TAG,
  summary: '重置登录密码：短信验证码与新密码；该账户的全部登录随之失效',
  fields: Type.Object({
    username: Type.String({ title: '账号', maxLength: 32 }),
    verification_code: Type.String({ title: '验证码', maxLength: 32 }),
    password: PasswordText('新密码'),
  }),
  data: Type.Null(),
});

export const changePassword = endpoint({
  name: 'changePassword',
  tag: TAG,
  summary: '修改登录密码：现有密码与两次新密码；该账户的全部登录随之失效，本次也是',
  fields: Type.Object({
    old_password: PasswordText('现有密码'),
    password: PasswordText('新密码'),
    confirm_password: PasswordText('确认密码'),
  }),
  data: Type.Null(),
});

/** One profile field as stored: `name` "avatar" or "user_nickname". */
export const EditInfoSchema = Type.Object({ name: Type.String(), value: Type.String() });
export type EditInfo = Static<typeof EditInfoSchema>;

/**
 * `name` is a plain string here, and `checkProfileEdit` refuses unknown ones. The answer holds the
 * stored value, so a nickname sent as " Tom " comes back as "Tom".
 */
export const userInfoEdit = endpoint({
  name: 'userInfoEdit',
  tag: TAG,
  summary: '修改资料的一项：name 为 "avatar"（本人上传图片的地址）或 "user_nickname"（1-10 个字）',
  fields: Type.Object({
    name: Type.String({ title: '修改项', maxLength: 32 }),
    value: Type.String({ title: '内容', maxLength: 1024 }),
  }),
  data: Type.Object({ editInfo: EditInfoSchema }),
});
