import { Type } from '@sinclair/typebox';

/**
 * Paging fields of list calls. They take anything: a missing, empty or non-numeric `page` is page
 * 1, and `limit` is clamped to 1..MAX_LIMIT, so a list call is never refused for its paging.
 */
export const PagingFields = {
  page: Type.Optional(Type.Unknown()),
  limit: Type.Optional(Type.Unknown()),
};

export const MAX_LIMIT = 100;
const MAX_PAGE = 1_000_000;

export interface Page {
  page: number;
  limit: number;
  offset: number;
}

function wholeNumber(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : null;
}

export function pageOf(input: { page?: unknown; limit?: unknown }, defaultLimit: number): Page {
  const page = Math.min(MAX_PAGE, Math.max(1, wholeNumber(input.page) ?? 1));
  const limit = Math.min(MAX_LIMIT, Math.max(1, wholeNumber(input.limit) ?? defaultLimit));
  return { page, limit, offset: (page - 1) * limit };
}

/** A page as answered: its rows (or what `answer` makes of them), or the empty text when it holds none. */
export function orEmpty<T>(rows: T[]): T[] | '';
export function orEmpty<T, A>(rows: T[], answer: (rows: T[]) => A): A | '';
export function orEmpty<T, A>(rows: T[], answer?: (rows: T[]) => A): T[] | A | '' {
  if (rows.length === 0) return '';
  return answer ? answer(rows) : rows;
}
