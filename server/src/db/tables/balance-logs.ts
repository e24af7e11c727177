import type { Generated, Insertable, Selectable } from 'kysely';

/** One row per change of a user's consumption gold. */
export interface BalanceLogsTable {
  id: Generated<number>;
  user_id: number;
  /** Signed change in fen. */
  amount: number;
  /** The balance in fen after this change. */
  balance_after: number;
  /** Machine-readable cause: seed, recharge, purchase, sale, fee, withdraw, transfer_in, transfer_out ... */
  kind: string;
  /** Text shown to the user. */
  remark: string;
  /** Order number or other reference of the cause. */
  ref: Generated<string>;
  create_time: number;
}

export type BalanceLog = Selectable<BalanceLogsTable>;
export type NewBalanceLog = Insertable<BalanceLogsTable>;
