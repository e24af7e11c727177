import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { isPostgres } from '../../db/migrations/helpers.js';
import { first, runSteps, type Steps } from '../../db/direct/steps.js';
import { prepared } from '../../db/prepared.js';
import type { DB, Db } from '../../db/schema.js';
import type { Page } from '../../plugins/paging.js';

/** Rules that first releases of goods and of blind boxes share: their order in lists, and who may buy early. */

/** A page of a list of first releases (`goods` or `blind_boxes` rows), newest sale first. */
export function newestSaleFirst<D, TB extends keyof D, O>(query: SelectQueryBuilder<D, TB, O>, table: 'goods' | 'blind_boxes', page: Page) {
  return query
    .orderBy(sql.ref(`${table}.sort`), 'desc')
    .orderBy(sql.ref(`${table}.start_datetime`), 'desc')
    .orderBy(sql.ref(`${table}.id`), 'desc')
    .limit(page.limit)
    .offset(page.offset);
}

/** A priority buyer may buy a first release, a good or a box, this long before its start. */
export const EARLY_SECONDS = 7200;

/** Ids of a JSON array, to compare with `in` on SQLite and `=` on PostgreSQL. */
function jsonIds(db: Kysely<DB>, ids: string) {
  return isPostgres(db) ? sql<number>`any(array(select jsonb_array_elements_text(${ids}::jsonb)::int))` : sql<number>`(select value from json_each(${ids}))`;
}

// The account's flag and its entries among some ids of one priority list (of goods, of boxes), in
// one read: a row per listed id, or one with no id.
const VIEWER_PRIORITY = {
  goods: prepared('reads', 'goodsPriority', (db, $: { userId: number; ids: string }) =>
    db
      .selectFrom('users as u')
      .leftJoin('goods_priority_buyers as l', (join) => join.onRef('l.user_id', '=', 'u.id').on('l.goods_id', isPostgres(db) ? '=' : 'in', jsonIds(db, $.ids)))
      .select(['u.havegoods', 'l.goods_id as id'])
      .where('u.id', '=', $.userId),
  ),
  box: prepared('reads', 'boxPriority', (db, $: { userId: number; ids: string }) =>
    db
      .selectFrom('users as u')
      .leftJoin('box_priority_buyers as l', (join) => join.onRef('l.user_id', '=', 'u.id').on('l.box_id', isPostgres(db) ? '=' : 'in', jsonIds(db, $.ids)))
      .select(['u.havegoods', 'l.box_id as id'])
      .where('u.id', '=', $.userId),
  ),
};

/**
 * The viewer's early-buying rights over some rows, read apart from the rows so that the rows can
 * be shared: `of(id)` is the `havegoods` of each, 0 for no viewer.
 */
export async function viewerPriority(db: Db, kind: keyof typeof VIEWER_PRIORITY, userId: number | null, ids: readonly number[]): Promise<{ of(id: number): 0 | 1 }> {
  if (!userId) return { of: () => 0 };
  const { rows } = await VIEWER_PRIORITY[kind](db, { userId, ids: JSON.stringify(ids) });
  const everywhere = (rows[0]?.havegoods ?? 0) !== 0;
  const listed = new Set(rows.flatMap((row) => (row.id === null ? [] : [Number(row.id)])));
  return { of: (id) => havegoods(everywhere, listed.has(id) ? 1 : null) };
}

/** A record's `havegoods`: 1 when its viewer may buy it early, by the account's flag or by its list. */
export function havegoods(everywhere: boolean, listed: number | null): 0 | 1 {
  return everywhere || listed !== null ? 1 : 0;
}

const accountFlag = prepared('rush', 'accountFlag', (db, $: { userId: number }) => db.selectFrom('users').select('havegoods').where('id', '=', $.userId));

const onGoodsList = prepared('rush', 'onGoodsList', (db, $: { userId: number; goodsId: number }) =>
  db.selectFrom('goods_priority_buyers').select('user_id').where('goods_id', '=', $.goodsId).where('user_id', '=', $.userId),
);

/** Whether the user may buy the good early: by the account-wide flag or as a priority buyer of it. */
export function hasGoodsPriority(db: Db, userId: number, goodsId: number): Promise<boolean> {
  return runSteps(db, hasGoodsPrioritySteps(userId, goodsId));
}

/** `hasGoodsPriority` as steps. */
export function* hasGoodsPrioritySteps(userId: number, goodsId: number): Steps<boolean> {
  if (((yield* first(accountFlag, { userId }))?.havegoods ?? 0) !== 0) return true;
  return (yield* first(onGoodsList, { userId, goodsId })) !== undefined;
}

const onBoxList = prepared('box', 'onBoxList', (db, $: { userId: number; boxId: number }) =>
  db.selectFrom('box_priority_buyers').select('user_id').where('box_id', '=', $.boxId).where('user_id', '=', $.userId),
);

/** `hasGoodsPrioritySteps` for a blind box. */
export function* hasBoxPrioritySteps(userId: number, boxId: number): Steps<boolean> {
  if (((yield* first(accountFlag, { userId }))?.havegoods ?? 0) !== 0) return true;
  return (yield* first(onBoxList, { userId, boxId })) !== undefined;
}
