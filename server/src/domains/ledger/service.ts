import { sql } from 'kysely';
import { ask, first, runSteps, type Steps } from '../../db/direct/steps.js';
import { prepared } from '../../db/prepared.js';
import type { Trx } from '../../db/schema.js';
import { Refusal } from '../../refusal.js';

export interface Movement {
  userId: number;
  /** Signed change: fen for consumption gold, points for points. */
  amount: number;
  kind: string;
  /** Text shown in the user's ledger. */
  remark: string;
  ref?: string;
  /** Unix seconds. */
  time: number;
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount === 0) throw new RangeError(`not a ledger amount: ${amount}`);
}

/**
 * Changes a user's consumption gold by `amount` fen and writes its ledger row, inside the caller's
 * transaction. A debit that would leave the balance below zero changes nothing and is refused.
 * Returns the balance after the change.
 */
export function moveBalance(trx: Trx, move: Movement, shortMsg = '消费金余额不足'): Promise<number> {
  return runSteps(trx, moveBalanceSteps(move, shortMsg));
}

/** `moveBalance` as steps. */
export function* moveBalanceSteps(move: Movement, shortMsg = '消费金余额不足'): Steps<number> {
  checkAmount(move.amount);
  const args = { userId: move.userId, amount: move.amount, time: move.time };
  const row = yield* first(creditBalance, args);
  if (!row) throw new Refusal(shortMsg);
  yield* first(insertBalanceLog, { ...args, after: row.balance, kind: move.kind, remark: move.remark, ref: move.ref ?? '' });
  return row.balance;
}

/**
 * Debits a price of `amount` fen (a positive number; 0 debits nothing) when the balance covers it;
 * false, with nothing written, when it does not. For purchases that are held unpaid instead.
 */
export function tryDebit(trx: Trx, debit: Movement): Promise<boolean> {
  return runSteps(trx, tryDebitSteps(debit));
}

/** `tryDebit` as steps. */
export function* tryDebitSteps(debit: Movement): Steps<boolean> {
  if (debit.amount === 0) return true;
  try {
    yield* moveBalanceSteps({ ...debit, amount: -debit.amount });
    return true;
  } catch (error) {
    if (error instanceof Refusal) return false;
    throw error;
  }
}

const creditBalance = prepared('balance', 'creditBalance', (db, $: { userId: number; amount: number; time: number }) =>
  db
    .updateTable('users')
    .set({ balance: sql<number>`balance + ${$.amount}`, update_time: $.time })
    .where('id', '=', $.userId)
    .where(sql<boolean>`balance + ${$.amount} >= 0`)
    .returning('balance'),
);

const insertBalanceLog = prepared('balance', 'insertBalanceLog',
  (db, $: { userId: number; amount: number; after: number; kind: string; remark: string; ref: string; time: number }) =>
    db.insertInto('balance_logs').values({
      user_id: $.userId,
      amount: $.amount,
      balance_after: $.after,
      kind: $.kind,
      remark: $.remark,
      ref: $.ref,
      create_time: $.time,
    }),
);

/** The same for points. */
export function moveScore(trx: Trx, move: Movement, shortMsg = '积分不足'): Promise<number> {
  return runSteps(trx, moveScoreSteps(move, shortMsg));
}

/** `moveScore` as steps. */
export function* moveScoreSteps(move: Movement, shortMsg = '积分不足'): Steps<number> {
  checkAmount(move.amount);
  const args = { userId: move.userId, amount: move.amount, time: move.time };
  const row = yield* first(creditScore, args);
  if (!row) throw new Refusal(shortMsg);
  yield* ask(insertScoreLog, { ...args, after: row.score, kind: move.kind, action: move.remark, ref: move.ref ?? '' });
  return row.score;
}

const creditScore = prepared('balance', 'creditScore', (db, $: { userId: number; amount: number; time: number }) =>
  db
    .updateTable('users')
    .set({ score: sql<number>`score + ${$.amount}`, update_time: $.time })
    .where('id', '=', $.userId)
    .where(sql<boolean>`score + ${$.amount} >= 0`)
    .returning('score'),
);

const insertScoreLog = prepared('balance', 'insertScoreLog',
  (db, $: { userId: number; amount: number; after: number; kind: string; action: string; ref: string; time: number }) =>
    db.insertInto('score_logs').values({
      user_id: $.userId,
      amount: $.amount,
      score_after: $.after,
      kind: $.kind,
      action: $.action,
      ref: $.ref,
      create_time: $.time,
    }),
);
