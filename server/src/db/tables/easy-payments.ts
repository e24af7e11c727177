import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * A quick bank-card payment of a recharge order, waiting for its text-message code. With a bound
 * card `bind_card_id` names it; with a new card the card's fields are kept to bind it once paid.
 */
export interface EasyPaymentsTable {
  id: Generated<number>;
  payment_order_id: string;
  order_sn: string;
  user_id: number;
  bind_card_id: Generated<string>;
  bank_name: Generated<string>;
  card_masked: Generated<string>;
  card_hash: Generated<string>;
  /** Where the code went. */
  mobile: string;
  /** 0 waiting for its code, 1 paid. */
  status: Generated<number>;
  create_time: number;
}

export type EasyPayment = Selectable<EasyPaymentsTable>;
export type NewEasyPayment = Insertable<EasyPaymentsTable>;
