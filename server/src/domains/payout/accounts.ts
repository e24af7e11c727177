/*
 * Keeps the receiving accounts a user can be paid to: listing, adding, editing, deleting and
 * finding them. Adding and editing take two steps: a check against the plain database that
 * validates the text and the certified name, then a write in a unit of work. The write steps do
 * not repeat the text and name checks, so callers must pass them the checked result. Queries on
 * accounts filter by the user id, so another user's account looks like a missing one.
 */
import { violatesUnique } from '../../db/constraints.js';
import type { Db } from '../../db/schema.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { Refusal } from '../../refusal.js';
import { isCardNumber } from '../account/identity.js';
import { MSG_NOT_CERTIFIED } from '../identity/service.js';
import { isMobile } from '../verification/service.js';
import { ACCOUNT_KINDS, type AccountKind, type ReceivingAccount } from './records.js';

/** Receiving accounts one user may keep. */
export const MAX_ACCOUNTS = 10;

export const MSG_NO_ACCOUNT = '收款方式不存在';
const MSG_DUPLICATE = '该收款方式已添加';
/**
 * Names the constraint both by name and by columns for violatesUnique; it has to stay in step with
 * the table's definition.
 */
const UNIQUE = { name: 'receiving_accounts_user_account', columns: 'receiving_accounts.user_id, receiving_accounts.type, receiving_accounts.account' };

const EMAIL = /^[^\s@]{1,64}@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

export function accountKind(type: string): AccountKind {
  // Matches exactly after trimming, and returns the constant from ACCOUNT_KINDS, which narrows
  // plain text to AccountKind.
  const kind = ACCOUNT_KINDS.find((k) => k === type.trim());
  if (!kind) throw new Refusal('收款方式只能是支付宝或银行卡');
  return kind;
}

/** The account text as kept: an Alipay mobile number or e-mail address, or a card number passing Luhn. */
function checkedAccount(kind: AccountKind, text: string): string {
  const account = text.trim();
  if (kind === '支付宝') {
    // The 64-character limit covers the whole address here, not just the part before the @.
    if (!isMobile(account) && !(account.length <= 64 && EMAIL.test(account))) throw new Refusal('请输入正确的支付宝账号（手机号或邮箱）');
  } else if (!isCardNumber(account)) {
    throw new Refusal('请输入正确的银行卡号');
  }
  // The trimmed text is what gets stored, and findAccount trims its input too, so the two compare
  // equal.
  return account;
}

/** The caller's certified name; refused when not certified or when another name was sent. */
async function certifiedName(db: Db, userId: number, sent: string | undefined): Promise<string> {
  const user = await db.selectFrom('users').select(['real_name', 'user_status']).where('id', '=', userId).executeTakeFirstOrThrow();
  if (user.user_status !== 1 || user.real_name === '') throw new Refusal(MSG_NOT_CERTIFIED);
  // The name is optional: absent or blank passes, and the certified name is used either way.
  if (sent !== undefined && sent.trim() !== '' && sent.trim() !== user.real_name) throw new Refusal('姓名须与实名认证信息一致');
  return user.real_name;
}

const view = (row: { id: number; type: string; account: string; username: string }): ReceivingAccount => ({
  id: row.id,
  type: row.type,
  account: row.account,
  username: row.username,
});

export async function listAccounts(db: Db, userId: number): Promise<ReceivingAccount[]> {
  const rows = await db.selectFrom('receiving_accounts').select(['id', 'type', 'account', 'username']).where('user_id', '=', userId).orderBy('id').execute();
  return rows.map(view);
}

/**
 * Turns a breach of the unique constraint into the same refusal addAccount gives for a duplicate
 * it finds itself; other errors pass through unchanged.
 */
async function refuseDuplicate<T>(write: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection escape this catch.
    return await write();
  } catch (error) {
    if (violatesUnique(error, UNIQUE)) throw new Refusal(MSG_DUPLICATE);
    throw error;
  }
}

/** An account to add, checked but for what needs the other accounts of the user. */
export interface NewAccount {
  type: AccountKind;
  account: string;
  username: string;
}

/** The form of a new account checked: its kind and text, and the caller's certified name. */
export async function checkNewAccount(db: Db, userId: number, input: { type: string; account: string; username?: string }): Promise<NewAccount> {
  const kind = accountKind(input.type);
  const account = checkedAccount(kind, input.account);
  const username = await certifiedName(db, userId, input.username);
  return { type: kind, account, username };
}

/** Adds a checked account unless the user has it already or holds MAX_ACCOUNTS. */
export function addAccount(context: JobContext, userId: number, input: NewAccount): Promise<ReceivingAccount> {
  return inUnitOfWork(context, async (trx, { time }) => {
    const held = await trx.selectFrom('receiving_accounts').select(['type', 'account']).where('user_id', '=', userId).execute();
    // Tested before the limit, so a user with a full list who re-adds an account is told it is a
    // duplicate.
    if (held.some((a) => a.type === input.type && a.account === input.account)) throw new Refusal(MSG_DUPLICATE);
    // With 9 held the tenth is still added; with 10 the next is refused.
    if (held.length >= MAX_ACCOUNTS) throw new Refusal(`最多添加${MAX_ACCOUNTS}个收款方式`);
    const row = await refuseDuplicate(() =>
      trx
        .insertInto('receiving_accounts')
        .values({ user_id: userId, ...input, create_time: time, update_time: time })
        .returning(['id', 'type', 'account', 'username'])
        .executeTakeFirstOrThrow(),
    );
    return view(row);
  });
}

/** The new text of one of the caller's accounts, checked; its kind stays. Another's id is unknown. */
export async function checkAccountEdit(
  db: Db,
  userId: number,
  input: { id: number; type: string; account: string; username?: string },
): Promise<{ id: number; account: string; username: string }> {
  // Filtering by user as well as id gives the same refusal for someone else's account as for one
  // that does not exist.
  const stored = await db.selectFrom('receiving_accounts').select(['id', 'type']).where('id', '=', input.id).where('user_id', '=', userId).executeTakeFirst();
  if (!stored) throw new Refusal(MSG_NO_ACCOUNT);
  if (input.type.trim() !== stored.type) throw new Refusal('收款方式的种类不能修改');
  // The stored kind, not the sent one, decides which format the new text must have.
  const account = checkedAccount(accountKind(stored.type), input.account);
  const username = await certifiedName(db, userId, input.username);
  return { id: stored.id, account, username };
}

/**
 * Writes what checkAccountEdit returned. The user id is matched again, and an account deleted
 * since the check updates no row, which is refused as missing.
 */
export function editAccount(context: JobContext, userId: number, input: { id: number; account: string; username: string }): Promise<ReceivingAccount> {
  return inUnitOfWork(context, async (trx, { time }) => {
    const row = await refuseDuplicate(() =>
      trx
        .updateTable('receiving_accounts')
        .set({ account: input.account, username: input.username, update_time: time })
        .where('id', '=', input.id)
        .where('user_id', '=', userId)
        .returning(['id', 'type', 'account', 'username'])
        .executeTakeFirst(),
    );
    if (!row) throw new Refusal(MSG_NO_ACCOUNT);
    return view(row);
  });
}

export function deleteAccount(context: JobContext, userId: number, input: { id: number }): Promise<null> {
  return inUnitOfWork(context, async (trx) => {
    const { numDeletedRows } = await trx.deleteFrom('receiving_accounts').where('id', '=', input.id).where('user_id', '=', userId).executeTakeFirst();
    // Kysely reports the count as a bigint, so it is compared with 1n; a plain 1 would never be
    // strictly equal. Deleting the same account twice is refused the second time.
    if (numDeletedRows !== 1n) throw new Refusal(MSG_NO_ACCOUNT);
    return null;
  });
}

/** One of the caller's accounts, by kind and account text, as a withdrawal names it. */
export async function findAccount(db: Db, userId: number, type: string, account: string) {
  // The kind is not validated first: an unknown one simply matches no row and is refused as a
  // missing account.
  const row = await db
    .selectFrom('receiving_accounts')
    .select(['id', 'type', 'account', 'username'])
    .where('user_id', '=', userId)
    .where('type', '=', type.trim())
    .where('account', '=', account.trim())
    .executeTakeFirst();
  if (!row) throw new Refusal(MSG_NO_ACCOUNT);
  return row;
}
