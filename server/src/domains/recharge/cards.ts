import { createHmac } from 'node:crypto';
import type { Db, Trx } from '../../db/schema.js';
import { newOrderSn } from '../ledger/order-sn.js';
import type { BoundCard } from './records.js';

/** Card-number prefixes of the big banks, enough for the sandbox to name a new card's bank. */
const BANK_PREFIXES: readonly (readonly [string, string])[] = [
  ['622202', '中国工商银行'],
  ['621226', '中国工商银行'],
  ['622848', '中国农业银行'],
  ['621700', '中国建设银行'],
  ['436742', '中国建设银行'],
  ['621661', '中国银行'],
  ['456351', '中国银行'],
  ['622260', '交通银行'],
  ['622588', '招商银行'],
  ['621483', '招商银行'],
  ['621799', '中国邮政储蓄银行'],
];

/** The bank a card number belongs to by its prefix, or "银行卡" when the table does not know it. */
export function bankNameOf(cardNumber: string): string {
  return BANK_PREFIXES.find(([prefix]) => cardNumber.startsWith(prefix))?.[1] ?? '银行卡';
}

/** The keyed hash that stands for a card number: the same card gives the same hash, which reveals nothing without the key. */
export function cardHash(key: string, cardNumber: string): string {
  return createHmac('sha256', key).update(cardNumber).digest('hex');
}

/** The caller's bound cards, oldest first, as the app shows them. */
export async function boundCards(db: Db, userId: number): Promise<BoundCard[]> {
  const rows = await db
    .selectFrom('bank_cards')
    .select(['bind_card_id', 'bank_name', 'card_masked'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ bindCardId: row.bind_card_id, name: row.bank_name, cardNo: row.card_masked }));
}

/** One of the user's bound cards by its binding id, or undefined. */
export async function boundCard(db: Db, userId: number, bindCardId: string) {
  return db
    .selectFrom('bank_cards')
    .select(['bind_card_id', 'bank_name', 'card_masked', 'mobile'])
    .where('bind_card_id', '=', bindCardId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Binds a card to the user unless the same card (by its hash) is bound to them already. */
export async function bindCardOnce(
  trx: Trx,
  card: { userId: number; bankName: string; cardMasked: string; cardHash: string; mobile: string; time: number },
): Promise<void> {
  // The unique (user, card hash) pair decides, also between two payments committing at once.
  await trx
    .insertInto('bank_cards')
    .values({
      bind_card_id: newOrderSn('BC', card.time * 1000),
      user_id: card.userId,
      bank_name: card.bankName,
      card_masked: card.cardMasked,
      card_hash: card.cardHash,
      mobile: card.mobile,
      create_time: card.time,
    })
    .onConflict((oc) => oc.columns(['user_id', 'card_hash']).doNothing())
    .execute();
}
