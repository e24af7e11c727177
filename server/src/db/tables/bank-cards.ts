import type { Generated, Insertable, Selectable } from 'kysely';

/** Bank cards bound for quick payment; the number is kept only masked and as a keyed hash. */
export interface BankCardsTable {
  id: Generated<number>;
  /** The binding's id as the app sends it back. */
  bind_card_id: string;
  user_id: number;
  bank_name: string;
  /** The card number as shown: first four and last four digits. */
  card_masked: string;
  card_hash: string;
  /** The phone the bank sends payment codes to. */
  mobile: string;
  create_time: number;
}

export type BankCard = Selectable<BankCardsTable>;
export type NewBankCard = Insertable<BankCardsTable>;
