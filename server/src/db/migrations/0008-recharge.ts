/*
 * Creates the tables that carry a recharge from an offered item, through a user's order, to the
 * quick payments made for that order. Foreign keys tie the rows together, and PostgreSQL requires
 * a referenced table to exist already, so items are created before orders and orders before quick
 * payments. The statements are awaited one by one to keep that order.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from './helpers.js';

/** Recharge items and orders, bank cards bound for quick payment, and the quick payments under way. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One id definition serves all the tables here, because `build` is a function applied to each
  // table's own column builder. It gives an identity column on PostgreSQL and an autoincrementing
  // integer on SQLite.
  const id = idColumn(db);

  await db.schema
    .createTable('recharge_items')
    .addColumn('id', id.type, id.build)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('file_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('goods_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('balance', 'bigint', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reading_the_works', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addCheckConstraint('recharge_items_amounts_positive', sql`price > 0 and balance > 0`)
    .execute();

  // An order holds its own `price` and `balance` besides `item_id`, so a later change to the item
  // leaves the order's amounts as they were. The check refuses zero as well as negative amounts:
  // price 1000 with balance 0 fails. `order_sn` must stay unique, since PostgreSQL accepts it as
  // the target of the `easy_payments` foreign key only then.
  await db.schema
    .createTable('recharge_orders')
    .addColumn('id', id.type, id.build)
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('item_id', 'integer', (c) => c.notNull().references('recharge_items.id'))
    .addColumn('pay_type', 'integer', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('balance', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'bigint', (c) => c.notNull())
    .addColumn('pay_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addCheckConstraint('recharge_orders_amounts_positive', sql`price > 0 and balance > 0`)
    .execute();
  // Neither engine indexes a foreign key column by itself. With `id` second, one user's orders can
  // be read newest first by scanning backwards, without a sort.
  await db.schema.createIndex('recharge_orders_user').on('recharge_orders').columns(['user_id', 'id']).execute();

  // `bind_card_id` is unique over all users, while `card_hash` is unique only within a user: two
  // users may hold rows with the same hash, but one user can't hold it twice.
  await db.schema
    .createTable('bank_cards')
    .addColumn('id', id.type, id.build)
    .addColumn('bind_card_id', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('card_masked', 'text', (c) => c.notNull())
    .addColumn('card_hash', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('bank_cards_user_card', ['user_id', 'card_hash'])
    .execute();

  // The card columns default to empty text and `bind_card_id` has no foreign key, so a payment can
  // be stored without a matching row in `bank_cards`.
  await db.schema
    .createTable('easy_payments')
    .addColumn('id', id.type, id.build)
    .addColumn('payment_order_id', 'text', (c) => c.notNull().unique())
    .addColumn('order_sn', 'text', (c) => c.notNull().references('recharge_orders.order_sn'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('bind_card_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_masked', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
  // Not unique: one order may have several quick payments, told apart by `payment_order_id`.
  await db.schema.createIndex('easy_payments_order').on('easy_payments').column('order_sn').execute();
}
