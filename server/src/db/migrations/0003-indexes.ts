import type { Kysely } from 'kysely';

/**
 * Indexes that let the first-release list and a good's listings read one page in index order and
 * stop there, instead of sorting every candidate row (and, for the first releases, computing the
 * per-row counts of all of them) before the LIMIT applies.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // firstRelease: is_release = 1 and status = 1, newest sale first by (sort, start_datetime, id).
  // It replaces (is_release, start_datetime), which no query reads in that order.
  await db.schema.dropIndex('goods_release').execute();
  await db.schema
    .createIndex('goods_release_order')
    .on('goods')
    .columns(['is_release', 'status', 'sort', 'start_datetime', 'id'])
    .execute();

  // marketSaleGoods order 1: a good's listed copies, newest listing first by (change_time, id).
  // Lowest and highest price first are read from goods_copies_on_sale (status, goods_id, price).
  await db.schema
    .createIndex('goods_copies_listing_time')
    .on('goods_copies')
    .columns(['status', 'goods_id', 'change_time', 'id'])
    .execute();
}
