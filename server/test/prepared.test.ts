import { afterAll, beforeAll, expect, test } from 'vitest';
import { migrateToLatest, type Database } from '../src/db/database.js';
import { changedRows, prepared, preparedInsert } from '../src/db/prepared.js';
import { freshDatabase } from './helpers.js';

let database: Database;
beforeAll(async () => {
  database = await freshDatabase();
  await migrateToLatest(database.db);
});
afterAll(() => database.close());

const insertUser = preparedInsert((db, $: { mobile: string; code: string }) =>
  db.insertInto('users').values({ mobile: $.mobile, password_hash: '', user_nickname: '同名', invitation_code: $.code, create_time: 1, update_time: 1 }),
);
const namesFrom = prepared((db, $: { from: number }) =>
  db.selectFrom('users').select(['id', 'mobile']).where('id', '>=', $.from).where('user_nickname', '=', '同名').orderBy('id'),
);
const rename = prepared((db, $: { id: number; name: string }) => db.updateTable('users').set({ user_nickname: $.name }).where('id', '=', $.id));

test('a prepared query takes fresh arguments on every run and keeps the values written into it', async () => {
  const first = await insertUser(database.db, { mobile: '13900000001', code: 'P1' });
  const second = await insertUser(database.db, { mobile: '13900000002', code: 'P2' });
  expect(second).toBeGreaterThan(first);
  expect((await namesFrom(database.db, { from: first })).rows.map((r) => r.mobile)).toEqual(['13900000001', '13900000002']);
  expect((await namesFrom(database.db, { from: second })).rows.map((r) => r.id)).toEqual([second]);
  expect(changedRows(await rename(database.db, { id: first, name: '改名' }))).toBe(1);
  expect(changedRows(await rename(database.db, { id: 999_999, name: '改名' }))).toBe(0);
  // The fixed nickname still filters: the renamed user is gone from the list.
  expect((await namesFrom(database.db, { from: first })).rows.map((r) => r.id)).toEqual([second]);
});

test('a missing argument fails before anything is sent', async () => {
  await expect(rename(database.db, { id: 1 } as never)).rejects.toThrow('argument "name" is missing');
});
