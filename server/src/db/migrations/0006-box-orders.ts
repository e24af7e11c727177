import { sql, type Kysely } from 'kysely';

/**
 * Box orders as first releases are bought, paid and listed:
 * - a newcomer box (kind 1) once per account, whatever the box;
 * - a serial of a box held by one live order at a time (unpaid, paid, opened or listed), so a
 *   cancelled order's serial can be given again and no other;
 * - the terms a listing is sold on, fixed when the box is listed, as for goods copies: the platform
 *   fee and the issuer's share in fen, null while not listed and for listings written without them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('box_orders_newcomer_once').on('box_orders').column('user_id').unique().where(sql<boolean>`type = 1`).execute();
  await db.schema
    .createIndex('box_orders_live_serial')
    .on('box_orders')
    .columns(['box_id', 'number'])
    .unique()
    .where(sql<boolean>`status in (0, 1, 2, 3)`)
    .execute();
  for (const column of ['sale_fee', 'sale_royalty']) {
    await db.schema.alterTable('box_orders').addColumn(column, 'bigint').execute();
  }
}
