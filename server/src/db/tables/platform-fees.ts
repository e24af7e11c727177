import type { Generated, Insertable, Selectable } from 'kysely';

/** Fees that left users' balances for the platform, one row each, naming their cause in `ref`. */
export interface PlatformFeesTable {
  id: Generated<number>;
  /** transfer_fee or withdraw_fee. */
  kind: string;
  /** Fen, positive. */
  amount: number;
  ref: string;
  create_time: number;
}

export type PlatformFee = Selectable<PlatformFeesTable>;
export type NewPlatformFee = Insertable<PlatformFeesTable>;
