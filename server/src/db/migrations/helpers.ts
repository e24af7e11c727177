import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

export function isPostgres<T>(db: Kysely<T>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Column type and modifiers of an auto-numbered primary key, on either engine. */
export function idColumn(db: Kysely<unknown>, wide = false): {
  type: 'integer' | 'bigint';
  build: (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
} {
  if (isPostgres(db)) {
    return { type: wide ? 'bigint' : 'integer', build: (col) => col.primaryKey().generatedByDefaultAsIdentity() };
  }
  // SQLite: only "integer primary key" aliases the rowid.
  return { type: 'integer', build: (col) => col.primaryKey().autoIncrement() };
}
