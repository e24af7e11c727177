import { inUnitOfWork, stepsInUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import type { RechargeOrder } from '../../db/tables/recharge-orders.js';
import { cancelRechargeOrder, settleRechargeSteps, type SettleClaim, type SettleOutcome } from './settle.js';

/** A payment report about an order, the user left to the order itself. */
export type ServiceClaim = Omit<SettleClaim, 'userId'>;

/** The writer job of a cashier's payment report: settles the order named, for its owner. */
export function settleRecharge(context: JobContext, claim: ServiceClaim): Promise<{ outcome: SettleOutcome; order: RechargeOrder }> {
  return stepsInUnitOfWork(context, (at) => settleRechargeSteps(at, claim));
}

/** The writer job of a cashier's cancellation: the unpaid order named becomes cancelled. */
export function cancelRecharge(context: JobContext, claim: ServiceClaim): Promise<RechargeOrder> {
  return inUnitOfWork(context, (trx, at) => cancelRechargeOrder(trx, at, claim));
}

/** The writer job of a payment the signed-in user reports for an order of theirs. */
export function payOwnRecharge(
  context: JobContext,
  userId: number,
  claim: ServiceClaim,
): Promise<{ outcome: SettleOutcome; order: RechargeOrder }> {
  return stepsInUnitOfWork(context, (at) => settleRechargeSteps(at, { ...claim, userId }));
}
