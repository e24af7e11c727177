import { ask, first, runSteps, type Steps } from '../../db/direct/steps.js';
import { formatFen } from '../../db/money.js';
import { prepared } from '../../db/prepared.js';
import { inUnitOfWork, stepsInUnitOfWork, type JobContext, type JobTime, type JobTransaction } from '../../db/unit-of-work.js';
import { WithdrawalStatus, type Withdrawal } from '../../db/tables/withdrawals.js';
import { Refusal } from '../../refusal.js';
import { newOrderSn } from '../ledger/order-sn.js';
import { moveBalance, moveBalanceSteps } from '../ledger/service.js';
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

const insertWithdrawal = prepared('payout', 'insertWithdrawal',
  (db, $: { sn: string; userId: number; amount: number; fee: number; net: number; type: string; account: string; username: string; time: number }) =>
    db
      .insertInto('withdrawals')
      .values({
        withdraw_sn: $.sn,
        user_id: $.userId,
        amount: $.amount,
        fee: $.fee,
        net: $.net,
        type: $.type,
        account: $.account,
        username: $.username,
        add_time: $.time,
      })
      .returningAll(),
);

/** Files a withdrawal: the amount leaves the balance (a ledger row) and stays frozen in the record until it is paid or rejected. */
export function fileWithdrawal(context: JobContext, userId: number, input: WithdrawalFiling): Promise<WithdrawalView> {
  return stepsInUnitOfWork(context, (at) => fileWithdrawalSteps(userId, input, at));
}

function* fileWithdrawalSteps(userId: number, input: WithdrawalFiling, at: JobTime): Steps<WithdrawalView> {
  const sn = newOrderSn('W', at.now);
  // The debit is the first write, and refuses a short balance.
  yield* moveBalanceSteps({ userId, amount: -input.amount, kind: 'withdraw', remark: '提现', ref: sn, time: at.time }, MSG_SHORT_WITHDRAW);
  const row = yield* first(insertWithdrawal, { ...input, sn, userId, net: input.amount - input.fee, time: at.time });
  if (!row) throw new Error(`withdrawal ${sn} was not written`);
  return withdrawalView(row);
}

const insertFee = prepared('payout', 'insertFee', (db, $: { kind: string; amount: number; ref: string; time: number }) =>
  db.insertInto('platform_fees').values({ kind: $.kind, amount: $.amount, ref: $.ref, create_time: $.time }),
);

function* recordFeeSteps(kind: string, amount: number, ref: string, time: number): Steps<void> {
  if (amount > 0) yield* ask(insertFee, { kind, amount, ref, time });
}

function recordFee(trx: JobTransaction, kind: string, amount: number, ref: string, time: number): Promise<void> {
  return runSteps(trx, recordFeeSteps(kind, amount, ref, time));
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

const recipientOf = prepared('payout', 'recipientOf', (db, $: { userId: number }) =>
  db.selectFrom('users').select(['user_status', 'status']).where('id', '=', $.userId),
);

const insertTransfer = prepared('payout', 'insertTransfer', (db, $: { sn: string; from: number; to: number; amount: number; fee: number; time: number }) =>
  db
    .insertInto('balance_transfers')
    .values({ transfer_sn: $.sn, from_user_id: $.from, to_user_id: $.to, amount: $.amount, fee: $.fee, create_time: $.time }),
);

/**
 * Gives `amount` to another certified user: the giver pays amount + fee (one row), the recipient
 * gets the amount (one row), the fee goes to the platform's fee ledger.
 */
export function transferBalance(context: JobContext, userId: number, input: TransferInput): Promise<TransferView> {
  return stepsInUnitOfWork(context, (at) => transferBalanceSteps(userId, input, at));
}

function* transferBalanceSteps(userId: number, input: TransferInput, at: JobTime): Steps<TransferView> {
  if (input.toUserId === userId) throw new Refusal('不能转赠给自己');
  const recipient = yield* first(recipientOf, { userId: input.toUserId });
  if (!recipient || recipient.user_status !== 1 || recipient.status !== 1) throw new Refusal(MSG_BAD_RECIPIENT);
  const sn = newOrderSn('T', at.now);
  // The giver's debit is the first write, and refuses a short balance.
  const balance = yield* moveBalanceSteps(
    { userId, amount: -(input.amount + input.fee), kind: 'transfer_out', remark: '转赠消费金', ref: sn, time: at.time },
    MSG_SHORT_TRANSFER,
  );
  yield* moveBalanceSteps({ userId: input.toUserId, amount: input.amount, kind: 'transfer_in', remark: '收到转赠', ref: sn, time: at.time });
  yield* ask(insertTransfer, { sn, from: userId, to: input.toUserId, amount: input.amount, fee: input.fee, time: at.time });
  yield* recordFeeSteps('transfer_fee', input.fee, sn, at.time);
  return { cbalance: formatFen(input.amount), fee: formatFen(input.fee), balance: formatFen(balance) };
}
