import { formatFen } from '../../db/money.js';
import type { JobTransaction } from '../../db/unit-of-work.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { WithdrawalStatus, type Withdrawal } from '../../db/tables/withdrawals.js';
import { Refusal } from '../../refusal.js';
import { newOrderSn } from '../ledger/order-sn.js';
import { moveBalance } from '../ledger/service.js';
import type { TransferView, WithdrawalView } from './records.js';

export const MSG_SHORT_WITHDRAW = '消费金余额不足';
export const MSG_SHORT_TRANSFER = '可转赠消费金不足';
export const MSG_BAD_RECIPIENT = '对方用户ID或姓名有误，或对方未完成实名认证';

/** The writer's part of the payout jobs: money only; every check that needs no balance is done before. */

export function withdrawalView(row: Pick<Withdrawal, 'id' | 'amount' | 'fee' | 'net' | 'type' | 'account' | 'username' | 'status' | 'add_time'>): WithdrawalView {
  return {
    id: row.id,
    balance: formatFen(row.amount),
    service_charge: formatFen(row.fee),
    actual: formatFen(row.net),
    type: row.type,
    account: row.account,
    username: row.username,
    status: row.status,
    add_time: row.add_time,
  };
}

export interface WithdrawalFiling {
  /** Fen. */
  amount: number;
  fee: number;
  type: string;
  account: string;
  username: string;
}

/** Files a withdrawal: the amount leaves the balance (a ledger row) and stays frozen in the record until it is paid or rejected. */
export function fileWithdrawal(context: JobContext, userId: number, input: WithdrawalFiling): Promise<WithdrawalView> {
  return inUnitOfWork(context, async (trx, at) => {
    const sn = newOrderSn('W', at.now);
    await moveBalance(trx, { userId, amount: -input.amount, kind: 'withdraw', remark: '提现', ref: sn, time: at.time }, MSG_SHORT_WITHDRAW);
    const row = await trx
      .insertInto('withdrawals')
      .values({
        withdraw_sn: sn,
        user_id: userId,
        amount: input.amount,
        fee: input.fee,
        net: input.amount - input.fee,
        type: input.type,
        account: input.account,
        username: input.username,
        add_time: at.time,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return withdrawalView(row);
  });
}

async function recordFee(trx: JobTransaction, kind: string, amount: number, ref: string, time: number): Promise<void> {
  if (amount > 0) await trx.insertInto('platform_fees').values({ kind, amount, ref, create_time: time }).execute();
}

/** Takes a filed withdrawal out of the filed state, once; refused when it was settled already. */
async function settle(trx: JobTransaction, id: number, status: number, time: number): Promise<Withdrawal> {
  const row = await trx
    .updateTable('withdrawals')
    .set({ status, done_time: time })
    .where('id', '=', id)
    .where('status', '=', WithdrawalStatus.filed)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw new Refusal('该提现不存在或已处理');
  return row;
}

/** An operator paid the withdrawal out: the net leaves the platform and the fee goes to the platform's fee ledger. */
export function completeWithdrawal(context: JobContext, input: { id: number }): Promise<WithdrawalView> {
  return inUnitOfWork(context, async (trx, at) => {
    const row = await settle(trx, input.id, WithdrawalStatus.paid, at.time);
    await recordFee(trx, 'withdraw_fee', row.fee, row.withdraw_sn, at.time);
    return withdrawalView(row);
  });
}

/** An operator rejected the withdrawal: the whole amount returns to its owner's balance, with a ledger row. */
export function rejectWithdrawal(context: JobContext, input: { id: number }): Promise<WithdrawalView> {
  return inUnitOfWork(context, async (trx, at) => {
    const row = await settle(trx, input.id, WithdrawalStatus.rejected, at.time);
    await moveBalance(trx, { userId: row.user_id, amount: row.amount, kind: 'withdraw_return', remark: '提现驳回，退回消费金', ref: row.withdraw_sn, time: at.time });
    return withdrawalView(row);
  });
}

export interface TransferInput {
  toUserId: number;
  /** Fen. */
  amount: number;
  fee: number;
}

/**
 * Gives `amount` to another certified user: the giver pays amount + fee (one row), the recipient
 * gets the amount (one row), the fee goes to the platform's fee ledger.
 */
export function transferBalance(context: JobContext, userId: number, input: TransferInput): Promise<TransferView> {
  return inUnitOfWork(context, async (trx, at) => {
    if (input.toUserId === userId) throw new Refusal('不能转赠给自己');
    const recipient = await trx.selectFrom('users').select(['user_status', 'status']).where('id', '=', input.toUserId).executeTakeFirst();
    if (!recipient || recipient.user_status !== 1 || recipient.status !== 1) throw new Refusal(MSG_BAD_RECIPIENT);
    const sn = newOrderSn('T', at.now);
    const balance = await moveBalance(
      trx,
      { userId, amount: -(input.amount + input.fee), kind: 'transfer_out', remark: '转赠消费金', ref: sn, time: at.time },
      MSG_SHORT_TRANSFER,
    );
    await moveBalance(trx, { userId: input.toUserId, amount: input.amount, kind: 'transfer_in', remark: '收到转赠', ref: sn, time: at.time });
    await trx
      .insertInto('balance_transfers')
      .values({ transfer_sn: sn, from_user_id: userId, to_user_id: input.toUserId, amount: input.amount, fee: input.fee, create_time: at.time })
      .execute();
    await recordFee(trx, 'transfer_fee', input.fee, sn, at.time);
    return { cbalance: formatFen(input.amount), fee: formatFen(input.fee), balance: formatFen(balance) };
  });
}
