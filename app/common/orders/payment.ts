// Paying an unpaid order with consumption gold, from a row of the order lists or the order details.
import { feedback } from '@/platform/feedback';
import { mHelper } from '@/common/helper';
import { go } from '@/common/router';
import type { PurchaseHandlers } from '@/common/goods/purchase';
import { compareMoney } from '@/common/money';

export const PAY_CONFIRM = '点击确定将直接扣除账户消费金支付此订单，是否确认支付？';
export const SHORT_TEXT = '消费金不足~';
export const PAID_TEXT = '支付成功~';
export const LOST_TEXT = '请求失败，请稍后再试~';
/** Between the toast of a payment and the next screen. */
export const AFTER_PAYMENT_MS = 1000;

export interface PayingScreen {
  /** The balance read on show or load; null while unknown (the price is then not compared). */
  balance(): string | null;
  /** Runs `action` after `ms` unless the screen has closed by then. */
  later(action: () => void, ms: number): void;
}

/**
 * The payments of one screen: confirmation, the balance check, then the request; a success opens
 * the payment success page, a lost request My orders. While a payment is under way, or after one
 * succeeded, further taps do nothing.
 */
export function createPayment(screen: PayingScreen) {
  let busy = false;

  return async function pay(price: unknown, send: (handlers: PurchaseHandlers) => void): Promise<void> {
    if (busy) return;
    const { confirm } = await feedback.modal({ content: PAY_CONFIRM });
    if (!confirm || busy) return;
    const balance = screen.balance();
    if (balance !== null && compareMoney(price, balance) > 0) {
      mHelper.toast(SHORT_TEXT);
      return;
    }
    busy = true;
    let paid = false;
    send({
      answered(body) {
        if (Number(body.code) !== 1) {
          mHelper.toast(body.msg, 3000);
          return;
        }
        paid = true;
        feedback.toast({ title: PAID_TEXT, icon: 'success' });
        screen.later(() => void go('goodsOrderPaySucceed'), AFTER_PAYMENT_MS);
      },
      lost() {
        mHelper.toast(LOST_TEXT);
        screen.later(() => void go('userOrder'), AFTER_PAYMENT_MS);
      },
      settled() {
        if (!paid) busy = false;
      },
    });
  };
}

export type Payment = ReturnType<typeof createPayment>;
