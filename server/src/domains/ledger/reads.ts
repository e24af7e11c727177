import { formatFen } from '../../db/money.js';
import { newestFirst } from '../../db/newest-first.js';
import type { Db } from '../../db/schema.js';
import type { Page } from '../../plugins/paging.js';
import type { BalanceEntry, ScoreEntry } from './records.js';

/** One page of a user's consumption-gold ledger, newest first; amounts as signed yuan text. */
export async function balanceEntries(db: Db, userId: number, page: Page): Promise<BalanceEntry[]> {
  const query = db.selectFrom('balance_logs').select(['id', 'amount', 'remark', 'create_time']).where('user_id', '=', userId);
  const rows = await newestFirst(query, { time: 'create_time', id: 'id' }, page).execute();
  return rows.map((row) => ({ create_time: row.create_time, change: formatFen(row.amount), remark: row.remark, isMinus: row.amount < 0 }));
}

/** One page of a user's points ledger, newest first; amounts as signed whole numbers in text. */
export async function scoreEntries(db: Db, userId: number, page: Page): Promise<ScoreEntry[]> {
  const query = db.selectFrom('score_logs').select(['id', 'amount', 'action', 'create_time']).where('user_id', '=', userId);
  const rows = await newestFirst(query, { time: 'create_time', id: 'id' }, page).execute();
  return rows.map((row) => ({ create_time: row.create_time, score: String(row.amount), action: row.action, isMinus: row.amount < 0 }));
}
