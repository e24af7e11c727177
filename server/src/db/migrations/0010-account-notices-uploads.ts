/*
 * Creates three separate stores that depend on each other in no way, two of them tied to `users`
 * by foreign key. Each gets an index matching the way its rows are looked up: notices by state and
 * time, tokens and uploads by user.
 */
import type { Kysely } from 'kysely';
import { idColumn } from './helpers.js';

/** Platform notices, avatar upload tokens, and the pictures each user uploaded. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  // `pub_time` may be null. PostgreSQL sorts nulls as the highest value and SQLite as the lowest,
  // so a newest-first read has to exclude them to give the same order on both; a `pub_time <= now`
  // condition does.
  await db.schema
    .createTable('notices')
    .addColumn('id', id.type, id.build)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('pub_time', 'bigint')
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notices_published').on('notices').columns(['status', 'pub_time', 'id']).execute();

  // Holds the token's hash, so a lookup must hash the presented token first. Expired rows stay
  // until something deletes them.
  await db.schema
    .createTable('upload_tokens')
    .addColumn('id', id.type, id.build)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('upload_tokens_user').on('upload_tokens').columns(['user_id', 'id']).execute();

  // The text key is the primary key, so a stored key belongs to one user.
  await db.schema
    .createTable('user_uploads')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('user_uploads_user').on('user_uploads').columns(['user_id', 'create_time']).execute();
}
