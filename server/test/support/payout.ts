/*
 * Makes users who can withdraw or transfer at once, and gives tests the calls to act as them and
 * check the result. certifiedUsers takes plain fixture users, writes identity, bank card and
 * payment password onto their rows, and returns them with the name and mobile stored there. The
 * password hash and the serial number live at module level, so later calls reuse the one and count
 * on from the other.
 */
import { hashSecret } from '../../src/plugins/auth.js';
import { signHeaders } from '../../src/plugins/signing.js';
import { makeUsers, type FixtureUser } from '../fixtures.js';
import type { TestApp } from '../helpers.js';
import { idNumber } from './identities.js';

/** Certified fixture users with a payment password, for withdrawals and transfers. */

export const FIXTURE_PAY_PASSWORD = '246810';
/**
 * Holds the promise rather than the hash, so calls that overlap wait for one hashing instead of
 * each starting their own.
 */
let passwordHash: Promise<string> | undefined;
let serial = 0;

export interface PayoutUser extends FixtureUser {
  name: string;
  mobile: string;
}

export async function certifiedUsers(t: TestApp, count: number, balanceFen: number): Promise<PayoutUser[]> {
  passwordHash ??= hashSecret(FIXTURE_PAY_PASSWORD);
  const hash = await passwordHash;
  const users = await makeUsers(t.db, count, balanceFen, t.clock.now());
  const out: PayoutUser[] = [];
  for (const user of users) {
    // The serial is raised here and used again for the ID number below: the first user gets U+4E01
    // and 001. It must stay under 1000, because idNumber needs 14 fixed digits plus three.
    const name = `测试${String.fromCharCode(0x4e00 + ++serial)}`;
    const { mobile } = await t.db
      .updateTable('users')
      .set({
        real_name: name,
        idcard: idNumber(`32010219850101${String(serial).padStart(3, '0')}`),
        real_bankcard: '6222021001123456789',
        user_status: 1,
        pay_password_hash: hash,
      })
      .where('id', '=', user.id)
      .returning('mobile')
      .executeTakeFirstOrThrow();
    // A second update, since the mobile is known only from the row the first one returned.
    await t.db.updateTable('users').set({ real_mobile: mobile }).where('id', '=', user.id).execute();
    out.push({ ...user, name, mobile });
  }
  return out;
}

/** A signed call with any method (PUT, DELETE), a JSON body and a token. */
export async function call<T = unknown>(t: TestApp, method: 'PUT' | 'DELETE', url: string, body: unknown, token: string) {
  // Signed with the test clock's time, which tests move by hand, not with the real time.
  const response = await t.app.inject({
    method,
    url,
    headers: { ...signHeaders(t.config.signKey, t.clock.now()), authorization: token, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return response.json<{ code: number; msg: string; data: T | null }>();
}

export async function balanceFen(t: TestApp, userId: number): Promise<number> {
  return (await t.db.selectFrom('users').select('balance').where('id', '=', userId).executeTakeFirstOrThrow()).balance;
}
