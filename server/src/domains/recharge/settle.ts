import { first, runSteps, type Steps } from '../../db/direct/steps.js';
import { prepared } from '../../db/prepared.js';
import type { Trx } from '../../db/schema.js';
import type { JobTime } from '../../db/unit-of-work.js';
import { RECHARGE_CANCELLED, RECHARGE_PAID, RECHARGE_UNPAID, type RechargeOrder } from '../../db/tables/recharge-orders.js';
import { Refusal } from '../../refusal.js';
import { moveBalanceSteps } from '../ledger/service.js';
import {
  MSG_AMOUNT_MISMATCH,
  MSG_NO_ORDER,
  MSG_ORDER_CANCELLED,
  MSG_ORDER_EXPIRED,
  MSG_WRONG_CHANNEL,
  RECHARGE_HOLD_SECONDS,
  rechargeStatusAt,
} from './orders.js';

export type SettleOutcome = 'credited' | 'already-paid';

/** What a payment report says about an order; the optional parts are checked when given. */
export interface SettleClaim {
  orderSn: string;
  userId?: number;
  payType?: number;
  amountFen?: number;
}

export const RECHARGE_LEDGER_KIND = 'recharge';
export const RECHARGE_REMARK = '充值消费金';

function readOrder(trx: Trx, orderSn: string): Promise<RechargeOrder | undefined> {
  return trx.selectFrom('recharge_orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst();
}

/** Refuses a claim that does not match the order; a paid order passes, the caller tells it apart. */
function checkClaim(order: RechargeOrder | undefined, claim: SettleClaim, time: number): asserts order is RechargeOrder {
  if (!order || (claim.userId !== undefined && order.user_id !== claim.userId)) throw new Refusal(MSG_NO_ORDER);
  if (claim.payType !== undefined && order.pay_type !== claim.payType) throw new Refusal(MSG_WRONG_CHANNEL);
  if (claim.amountFen !== undefined && order.price !== claim.amountFen) throw new Refusal(MSG_AMOUNT_MISMATCH);
  const status = rechargeStatusAt(order, time);
  if (status === RECHARGE_CANCELLED) throw new Refusal(MSG_ORDER_CANCELLED);
  if (status !== RECHARGE_PAID && status !== RECHARGE_UNPAID) throw new Refusal(MSG_ORDER_EXPIRED);
}

const orderBySn = prepared('recharge', 'orderBySn', (db, $: { orderSn: string }) => db.selectFrom('recharge_orders').selectAll().where('order_sn', '=', $.orderSn));

const markPaid = prepared('recharge', 'markPaid', (db, $: { id: number; time: number; since: number }) =>
  db
    .updateTable('recharge_orders')
    .set({ status: RECHARGE_PAID, pay_time: $.time, update_time: $.time })
    .where('id', '=', $.id)
    .where('status', '=', RECHARGE_UNPAID)
    .where('add_time', '>', $.since)
    .returningAll(),
);

/**
 * Settles a recharge order inside the caller's job transaction: a conditional update 0 → 1
 * (only while unpaid and not expired at `at.time`) and the credit of its gold with a ledger row
 * (kind 'recharge', ref = order_sn). A repeated report of a paid order answers 'already-paid'
 * and credits nothing. Refusal (code 0, clear msg) for an unknown order, another user's
 * (when userId is given), another channel (when payType is given), another amount (when
 * amountFen is given), a cancelled or expired order; the caller logs refusals of outside reports.
 */
export function settleRechargeOrder(trx: Trx, at: JobTime, claim: SettleClaim): Promise<{ outcome: SettleOutcome; order: RechargeOrder }> {
  return runSteps(trx, settleRechargeSteps(at, claim));
}

/** `settleRechargeOrder` as steps: every refusal comes before its first write. */
export function* settleRechargeSteps(at: JobTime, claim: SettleClaim): Steps<{ outcome: SettleOutcome; order: RechargeOrder }> {
  const order = yield* first(orderBySn, claim);
  checkClaim(order, claim, at.time);
  if (order.status === RECHARGE_PAID) return { outcome: 'already-paid', order };

  const paid = yield* first(markPaid, { id: order.id, time: at.time, since: at.time - RECHARGE_HOLD_SECONDS });
  if (!paid) {
    // Another report settled or cancelled it since it was read.
    const now = yield* first(orderBySn, claim);
    checkClaim(now, claim, at.time);
    if (now.status === RECHARGE_PAID) return { outcome: 'already-paid', order: now };
    throw new Refusal(MSG_ORDER_EXPIRED);
  }
  yield* moveBalanceSteps({
    userId: paid.user_id,
    amount: paid.balance,
    kind: RECHARGE_LEDGER_KIND,
    remark: RECHARGE_REMARK,
    ref: paid.order_sn,
    time: at.time,
  });
  return { outcome: 'credited', order: paid };
}

/** Cancels the user's unpaid, unexpired order: 0 → 2. A cancelled order stays cancelled; a paid or expired one is refused. */
export async function cancelRechargeOrder(trx: Trx, at: JobTime, claim: SettleClaim): Promise<RechargeOrder> {
  const order = await readOrder(trx, claim.orderSn);
  if (order && order.status === RECHARGE_CANCELLED && (claim.userId === undefined || order.user_id === claim.userId)) return order;
  checkClaim(order, claim, at.time);
  if (order.status === RECHARGE_PAID) throw new Refusal('订单已支付，不能取消');
  const cancelled = await trx
    .updateTable('recharge_orders')
    .set({ status: RECHARGE_CANCELLED, update_time: at.time })
    .where('id', '=', order.id)
    .where('status', '=', RECHARGE_UNPAID)
    .where('add_time', '>', at.time - RECHARGE_HOLD_SECONDS)
    .returningAll()
    .executeTakeFirst();
  if (!cancelled) throw new Refusal(MSG_ORDER_EXPIRED);
  return cancelled;
}
