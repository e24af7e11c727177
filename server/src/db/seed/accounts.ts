/*
 * Creates a fixed set of demo accounts, credits them, and reads them back for display or a
 * password check. The work is split in two: `seedAccounts` inserts the users, and
 * `fundDemoAccounts` later finds them by mobile number and posts their opening sums through the
 * ledger. It must run in that order, because funding throws when a user is absent. The two readers
 * query the same mobile numbers, so their answers reflect the database and not the constants.
 */
import { moveBalance, moveScore } from '../../domains/ledger/service.js';
import { hashSecret, verifySecret } from '../../plugins/auth.js';
import type { Db } from '../schema.js';
import { transaction } from '../transaction.js';

export interface DemoAccount {
  mobile: string;
  nickname: string;
  certified: boolean;
  /** Fen. */
  balance: number;
  score: number;
  payPassword: boolean;
}

/**
 * `realName` and `funded` are independent switches: the first decides the certified status, the
 * second the payment password and the opening sums.
 */
interface AccountSeed {
  mobile: string;
  nickname: string;
  invitationCode: string;
  invitedBy?: string;
  realName?: { name: string; idcard: string; bankcard: string; mobile: string };
  funded: boolean;
  /** Points of an account that is not funded. */
  points?: number;
}

/**
 * Order matters: an inviter has to stand before the accounts it invited, because `invitedBy` is
 * resolved from rows already inserted.
 */
const ACCOUNTS: readonly AccountSeed[] = [
  {
    mobile: '13800000001',
    nickname: '林间藏家',
    invitationCode: 'VT8K2M',
    realName: { name: '林晓明', idcard: '110101199003074514', bankcard: '6222021001123456789', mobile: '13800000001' },
    funded: true,
  },
  {
    mobile: '13800000002',
    nickname: '数藏旅人',
    invitationCode: 'VT3Q9P',
    realName: { name: '陈雨桐', idcard: '31010419951212562X', bankcard: '6228480012345678911', mobile: '13800000002' },
    funded: true,
  },
  { mobile: '13800000003', nickname: '新来的藏友', invitationCode: 'VT7N4R', invitedBy: '13800000001', funded: false, points: 100 },
];

/**
 * In fen, so 1,000,000 is 10,000 yuan.
 */
const START_BALANCE_FEN = 1_000_000;
const START_SCORE = 5000;

const startBalance = (a: AccountSeed) => (a.funded ? START_BALANCE_FEN : 0);
/**
 * `points` counts only when `funded` is false: the third account starts with 0 fen and 100 points,
 * a funded one with 5000 points whatever its `points` says.
 */
const startScore = (a: AccountSeed) => (a.funded ? START_SCORE : (a.points ?? 0));

/**
 * Three demo accounts: two certified with a payment password, one bare newcomer. Their consumption
 * gold and points come with `fundDemoAccounts`, after the demo's own purchases.
 */
export async function seedAccounts(
  db: Db,
  options: { password: string; payPassword: string; now: number },
): Promise<DemoAccount[]> {
  // `now` is in milliseconds and the time columns get whole seconds: 1,700,000,000,999 becomes
  // 1,700,000,000.
  const time = Math.floor(options.now / 1000);
  // Hashed before the transaction opens, so it is not held open meanwhile. `Promise.all` keeps
  // input order, which lets the loop below pair `hashes[i]` with `ACCOUNTS[i]`.
  const hashes = await Promise.all(
    ACCOUNTS.map(async (a) => ({
      login: await hashSecret(options.password),
      pay: a.funded ? await hashSecret(options.payPassword) : '',
    })),
  );
  await transaction(db, async (trx) => {
    const ids = new Map<string, number>();
    // Inserts run one after another so that `ids` already holds the inviter; an unknown inviter is
    // stored as null.
    for (const [i, account] of ACCOUNTS.entries()) {
      const { id } = await trx
        .insertInto('users')
        .values({
          mobile: account.mobile,
          password_hash: hashes[i].login,
          pay_password_hash: hashes[i].pay,
          user_nickname: account.nickname,
          invitation_code: account.invitationCode,
          inviter_id: account.invitedBy ? (ids.get(account.invitedBy) ?? null) : null,
          real_name: account.realName?.name ?? '',
          real_mobile: account.realName?.mobile ?? '',
          real_bankcard: account.realName?.bankcard ?? '',
          idcard: account.realName?.idcard ?? '',
          user_status: account.realName ? 1 : 0,
          create_time: time,
          update_time: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(account.mobile, id);
    }
  });
  // Taken from the constants, not read back: `balance` and `score` are the sums `fundDemoAccounts`
  // will credit, which the insert above does not set.
  return ACCOUNTS.map((a) => ({
    mobile: a.mobile,
    nickname: a.nickname,
    certified: a.realName !== undefined,
    balance: startBalance(a),
    score: startScore(a),
    payPassword: a.funded,
  }));
}

/** Credits the demo accounts their consumption gold (the funded ones) and points, at `now`. */
export async function fundDemoAccounts(db: Db, now: number): Promise<void> {
  const time = Math.floor(now / 1000);
  await transaction(db, async (trx) => {
    for (const account of ACCOUNTS) {
      const { id } = await trx.selectFrom('users').select('id').where('mobile', '=', account.mobile).executeTakeFirstOrThrow();
      const [balance, score] = [startBalance(account), startScore(account)];
      // Zero sums post no movement, so the newcomer gets a single score entry of 100 and no
      // balance entry.
      if (balance > 0) await moveBalance(trx, { userId: id, amount: balance, kind: 'seed', remark: '体验消费金', time });
      if (score > 0) await moveScore(trx, { userId: id, amount: score, kind: 'seed', remark: '体验积分', time });
    }
  });
}

/** The demo accounts as they stand now in an already seeded database. */
export async function currentDemoAccounts(db: Db): Promise<DemoAccount[]> {
  const rows = await db
    .selectFrom('users')
    .select(['mobile', 'user_nickname', 'user_status', 'balance', 'score', 'pay_password_hash'])
    .where('mobile', 'in', ACCOUNTS.map((a) => a.mobile))
    .orderBy('id')
    .execute();
  // Certification is read from the status value 1 that `seedAccounts` writes for accounts with a
  // `realName`.
  return rows.map((r) => ({
    mobile: r.mobile,
    nickname: r.user_nickname,
    certified: r.user_status === 1,
    balance: r.balance,
    score: r.score,
    payPassword: r.pay_password_hash !== '',
  }));
}

/** The demo accounts in `db` that still sign in with `password`. */
export async function demoAccountsAccepting(db: Db, password: string): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select(['mobile', 'password_hash'])
    .where('mobile', 'in', ACCOUNTS.map((a) => a.mobile))
    .orderBy('id')
    .execute();
  // A failed check yields null in place, so the accepted numbers stay in id order once the nulls
  // are filtered out.
  const open = await Promise.all(rows.map(async (row) => ((await verifySecret(password, row.password_hash)) ? row.mobile : null)));
  return open.filter((mobile): mobile is string => mobile !== null);
}
