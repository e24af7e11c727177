/*
 * Builds the trading tables on top of `users`, which has to exist already. The order of statements
 * follows the foreign keys: series before goods, goods before copies, copies before orders and
 * logs, boxes before prizes, and prizes before box orders. Stock limits, numbering and
 * non-negative amounts are kept as check and unique constraints, so a write that breaks one fails
 * whichever code issued it. References without a delete action keep traded rows in place, while
 * the priority buyer lists and a box's prizes are removed with their parent. Slides and media
 * refer to nothing else.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn, isPostgres } from './helpers.js';

/**
 * The catalog and its trade: series, goods with their first-release terms, numbered copies, goods
 * orders, the trading log, blind boxes with prizes and box orders, priority buyers, slide groups and
 * stored media.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  // Used for `trade_logs` alone; the other generated ids here are either referenced by `integer`
  // columns or take the same plain form.
  const wideId = idColumn(db, true);

  await db.schema
    .createTable('goods_series')
    .addColumn('id', id.type, id.build)
    .addColumn('cate_name', 'text', (c) => c.notNull())
    .addColumn('thumbnail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();

  // With `goods_num` 100, `surplus` may run from 0 to 100 and `next_number` from 1 to 101, where
  // 101 is the value left once number 100 has been issued. Lowering `goods_num` below `surplus`,
  // or below `next_number` - 1, is refused. `surplus` has no default, so an insert must give it.
  // Deleting a series only clears `cate_id`, but a creator cannot be deleted while goods name
  // them.
  await db.schema
    .createTable('goods')
    .addColumn('id', id.type, id.build)
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('cate_id', 'integer', (c) => c.references('goods_series.id').onDelete('set null'))
    .addColumn('creator_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('file_type', 'integer', (c) => c.notNull())
    .addColumn('goods_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reading_the_works', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('goods_num', 'integer', (c) => c.notNull())
    .addColumn('surplus', 'integer', (c) => c.notNull())
    .addColumn('next_number', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('is_release', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_datetime', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('end_datetime', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addCheckConstraint('goods_surplus_in_range', sql`surplus >= 0 and surplus <= goods_num`)
    .addCheckConstraint('goods_numbers_issued', sql`next_number >= 1 and next_number <= goods_num + 1`)
    .addCheckConstraint('goods_price_not_negative', sql`price >= 0`)
    .execute();
  // Serves a fixed `is_release` with a range or order on `start_datetime`; a search by time alone
  // gains little, as the time is the second column.
  await db.schema.createIndex('goods_release').on('goods').columns(['is_release', 'start_datetime']).execute();
  // Tables and indexes share one namespace in both engines, and `goods_series` is already the name
  // of a table. Deleting a series also uses this index to find the goods to clear.
  await db.schema.createIndex('goods_series_index').on('goods').column('cate_id').execute();

  // The pair is the key, so a user is listed at most once per good and a second insert fails. The
  // key starts with `goods_id`, which suits checking one good's buyers but not listing everything
  // open to one user.
  await db.schema
    .createTable('goods_priority_buyers')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_priority_buyers_pk', ['goods_id', 'user_id'])
    .execute();

  // A number is unique within its good: good 7 can have one copy numbered 3, and good 8 another.
  // This backs up `goods.next_number`, since issuing a number twice fails here. The table does not
  // compare `number` with `goods_num`. `user_id` may be null, so a copy can exist without a
  // holder, and `status` has to be given on insert.
  await db.schema
    .createTable('goods_copies')
    .addColumn('id', id.type, id.build)
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('trades_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('change_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('goods_copies_number', ['goods_id', 'number'])
    .addCheckConstraint('goods_copies_price_not_negative', sql`price >= 0`)
    .execute();
  // Equality on `status` and `goods_id` leaves the entries in price order, so the cheapest copy of
  // a good in a given status is the first one read.
  await db.schema.createIndex('goods_copies_on_sale').on('goods_copies').columns(['status', 'goods_id', 'price']).execute();
  // Answers both which copies a user holds and how many of one good, without reading other
  // holders' rows.
  await db.schema.createIndex('goods_copies_holder').on('goods_copies').columns(['user_id', 'goods_id']).execute();

  // `copy_id` is required, so the copy's row must exist before the order is inserted. It is not
  // unique: one copy may appear in many orders over time, and any limit on simultaneous orders has
  // to come from the writing code. `seller_id` may be null. The check looks at each amount's sign
  // only; it does not compare `fee` and `royalty` with `amount`.
  await db.schema
    .createTable('goods_orders')
    .addColumn('id', id.type, id.build)
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('copy_id', 'integer', (c) => c.notNull().references('goods_copies.id'))
    .addColumn('is_first', 'integer', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('seller_id', 'integer', (c) => c.references('users.id'))
    .addColumn('change_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('fee', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('royalty', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('add_time', 'bigint', (c) => c.notNull())
    .addColumn('pay_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addCheckConstraint('goods_orders_amounts_not_negative', sql`amount >= 0 and fee >= 0 and royalty >= 0`)
    .execute();
  // A user's orders in one status come out in id order, which suits paging by the last id seen.
  await db.schema.createIndex('goods_orders_user').on('goods_orders').columns(['user_id', 'status', 'id']).execute();
  // Finds orders of one status for one good, oldest `add_time` first, without touching the rest of
  // that good's orders.
  await db.schema.createIndex('goods_orders_pending').on('goods_orders').columns(['status', 'goods_id', 'add_time']).execute();

  // `goods_id` repeats what the copy already tells, and the database does not check that the two
  // agree, so the writer must take both from the same copy.
  await db.schema
    .createTable('trade_logs')
    .addColumn('id', wideId.type, wideId.build)
    .addColumn('copy_id', 'integer', (c) => c.notNull().references('goods_copies.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
  // One copy's history reads in id order straight from the index.
  await db.schema.createIndex('trade_logs_copy').on('trade_logs').columns(['copy_id', 'id']).execute();

  // With `goods_num` 50, the update that would take `sold_num` from 50 to 51 fails, so overselling
  // is stopped even if two buyers pass an earlier check. Unlike `goods`, the start and end times
  // have no default and must be given. `score` and `price` both default to 0, and the database
  // does not require either to be set.
  await db.schema
    .createTable('blind_boxes')
    .addColumn('id', id.type, id.build)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('score', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_num', 'integer', (c) => c.notNull())
    .addColumn('sold_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_number', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('start_datetime', 'bigint', (c) => c.notNull())
    .addColumn('end_datetime', 'bigint', (c) => c.notNull())
    .addColumn('detail_display', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('creator_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addCheckConstraint('blind_boxes_sold_in_range', sql`sold_num >= 0 and sold_num <= goods_num`)
    .addCheckConstraint('blind_boxes_prices_not_negative', sql`score >= 0 and price >= 0`)
    .execute();
  await db.schema.createIndex('blind_boxes_type').on('blind_boxes').columns(['type', 'start_datetime']).execute();

  // Same shape as `goods_priority_buyers`: one row per box and user, removed along with either of
  // them.
  await db.schema
    .createTable('box_priority_buyers')
    .addColumn('box_id', 'integer', (c) => c.notNull().references('blind_boxes.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('box_priority_buyers_pk', ['box_id', 'user_id'])
    .execute();

  // The weight check covers a single row: 10000 passes and 10001 fails, but the total over a box's
  // prizes is not checked. `goods_id` may be null, so a prize need not be tied to a good. Prizes
  // go when their box is deleted, unless a box order still refers to the box or one of its prizes,
  // which blocks the deletion.
  await db.schema
    .createTable('box_prizes')
    .addColumn('id', id.type, id.build)
    .addColumn('box_id', 'integer', (c) => c.notNull().references('blind_boxes.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.references('goods.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('weight', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addCheckConstraint('box_prizes_weight_in_range', sql`weight >= 0 and weight <= 10000`)
    .execute();
  await db.schema.createIndex('box_prizes_box').on('box_prizes').columns(['box_id', 'sort']).execute();

  // `source_id` points at another row of this table, so the order it names must be inserted first
  // and cannot be deleted while it is referred to. `prize_id` and `copy_id` are nullable, which
  // lets an order be stored before either is known. The times with a default of 0 use 0, not null,
  // for a time that was not given, so a comparison such as "before now" also matches those rows.
  await db.schema
    .createTable('box_orders')
    .addColumn('id', id.type, id.build)
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('box_id', 'integer', (c) => c.notNull().references('blind_boxes.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('score', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('sale_price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('change_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('source_id', 'integer', (c) => c.references('box_orders.id'))
    .addColumn('seller_id', 'integer', (c) => c.references('users.id'))
    .addColumn('fee', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('royalty', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('prize_id', 'integer', (c) => c.references('box_prizes.id'))
    .addColumn('copy_id', 'integer', (c) => c.references('goods_copies.id'))
    .addColumn('add_time', 'bigint', (c) => c.notNull())
    .addColumn('pay_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('open_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addCheckConstraint('box_orders_amounts_not_negative', sql`price >= 0 and score >= 0 and sale_price >= 0 and fee >= 0 and royalty >= 0`)
    .execute();
  await db.schema.createIndex('box_orders_user').on('box_orders').columns(['user_id', 'status', 'id']).execute();
  // Within one box and status the entries are ordered by `sale_price`, so the lowest price is
  // found first.
  await db.schema.createIndex('box_orders_box').on('box_orders').columns(['box_id', 'status', 'sale_price']).execute();
  // Lets a search by status and age run across all boxes, which the other two indexes cannot do as
  // they start with the user or the box.
  await db.schema.createIndex('box_orders_pending').on('box_orders').columns(['status', 'add_time']).execute();

  // `group_id` is a bare number with no foreign key, so any value is accepted and a group exists
  // only through its slides.
  await db.schema
    .createTable('slides')
    .addColumn('id', id.type, id.build)
    .addColumn('group_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('file_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
  // Returns a group's slides already in `sort` order; slides with equal `sort` need a further
  // column in the query for a stable order.
  await db.schema.createIndex('slides_group').on('slides').columns(['group_id', 'sort']).execute();

  // The bytes are kept in the row itself, in the binary type of each engine: `bytea` on
  // PostgreSQL, `blob` on SQLite. `key` is the primary key, so storing under an existing key needs
  // an update or an upsert. The database does not compare `size` or `etag` with `body`; whoever
  // changes the body must change them too.
  await db.schema
    .createTable('media_objects')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('body', isPostgres(db) ? sql`bytea` : 'blob', (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
}
