import type { AppDeps } from '../../deps.js';
import { bodyRoute, purchaseSchema, type Api } from '../../plugins/api.js';
import { currentUser, sentTokenHash } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { boundCards } from './cards.js';
import { checkEasyPayCode, createEasyPayment } from './easy.js';
import { rechargeBankList, rechargeEasyOrder, rechargeEasyPay } from './records.js';

/** The quick bank-card payment: the caller's bound cards, starting a payment, and paying it with its code. */
export function registerEasyPayRoutes(api: Api, deps: AppDeps): void {
  api.post('/api/user/user/PayBankList', bodyRoute(rechargeBankList, true), async (request) =>
    ok(await boundCards(deps.db, currentUser(request).id)),
  );

  api.post('/api/goods/goods_recharge/syxExpressCreate', bodyRoute(rechargeEasyOrder, true), async (request) =>
    ok(await createEasyPayment(deps, { userId: currentUser(request).id, ip: request.ip }, request.body), '验证码已发送'),
  );

  // Signed in on arrival, unlike the other money routes: the code is checked against the caller's
  // payment before the job, so another's payment cannot be guessed at. The writer checks the token again.
  api.post(
    '/api/threepay/pay/syxExpressPay',
    { schema: purchaseSchema(rechargeEasyPay), config: { auth: true } },
    async (request) => {
      const asked = await checkEasyPayCode(deps.db, currentUser(request).id, request.body, deps.now());
      return ok(await deps.purchases.call('easyPay', sentTokenHash(request), asked), '支付成功');
    },
  );
}
