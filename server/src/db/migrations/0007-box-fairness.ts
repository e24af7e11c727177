import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.js';

/**
 * `fair_seed`: each box's secret draw seed, 32 random bytes as 64 hex digits, written by the
 * database when a box is created (and for the boxes there are), so no way of adding a box can leave
 * one without. On PostgreSQL it is the SHA-256 of two random UUIDs (244 random bits, from the
 * server's strong random source); on SQLite, where a column added later may not default to an
 * expression, a trigger fills it in from `randomblob`.
 *
 * Also an index of the openings of a box, newest first.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema
      .alterTable('blind_boxes')
      .addColumn('fair_seed', 'text', (c) =>
        c.notNull().defaultTo(sql`encode(sha256(convert_to(gen_random_uuid()::text || gen_random_uuid()::text, 'UTF8')), 'hex')`),
      )
      .execute();
  } else {
    await db.schema.alterTable('blind_boxes').addColumn('fair_seed', 'text', (c) => c.notNull().defaultTo('')).execute();
    await sql`update blind_boxes set fair_seed = lower(hex(randomblob(32)))`.execute(db);
    await sql`
      create trigger blind_boxes_fair_seed after insert on blind_boxes when new.fair_seed = ''
      begin
        update blind_boxes set fair_seed = lower(hex(randomblob(32))) where id = new.id;
      end
    `.execute(db);
  }
  await db.schema
    .createIndex('box_orders_opened')
    .on('box_orders')
    .columns(['box_id', 'open_time', 'id'])
    .where(sql.ref('status'), '=', 2)
    .execute();
}
