import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openPostgres, openSqlite, type Database } from '../../src/db/database.js';

/**
 * The database a started server runs on, picked as the other tests pick theirs: PostgreSQL when
 * DATABASE_URL is set (a schema of its own, dropped by the global teardown), else a SQLite file in a
 * directory of its own. `env` is what the server needs to find it; `open` opens it from the test.
 */
export interface Engine {
  sqlite: boolean;
  env: Record<string, string>;
  open(): Database;
}

/** A new, empty database; its directory is added to `dirs`, for the caller to remove. */
export async function newEngine(dirs: string[]): Promise<Engine> {
  const pgUrl = process.env.DATABASE_URL;
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-cluster-'));
  dirs.push(dataDir);
  if (!pgUrl) return { sqlite: true, env: { DATA_DIR: dataDir }, open: () => openSqlite(join(dataDir, 'vantrel.db')) };
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  // Every connection the server opens works in that schema.
  const url = new URL(pgUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { sqlite: false, env: { DATA_DIR: dataDir, DATABASE_URL: url.href }, open: () => openPostgres(pgUrl, { searchPath: schema, max: 4 }) };
}
