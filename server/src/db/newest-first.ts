import type { OrderByExpression, SelectQueryBuilder } from 'kysely';
import type { Page } from '../plugins/paging.js';

/** One page of `query`'s rows, latest `time` first and, at equal times, highest `id` first. */
export function newestFirst<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  columns: { time: OrderByExpression<DB, TB, O>; id: OrderByExpression<DB, TB, O> },
  page: Page,
): SelectQueryBuilder<DB, TB, O> {
  return query.orderBy(columns.time, 'desc').orderBy(columns.id, 'desc').limit(page.limit).offset(page.offset);
}
