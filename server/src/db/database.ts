import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { isPostgres } from './migrations/helpers.js';
import { migrations } from './migrations/index.js';
import { statementNameOf } from './prepared.js';
import type { DB } from './schema.js';
import type { TransactionHooks } from './write-turns.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  /** The SQLite file, when it is one. */
  file?: string;
  close(): Promise<void>;
}

const connections = new WeakMap<Kysely<DB>, SqliteDatabase>();

/** The SQLite connection under a database opened by `openSqlite`. */
export function sqliteConnectionOf(db: Kysely<DB>): SqliteDatabase | undefined {
  return connections.get(db);
}

/**
 * SQLite file (or ":memory:") in WAL mode with full sync: a committed write survives a power loss.
 * Transactions begin IMMEDIATE, taking the write lock at once: a transaction that read first and
 * then had to wait for the lock could fail at its first write instead.
 */
export function openSqlite(file: string, hooks: TransactionHooks = {}): Database {
  const sqlite = new BetterSqlite3(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  // Savepoint journals (one per purchase of a group commit) in memory rather than a temporary file.
  sqlite.pragma('temp_store = MEMORY');
  // Reads through a memory map: the main connection's page cache is dropped whenever the writer
  // thread commits, and mapped pages come back without a system call each.
  if (file !== ':memory:') sqlite.pragma(`mmap_size = ${256 * 1024 * 1024}`);
  const connection = withStatementCache(sqlite, { hooks });
  const db = new Kysely<DB>({ dialect: new ImmediateSqliteDialect({ database: connection }, hooks) });
  connections.set(db, connection);
  return { db, dialect: 'sqlite', ...(file === ':memory:' ? {} : { file }), close: () => db.destroy() };
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly hooks: TransactionHooks,
  ) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings, this.hooks);
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    settings: SqliteDialectConfig,
    private readonly hooks: TransactionHooks,
  ) {
    super(settings);
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    this.hooks.beforeBegin?.();
    try {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    } catch (error) {
      this.hooks.afterEnd?.();
      throw error;
    }
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await super.commitTransaction(connection);
    } finally {
      this.hooks.afterEnd?.();
    }
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await super.rollbackTransaction(connection);
    } finally {
      this.hooks.afterEnd?.();
    }
  }
}

/**
 * The connection with a bounded cache of prepared statements, most recently used kept: Kysely
 * prepares every query anew, and preparing is a large share of a purchase's work. SQLite
 * re-prepares a cached statement by itself after a schema change. On a connection that announces
 * its transactions (`afterEnd`), a write outside one runs between the hooks as a transaction would.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database, options: { size?: number; hooks?: TransactionHooks } = {}): SqliteDatabase {
  const size = options.size ?? 512;
  const hooks = options.hooks ?? {};
  const cache = new Map<string, SqliteStatement>();
  const alone = <T>(run: () => T): T => {
    if (sqlite.inTransaction) return run();
    hooks.beforeBegin?.();
    try {
      return run();
    } finally {
      hooks.afterEnd?.();
    }
  };
  // `readonly` as better-sqlite3 tells it: whether running the statement can change the database.
  const wrap = (statement: BetterSqlite3.Statement): SqliteStatement & { readonly: boolean } => {
    if (statement.readonly || !hooks.afterEnd) return statement;
    return {
      reader: statement.reader,
      readonly: false,
      all: (parameters) => alone(() => statement.all(parameters)),
      run: (parameters) => alone(() => statement.run(parameters)),
      // Runs as it is read, after this returns: Kysely streams only reads.
      iterate: (parameters) => statement.iterate(parameters),
    };
  };
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      const cached = cache.get(text);
      if (cached) {
        cache.delete(text);
        cache.set(text, cached);
        return cached;
      }
      const statement = wrap(sqlite.prepare(text));
      cache.set(text, statement);
      if (cache.size > size) cache.delete(cache.keys().next().value as string);
      return statement;
    },
  };
}

function safeInteger(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`integer out of range: ${text}`);
  return value;
}

/**
 * PostgreSQL pool. `bigint` columns (money in fen, times, counts) come back as numbers, as they do
 * from SQLite. `searchPath` confines the connection to one schema (tests use a schema per file).
 */
export function openPostgres(url: string, options: { searchPath?: string; max?: number } = {}): Database {
  const types = new pg.TypeOverrides();
  types.setTypeParser(pg.types.builtins.INT8, safeInteger);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 20,
    types,
    ...(options.searchPath ? { options: `-c search_path=${options.searchPath}` } : {}),
  });
  pool.on('connect', namePreparedStatements);
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

/**
 * Sends the statements of prepared queries on `client` as named ones (`statementNameOf`), each
 * parsed and planned by the server once per connection; every other statement as it is.
 */
function namePreparedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const named = (...args: unknown[]): unknown => {
    const [config, values, ...rest] = args;
    const name = typeof config === 'string' ? statementNameOf(config) : undefined;
    return name && Array.isArray(values) ? query({ name, text: config, values }, ...rest) : query(...args);
  };
  client.query = named as typeof client.query;
}

/** PostgreSQL when a URL is given, else the SQLite file `vantrel.db` in `dataDir`. */
export function openDatabase(settings: { databaseUrl: string | null; dataDir: string }, hooks: TransactionHooks = {}): Database {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl);
  mkdirSync(settings.dataDir, { recursive: true });
  return openSqlite(join(settings.dataDir, 'vantrel.db'), hooks);
}

/** Runs every pending migration; throws when one fails. */
export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  // On PostgreSQL the migrator looks for its own tables in every schema unless told one; keep it
  // to the schema this connection works in.
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed`, { cause: error });
  }
}
