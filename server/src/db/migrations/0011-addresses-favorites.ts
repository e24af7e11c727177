/*
 * Creates two per-user lists, both tied to `users` by foreign key, with favorites also requiring
 * an existing good. Each list can be read for one user through an index that starts with
 * `user_id`.
 */
import type { Kysely } from 'kysely';
import { idColumn } from './helpers.js';

/** Users' shipping addresses, and the goods they mark as favorites (once per user and good). */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  // Province and city must be given with their codes, while the area and its code may be left out
  // and then become empty text.
  await db.schema
    .createTable('shipping_addresses')
    .addColumn('id', id.type, id.build)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('province_code', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('city_code', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('shipping_addresses_user').on('shipping_addresses').columns(['user_id', 'id']).execute();

  // The unique constraint makes a repeated mark fail: user 7 can add good 3 once, and good 4
  // besides. Its index starts with `user_id`, so reading one user's favorites needs no further
  // index.
  await db.schema
    .createTable('favorites')
    .addColumn('id', id.type, id.build)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('favorites_user_goods', ['user_id', 'goods_id'])
    .execute();
}
