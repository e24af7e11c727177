import { Type, type Static } from '@sinclair/typebox';
import { endpoint, NoFields } from '../../contract/endpoint.js';

const TAG = '邀请';

/** The caller's invitation code, the picture of its QR code and the poster background. */
export const InvitationSchema = Type.Object({
  user_activation_key: Type.String({ description: '邀请码' }),
  user_qrcode: Type.String({ description: '二维码图片地址：注册页地址带邀请码' }),
  background_image: Type.String({ description: '海报背景图地址' }),
});
export type Invitation = Static<typeof InvitationSchema>;

/** A user who registered with the caller's code; the mobile arrives masked. */
export const InviteeSchema = Type.Object({
  user_nickname: Type.String(),
  mobile: Type.String({ description: '第 4 至 7 位为 ****' }),
  user_email: Type.String(),
  create_time: Type.Integer(),
});
export type Invitee = Static<typeof InviteeSchema>;

export const invitePoster = endpoint({
  name: 'invitePoster',
  tag: TAG,
  summary: '我的邀请码与海报素材；须已实名',
  fields: NoFields,
  data: InvitationSchema,
});

export const inviteDetail = endpoint({
  name: 'inviteDetail',
  tag: TAG,
  summary: '我邀请的用户，最近注册的在前',
  fields: NoFields,
  data: Type.Array(InviteeSchema),
});
