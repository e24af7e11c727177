/*
 * Adds the storage for money leaving or moving between accounts, and tightens two existing tables.
 * Check constraints make the database itself refuse rows whose amounts don't add up, whichever
 * code writes them. The tables hold the records only: moving the balances is left to the code that
 * inserts the rows.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from './helpers.js';

/**
 * Receiving accounts, withdrawals (frozen until an operator pays or rejects them), balance
 * transfers, the platform's fee ledger, codes bound to the signed-in caller, and one certified
 * account per identity number.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  // The same account text may appear under another type or another user; only the full triple is
  // unique.
  await db.schema
    .createTable('receiving_accounts')
    .addColumn('id', id.type, id.build)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('receiving_accounts_user_account', ['user_id', 'type', 'account'])
    .execute();

  // The payee's type, account and name are stored here as text rather than as a reference to
  // `receiving_accounts`, so editing or deleting the account leaves filed withdrawals unchanged.
  // The check ties the three amounts: 10000 with fee 100 needs net 9900, and a fee that takes the
  // whole amount is refused because net must be above 0.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', id.type, id.build)
    .addColumn('withdraw_sn', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('fee', 'bigint', (c) => c.notNull())
    .addColumn('net', 'bigint', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'bigint', (c) => c.notNull())
    .addColumn('done_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('withdrawals_amounts', sql`fee >= 0 and net > 0 and amount = net + fee`)
    .execute();
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'id']).execute();
  // Serves reads across users, such as all withdrawals in one state in filing order; the index
  // above serves those of one user.
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute();

  // The check refuses a transfer to oneself. It sets no relation between `fee` and `amount`, so
  // the row alone doesn't tell whether the fee comes out of the amount or on top of it.
  await db.schema
    .createTable('balance_transfers')
    .addColumn('id', id.type, id.build)
    .addColumn('transfer_sn', 'text', (c) => c.notNull().unique())
    .addColumn('from_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('fee', 'bigint', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addCheckConstraint('balance_transfers_amounts', sql`amount > 0 and fee >= 0 and from_user_id <> to_user_id`)
    .execute();

  // A zero fee can't be recorded, so writers must skip the row when no fee was taken. `ref` is
  // plain text and may repeat.
  await db.schema
    .createTable('platform_fees')
    .addColumn('id', id.type, id.build)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addCheckConstraint('platform_fees_positive', sql`amount > 0`)
    .execute();
  await db.schema.createIndex('platform_fees_ref').on('platform_fees').column('ref').execute();

  // Stays nullable without a default: existing codes get null, and SQLite with foreign keys on
  // accepts an added referencing column only if its default is null.
  await db.schema
    .alterTable('verification_codes')
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .execute();

  // Only rows with `user_status` 1 are held unique, so an uncertified user may carry a number that
  // another row has. Creation fails if two certified users already share one.
  await db.schema
    .createIndex('users_certified_idcard')
    .on('users')
    .column('idcard')
    .unique()
    .where(sql.ref('user_status'), '=', 1)
    .execute();
}
