/*
 * Starts the real server in production mode against a SQLite file that the test has migrated and
 * seeded with demo accounts. The accounts' passwords are then changed in steps, from all three
 * open to one to none, and the server is started after each step.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { migrateToLatest, openSqlite } from '../src/db/database.js';
import { seedDemo } from '../src/db/seed/index.js';
import { hashSecret } from '../src/plugins/auth.js';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './helpers.js';
import { startServer } from './support/server-process.js';

const SIGN_KEY = 'startup-test-sign-key-of-32-characters';

// The real server on SQLite files of its own; a run against PostgreSQL would repeat it unchanged.
describe.skipIf(Boolean(process.env.DATABASE_URL))('starting in production', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-startup-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  test('refuses while a demo account still accepts DEMO_PASSWORD, and starts once none does', { timeout: 60_000 }, async () => {
    // The server is given only the directory, so this file name has to be the one it opens there.
    const database = openSqlite(join(dataDir, 'vantrel.db'));
    await migrateToLatest(database.db);
    await seedDemo(database.db, { password: DEMO_PASSWORD, payPassword: DEMO_PAY_PASSWORD, now: Date.now(), media: false });
    const env = { NODE_ENV: 'production', SIGN_KEY, DATA_DIR: dataDir };

    await expect(startServer(env)).rejects.toThrow(/demo accounts 13800000001, 13800000002, 13800000003 still accept DEMO_PASSWORD/);

    // One account left open is enough to refuse.
    const changed = await hashSecret('an-operator-chosen-password');
    // Leaves just the second account on DEMO_PASSWORD, and the error must now name that one alone.
    await database.db.updateTable('users').set({ password_hash: changed }).where('mobile', '!=', '13800000002').execute();
    await expect(startServer(env)).rejects.toThrow(/demo accounts 13800000002 still accept/);

    // No where clause: every user gets the new hash, which closes the last open account.
    await database.db.updateTable('users').set({ password_hash: changed }).execute();
    await database.close();
    const server = await startServer(env);
    server.signal('SIGTERM');
    // Code 0 with a null signal means the process handled SIGTERM and exited by itself; one killed
    // by the signal would report the signal and no code.
    expect(await server.exited).toEqual({ code: 0, signal: null });
  });
});
