import type { Db } from '../../db/schema.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { Refusal } from '../../refusal.js';
import { bindCardOnce } from './cards.js';
import { rechargeOrderView } from './orders.js';
import type { RechargeOrderView } from './records.js';
import { settleRechargeOrder } from './settle.js';

/** The channel id of the quick bank-card payment. */
export const EASY_PAY_TYPE = 35;

export const MSG_NO_PAYMENT = '支付单不存在，请重新获取验证码';
export const MSG_PAYMENT_DONE = '该笔支付已完成';

/** Which payment of which order a quick payment call names. */
export interface EasyPaymentAsked {
  orderSn: string;
  paymentOrderId: string;
}

/** The caller's waiting payment of that order, or a refusal. */
export async function waitingPayment(db: Db, userId: number, input: EasyPaymentAsked) {
  const payment = await db
    .selectFrom('easy_payments')
    .selectAll()
    .where('payment_order_id', '=', input.paymentOrderId)
    .executeTakeFirst();
  if (!payment || payment.user_id !== userId || payment.order_sn !== input.orderSn) throw new Refusal(MSG_NO_PAYMENT);
  if (payment.status !== 0) throw new Refusal(MSG_PAYMENT_DONE);
  return payment;
}

/**
 * The writer job of a quick payment whose code was right: settles the order (once: a repeated
 * payment credits nothing), marks the payment done and binds a new card, at most once per card.
 */
export function payEasyPayment(context: JobContext, userId: number, input: EasyPaymentAsked): Promise<RechargeOrderView> {
  return inUnitOfWork(context, async (trx, at) => {
    const payment = await waitingPayment(trx, userId, input);
    const { outcome, order } = await settleRechargeOrder(trx, at, { orderSn: input.orderSn, userId, payType: EASY_PAY_TYPE });
    if (outcome === 'credited') {
      const done = await trx.updateTable('easy_payments').set({ status: 1 }).where('id', '=', payment.id).where('status', '=', 0).executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) throw new Refusal(MSG_PAYMENT_DONE);
      if (payment.bind_card_id === '') {
        await bindCardOnce(trx, {
          userId,
          bankName: payment.bank_name,
          cardMasked: payment.card_masked,
          cardHash: payment.card_hash,
          mobile: payment.mobile,
          time: at.time,
        });
      }
    }
    return rechargeOrderView(order, at.time);
  });
}
