import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { currentUser } from '../../plugins/auth.js';
import { NullReply, ok } from '../../plugins/envelope.js';
import { Refusal } from '../../refusal.js';
import { isMobileRegistered } from '../account/service.js';
import { isMobile, issueCode, MSG_BAD_MOBILE, type CodePurpose } from './service.js';

const CodeBody = Type.Object({
  username: Type.String({ title: '手机号', maxLength: 32 }),
  unique_device: Type.Optional(Type.String({ title: '设备号', maxLength: 128 })),
  device_type: Type.Optional(Type.String({ title: '设备型号', maxLength: 64 })),
});
type CodeRequest = FastifyRequest<{ Body: Static<typeof CodeBody> }>;

const MSG_SENT = '发送成功';

export function registerVerificationRoutes(api: FastifyInstance, deps: AppDeps): void {
  function phoneOf(request: CodeRequest): string {
    const phone = request.body.username.trim();
    if (!isMobile(phone)) throw new Refusal(MSG_BAD_MOBILE);
    return phone;
  }

  async function send(request: CodeRequest, phone: string, purpose: CodePurpose, channel: 'sms' | 'voice') {
    await issueCode(deps, {
      phone,
      purpose,
      channel,
      device: request.body.unique_device ?? '',
      deviceType: request.body.device_type ?? '',
      ip: request.ip,
    });
    return ok(null, MSG_SENT);
  }

  const schema = { body: CodeBody, response: { 200: NullReply } };

  // smsCode: password reset and real-name certification
  api.post<{ Body: Static<typeof CodeBody> }>('/api/user/verification_code/send', { schema }, async (request) =>
    send(request, phoneOf(request), 'general', 'sms'),
  );

  // sendCodeWithdrawDeposit: only to the signed-in user's own (or certified) phone
  api.post<{ Body: Static<typeof CodeBody> }>(
    '/api/user/verification_code/sendWithdrawCode',
    { schema, config: { auth: true } },
    async (request) => {
      const phone = phoneOf(request);
      const user = await deps.db
        .selectFrom('users')
        .select(['mobile', 'real_mobile'])
        .where('id', '=', currentUser(request).id)
        .executeTakeFirstOrThrow();
      if (phone !== user.mobile && phone !== user.real_mobile) throw new Refusal('手机号与当前账户不符');
      return send(request, phone, 'withdraw', 'sms');
    },
  );

  // sendVoiceCode: registration
  api.post<{ Body: Static<typeof CodeBody> }>('/api/user/verification_code/sendVoice', { schema }, async (request) => {
    const phone = phoneOf(request);
    if (await isMobileRegistered(deps.db, phone)) throw new Refusal('该手机号已注册');
    return send(request, phone, 'register', 'voice');
  });
}
