import type { AppDeps } from '../../deps.js';
import { bodyRoute, purchaseSchema, type Api } from '../../plugins/api.js';
import { currentUser, sentTokenHash } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { Refusal } from '../../refusal.js';
import { boundCards } from './cards.js';
import { checkEasyPayCode, createEasyPayment } from './easy.js';
import { rechargeBankList, rechargeEasyOrder, rechargeEasyPay } from './records.js';

export const MSG_EASY_PAY_CLOSED = '首信易快捷支付暂未开通';

/**
 * The quick bank-card payment: the caller's bound cards, starting a payment, and paying it with its
 * code. The payments are the sandbox's, which moves no money from a bank: production refuses them.
 */
export function registerEasyPayRoutes(api: Api, deps: AppDeps): void {
  const open = () => {
    if (deps.config.production) throw new Refusal(MSG_EASY_PAY_CLOSED);
  };

  api.post('/api/user/user/PayBankList', bodyRoute(rechargeBankList, true), async (request) =>
    ok(await boundCards(deps.db, currentUser(request).id)),
  );

  api.post('/api/goods/goods_recharge/syxExpressCreate', bodyRoute(rechargeEasyOrder, true), async (request) => {
    open();
    const caller = { userId: currentUser(request).id, tokenHash: sentTokenHash(request), ip: request.ip };
    return ok(await createEasyPayment(deps, caller, request.body), '验证码已发送');
  });

  // Signed in on arrival, unlike the other money routes: the code is checked against the caller's
  // payment before the job, so another's payment cannot be guessed at. The writer checks the token again.
  api.post(
    '/api/threepay/pay/syxExpressPay',
    { schema: purchaseSchema(rechargeEasyPay), config: { auth: true } },
    async (request) => {
      open();
      const asked = await checkEasyPayCode(deps, currentUser(request).id, request.body);
      return ok(await deps.purchases.call('easyPay', sentTokenHash(request), asked), '支付成功');
    },
  );
}
