// The signed-in user's two ledgers: consumption gold and points, newest first, a page at a time.
import type { BalanceEntry, ScoreEntry } from '@contract';
import { api, type Endpoint } from '@/common/api';
import { https } from '@/common/request/https';
import { mConstDataConfig } from '@/common/constData';
import { formatTime } from '@/common/utils';

/** 0 consumption gold, 1 points. */
export type LedgerKind = 0 | 1;

export const LEDGER_TABS: readonly { id: LedgerKind; name: string }[] = [
  { id: 0, name: '消费金明细' },
  { id: 1, name: '积分明细' },
];

/** One shown ledger row. */
export interface LedgerLine {
  name: string;
  time: string;
  amount: string;
  isMinus: boolean;
}

/** How one ledger page request ends. */
export interface LedgerAnswer {
  /** Code 1: the page's lines, or `data` as it came when it is no list (the empty text at the end). */
  lines(data: unknown): void;
  /** Any other code, or no usable answer. */
  failed(): void;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A signed gold amount with the money sign after the minus: "-30.00" → "-￥30.00", "30.00" → "￥30.00". */
export function goldAmount(change: unknown): string {
  const pieces = text(change).split('-');
  const sign = mConstDataConfig.moneySymbol;
  return pieces.length === 2 ? '-' + sign + pieces[1] : sign + pieces[0];
}

/** The shown row of a gold entry (kind 0) or a points entry (kind 1). */
export function ledgerLine(kind: LedgerKind, entry: Partial<BalanceEntry & ScoreEntry>): LedgerLine {
  return {
    name: text(kind === 0 ? entry.remark : entry.action),
    time: formatTime(entry.create_time ?? '', 'Y-M-D h:m'),
    amount: kind === 0 ? goldAmount(entry.change) : text(entry.score),
    isMinus: entry.isMinus === true,
  };
}

const isEntry = (value: unknown): value is Partial<BalanceEntry & ScoreEntry> => !!value && typeof value === 'object' && !Array.isArray(value);

/** Asks for page `page` of the ledger of `kind`. */
export function requestLedger(kind: LedgerKind, page: number, answer: LedgerAnswer): void {
  const fields = { page, limit: mConstDataConfig.pageSize };
  // Both take the paging fields; their entries are told apart by `kind`.
  const url: Endpoint<{ page?: unknown; limit?: unknown }, unknown> = kind === 0 ? api.balanceLog : api.pointsLog;
  https({
    url,
    method: 'POST',
    data: fields,
    complete(body) {
      if (!body || Number(body.code) !== 1) return answer.failed();
      const data: unknown = body.data;
      answer.lines(Array.isArray(data) ? data.filter(isEntry).map((entry) => ledgerLine(kind, entry)) : data);
    },
  });
}
