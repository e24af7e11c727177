import type { Generated, Insertable, Selectable } from 'kysely';

/** Consumption gold given by one user to another; the giver pays `fee` on top, to the platform. */
export interface BalanceTransfersTable {
  id: Generated<number>;
  transfer_sn: string;
  from_user_id: number;
  to_user_id: number;
  /** Fen. */
  amount: number;
  fee: number;
  create_time: number;
}

export type BalanceTransfer = Selectable<BalanceTransfersTable>;
export type NewBalanceTransfer = Insertable<BalanceTransfersTable>;
