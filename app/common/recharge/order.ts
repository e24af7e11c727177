import type { RechargeOrderView } from '@contract';
import { api } from '@/common/api';
import { https, type Envelope } from '@/common/request/https';

/** Channels the app treats on its own; any other id pays through the SandPay web cashier. */
export const SAND_CARD = 21;
export const SAND_ALIPAY = 22;
export const SAND_WEB = 23;
export const PAY_EASE = 35;

/** What a recharge payment call is sent with; the service checks `amount` and `user_id` against the order. */
export interface CashierOrder {
  order_sn: string;
  amount: string;
  user_id: string | number;
}

/** Creates the recharge order of item `id` for channel `payType`; `answered` gets every envelope. */
export function createRechargeOrder(id: number | string, payType: number, answered: (body: Envelope<RechargeOrderView>) => void): void {
  https({ url: api.rechargeOrderAdd, method: 'POST', data: { id, pay_type: payType }, success: answered });
}

/** The SandPay cashier form of the order (markup to submit), by channel: 21 card cashier, any other the web cashier. */
export function requestCashierForm(channel: number, order: CashierOrder, done: (form: string) => void): void {
  https({
    url: channel === SAND_CARD ? api.rechargeSandPay : api.rechargeSandPay1,
    method: 'POST',
    data: { pay_type: 'app', ...order },
    success(body) {
      if (Number(body.code) === 1 && typeof body.data === 'string' && body.data !== '') done(body.data);
    },
  });
}

/** The signed Alipay order text of the order, for the phone's payment service. */
export function requestAlipayOrder(order: Omit<CashierOrder, 'user_id'>, done: (options: string) => void): void {
  https({
    url: api.rechargeSandAliPay,
    method: 'POST',
    data: { pay_type: 'app', order_sn: order.order_sn, amount: order.amount },
    success(body) {
      const options = body.data?.options;
      if (Number(body.code) === 1 && typeof options === 'string' && options !== '') done(options);
    },
  });
}
