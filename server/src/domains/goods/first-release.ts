import { sql, type SelectQueryBuilder } from 'kysely';
import { first, runSteps, type Steps } from '../../db/direct/steps.js';
import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/schema.js';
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

/** The priority lists: of each good, and of each box, with the column of the row they belong to. */
const LISTS = {
  goods: { table: 'goods_priority_buyers', key: 'goods_id', row: 'goods.id' },
  box: { table: 'box_priority_buyers', key: 'box_id', row: 'blind_boxes.id' },
} as const;

/**
 * The viewer's early-buying rights over some rows, read apart from the rows so that the rows can
 * be shared: `of(id)` is the `havegoods` of each, 0 for no viewer.
 */
export async function viewerPriority(db: Db, kind: keyof typeof LISTS, userId: number | null, ids: readonly number[]): Promise<{ of(id: number): 0 | 1 }> {
  if (!userId) return { of: () => 0 };
  // The account's flag and its lists in one read (a round trip each on PostgreSQL): a row per
  // listed id, or one with no id.
  const { table, key } = LISTS[kind];
  const onList = ids.length > 0 ? sql`l.user_id = u.id and ${sql.ref(`l.${key}`)} in (${sql.join([...ids])})` : sql`false`;
  const rows = await sql<{ havegoods: number; id: number | null }>`
    select u.havegoods, ${sql.ref(`l.${key}`)} as id from users u left join ${sql.table(table)} l on ${onList} where u.id = ${userId}
  `.execute(db);
  const everywhere = (rows.rows[0]?.havegoods ?? 0) !== 0;
  const listed = new Set(rows.rows.flatMap((row) => (row.id === null ? [] : [Number(row.id)])));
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
