import type { Kysely } from 'kysely';

/**
 * The terms a listing is sold on, fixed when the copy is listed: the platform fee and the creator's
 * share in fen (the seller receives the rest), and the price the copy had before, which cancelling
 * the listing gives back. All three are null while the copy is not listed, and for listings written
 * without them, which are split at the rates of the moment of sale.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ['held_price', 'sale_fee', 'sale_royalty']) {
    await db.schema.alterTable('goods_copies').addColumn(column, 'bigint').execute();
  }
}
