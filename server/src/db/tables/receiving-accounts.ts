import type { Generated, Insertable, Selectable } from 'kysely';

/** Where a user's withdrawals may go: an Alipay account or a bank card, in the user's certified name. */
export interface ReceivingAccountsTable {
  id: Generated<number>;
  user_id: number;
  /** "支付宝" or "银行卡"; fixed once added. */
  type: string;
  account: string;
  username: string;
  create_time: number;
  update_time: number;
}

export type ReceivingAccountRow = Selectable<ReceivingAccountsTable>;
export type NewReceivingAccount = Insertable<ReceivingAccountsTable>;
