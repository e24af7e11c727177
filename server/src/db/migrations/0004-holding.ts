import { sql, type Kysely } from 'kysely';

/**
 * `held_since`: when the copy's holder took it (minted, bought or handed over), which orders the
 * holder's collection. Existing copies take their last minting or purchase from the trading log,
 * else their creation.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('goods_copies').addColumn('held_since', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await sql`
    update goods_copies set held_since = coalesce(
      (select max(trade_logs.create_time) from trade_logs
        where trade_logs.copy_id = goods_copies.id and trade_logs.user_id = goods_copies.user_id and trade_logs.type in (0, 2)),
      goods_copies.create_time)
  `.execute(db);
  // The holder's copies by state, newest taken first.
  await db.schema.createIndex('goods_copies_held_since').on('goods_copies').columns(['user_id', 'status', 'held_since', 'id']).execute();
}
