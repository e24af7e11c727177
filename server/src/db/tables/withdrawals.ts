import type { Generated, Insertable, Selectable } from 'kysely';

/** Withdrawal states: filed (the amount frozen), paid out by an operator, or rejected (the amount returned). */
export const WithdrawalStatus = { filed: 0, paid: 1, rejected: 2 } as const;

/** A withdrawal: `amount` left the balance when filed; `net` goes out and `fee` to the platform when paid. */
export interface WithdrawalsTable {
  id: Generated<number>;
  withdraw_sn: string;
  user_id: number;
  /** Fen; amount = net + fee. */
  amount: number;
  fee: number;
  net: number;
  /** The receiving account as it was when filed. */
  type: string;
  account: string;
  username: string;
  status: Generated<number>;
  add_time: number;
  done_time: Generated<number>;
}

export type Withdrawal = Selectable<WithdrawalsTable>;
export type NewWithdrawal = Insertable<WithdrawalsTable>;
