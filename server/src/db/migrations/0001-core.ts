/*
 * Creates the tables the rest of the schema hangs on, one awaited statement after another. `users`
 * comes first because the tokens and both ledgers hold foreign keys to it, and each index follows
 * the table it covers. Codes, outbox, settings and pay channels refer to no other table, so their
 * rows are independent of any account. Column defaults let an insert leave out optional values,
 * while the check constraints make the database itself refuse a negative balance or score.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from './helpers.js';

/** Accounts, login tokens, ledgers, verification codes, message outbox, deployment settings, pay channels. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  // The second form of the key goes to the ledgers, codes and outbox. No foreign key points at
  // those tables, whereas `users.id` is referenced by plain `integer` columns and takes the first
  // form.
  const wideId = idColumn(db, true);

  // `inviter_id` points back into the same table and becomes null when the inviter is deleted, so
  // invitees keep their accounts. The checks are the last guard on spending: with a balance of
  // 500, an update that takes off 600 would leave -100 and fails as a statement. `last_login_time`
  // has no default and stays null until it is set.
  await db.schema
    .createTable('users')
    .addColumn('id', id.type, id.build)
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('user_email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('pay_password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('inviter_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('invitation_code', 'text', (c) => c.notNull().unique())
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('real_mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('real_bankcard', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('idcard', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('realname_failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('havegoods', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('score', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('last_login_time', 'bigint')
    .addColumn('last_login_ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addCheckConstraint('users_balance_not_negative', sql`balance >= 0`)
    .addCheckConstraint('users_score_not_negative', sql`score >= 0`)
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself. Without this index,
  // finding a user's invitees, or clearing them when that user is deleted, would scan the table.
  await db.schema.createIndex('users_inviter').on('users').column('inviter_id').execute();

  // The unique constraint on `token_hash` also provides the index for finding a token by its hash.
  // Tokens go with their user, but `expire_time` is only a value: an expired row stays until it is
  // deleted.
  await db.schema
    .createTable('user_tokens')
    .addColumn('id', id.type, id.build)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('user_tokens_user').on('user_tokens').column('user_id').execute();

  // The reference to `users` has no delete action, so where foreign keys are enforced a user with
  // entries cannot be deleted. `amount` may be negative: 500 less 200 is an amount of -200 with
  // 300 after it. The database does not check that sum.
  await db.schema
    .createTable('balance_logs')
    .addColumn('id', wideId.type, wideId.build)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('balance_after', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addCheckConstraint('balance_logs_after_not_negative', sql`balance_after >= 0`)
    .execute();
  // One user's entries can be read in id order, forwards or backwards, without sorting.
  await db.schema.createIndex('balance_logs_user').on('balance_logs').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('score_logs')
    .addColumn('id', wideId.type, wideId.build)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('score_after', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addCheckConstraint('score_logs_after_not_negative', sql`score_after >= 0`)
    .execute();
  await db.schema.createIndex('score_logs_user').on('score_logs').columns(['user_id', 'id']).execute();

  // Several codes may exist for the same phone and purpose, since nothing here is unique but the
  // id. `used_time` is null until it is set.
  await db.schema
    .createTable('verification_codes')
    .addColumn('id', wideId.type, wideId.build)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_time', 'bigint')
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('verification_codes_phone')
    .on('verification_codes')
    .columns(['phone', 'purpose', 'id'])
    .execute();

  await db.schema
    .createTable('outbox_messages')
    .addColumn('id', wideId.type, wideId.build)
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('outbox_messages_phone').on('outbox_messages').columns(['phone', 'id']).execute();

  await db.schema
    .createTable('site_config')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute();

  // The id is a plain integer key, not one from `idColumn`: on PostgreSQL an insert has to supply
  // it. The opening and closing times are text, unlike the `bigint` times elsewhere, and cannot be
  // compared with those directly.
  await db.schema
    .createTable('pay_channels')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('open_time', 'text', (c) => c.notNull())
    .addColumn('close_time', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
