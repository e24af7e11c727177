import type { FieldsOf } from '../../contract/endpoint.js';
import type { AppDeps } from '../../deps.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { currentUser } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { Refusal } from '../../refusal.js';
import { isMobileRegistered } from '../account/service.js';
import { sendCodeWithdrawDeposit, sendVoiceCode, smsCode } from './records.js';
import { isMobile, issueCode, MSG_BAD_MOBILE, type CodePurpose } from './service.js';

type CodeRequest = { body: FieldsOf<typeof smsCode>; ip: string };

const MSG_SENT = '发送成功';

export function registerVerificationRoutes(api: Api, deps: AppDeps): void {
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

  // smsCode: password reset and real-name certification
  api.post('/api/user/verification_code/send', bodyRoute(smsCode), async (request) =>
    send(request, phoneOf(request), 'general', 'sms'),
  );

  // sendCodeWithdrawDeposit: only to the signed-in user's own (or certified) phone
  api.post(
    '/api/user/verification_code/sendWithdrawCode',
    bodyRoute(sendCodeWithdrawDeposit, true),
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
  api.post('/api/user/verification_code/sendVoice', bodyRoute(sendVoiceCode), async (request) => {
    const phone = phoneOf(request);
    if (await isMobileRegistered(deps.db, phone)) throw new Refusal('该手机号已注册');
    return send(request, phone, 'register', 'voice');
  });
}
