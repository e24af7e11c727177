/*
 * Registers the three routes that send verification codes. Each one settles the phone and the
 * purpose, refuses what does not fit by throwing a `Refusal`, and then goes through `send`, which
 * has `issueCode` apply the rate limits, store the code and deliver it. The account checks come
 * before `send`, so a request they refuse uses up none of the sending allowance.
 */
import type { FastifyRequest } from 'fastify';
import type { FieldsOf } from '../../contract/endpoint.js';
import type { AppDeps } from '../../deps.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { currentUser, sentTokenHash } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { MSG_LOGIN_EXPIRED, Refusal } from '../../refusal.js';
import { isMobileRegistered } from '../account/service.js';
import { sendCodeWithdrawDeposit, sendVoiceCode, smsCode } from './records.js';
import { isMobile, issueCode, MSG_BAD_MOBILE, type CodePurpose } from './service.js';

/**
 * Typed on `smsCode`, whose fields are the shared ones plus an optional `event`, so requests of
 * the other two calls fit the helpers as well.
 */
type CodeRequest = FastifyRequest & { body: FieldsOf<typeof smsCode> };

const MSG_SENT = '发送成功';

export function registerVerificationRoutes(api: Api, deps: AppDeps): void {
  function phoneOf(request: CodeRequest): string {
    // Trimmed first because `isMobile` matches the whole text, so a stray space would fail it.
    const phone = request.body.username.trim();
    if (!isMobile(phone)) throw new Refusal(MSG_BAD_MOBILE);
    return phone;
  }

  /** Sends a code; `signedIn` for the signed-in user's own use only. */
  async function send(request: CodeRequest, phone: string, purpose: CodePurpose, channel: 'sms' | 'voice', signedIn = false) {
    // The presence of `tokenHash` decides who can use the code: with it the code is stored under
    // the user, without it under no user, and `verifyCode` looks in only one of the two groups.
    await issueCode(deps, {
      phone,
      purpose,
      ...(signedIn ? { tokenHash: sentTokenHash(request) } : {}),
      channel,
      device: request.body.unique_device ?? '',
      deviceType: request.body.device_type ?? '',
      ip: request.ip,
    });
    return ok(null, MSG_SENT);
  }

  // smsCode: without a login a password-reset code; signed in, a certification code to the phone
  // typed, or with event "pay_password" a payment-password code to the account's own phone.
  api.post('/api/user/verification_code/send', bodyRoute(smsCode, 'optional'), async (request) => {
    const event = request.body.event?.trim() ?? '';
    if (event !== '' && event !== 'pay_password') throw new Refusal('验证码用途不正确');
    const signedIn = request.user ? currentUser(request) : null;
    if (!signedIn) {
      if (event !== '') throw new Refusal(MSG_LOGIN_EXPIRED, 2);
      return send(request, phoneOf(request), 'general', 'sms');
    }
    const user = await deps.db
      .selectFrom('users')
      .select(['mobile', 'user_status'])
      .where('id', '=', signedIn.id)
      .executeTakeFirstOrThrow();
    // The typed `username` is ignored here, so a signed-in session cannot direct a
    // payment-password code to another phone.
    if (event === 'pay_password') return send(request, user.mobile, 'pay_password', 'sms', true);
    // Tested after the payment-password case, so certified users can still change that password.
    if (user.user_status === 1) throw new Refusal('您已完成实名认证');
    return send(request, phoneOf(request), 'certify', 'sms', true);
  });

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
      // Matching either number is enough; `phone` has passed `isMobile`, so an account number that
      // is unset cannot match.
      if (phone !== user.mobile && phone !== user.real_mobile) throw new Refusal('手机号与当前账户不符');
      return send(request, phone, 'withdraw', 'sms', true);
    },
  );

  // sendVoiceCode: registration
  api.post('/api/user/verification_code/sendVoice', bodyRoute(sendVoiceCode), async (request) => {
    const phone = phoneOf(request);
    if (await isMobileRegistered(deps.db, phone)) throw new Refusal('该手机号已注册');
    return send(request, phone, 'register', 'voice');
  });
}
