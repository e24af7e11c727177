import type { Kysely, OrderByExpression, SelectQueryBuilder } from 'kysely';
import { prepared } from '../../db/prepared.js';
import { formatFen } from '../../db/money.js';
import { maskNickname } from '../account/masks.js';
import type { DB, Db } from '../../db/schema.js';
import { CopyStatus } from '../../db/tables/goods-copies.js';
import { containsText } from '../../db/text-match.js';
import { ORDER_HOLD_SECONDS } from '../../db/tables/goods-orders.js';
import { Refusal } from '../../refusal.js';
import type { Page } from '../../plugins/paging.js';
import { newestSaleFirst, viewerPriority } from './first-release.js';
import type { FirstRelease, Listing, MarketGoods, Series, TradingLog } from './records.js';
import { expiredReservations, goodsFields, goodsQuery, listedCount } from './rows.js';

export const MSG_NO_GOODS = '商品不存在';

/** A first release as every viewer sees it: all but `havegoods`. */
export type SharedRelease = Omit<FirstRelease, 'havegoods'>;

/**
 * A page of first releases, newest sale first, the same for every viewer. `surplus` counts the
 * copies of unpaid orders that ran out as back on sale, whether or not the sweep has returned them yet.
 */
export async function releasePage(db: Db, input: { now: number; page: Page }): Promise<SharedRelease[]> {
  const cutoff = Math.floor(input.now / 1000) - ORDER_HOLD_SECONDS;
  const releases = goodsQuery(db)
    .select(['goods.surplus', 'goods.price', 'goods.start_datetime', 'goods.end_datetime'])
    .select((eb) => [listedCount(eb).as('sale_num'), expiredReservations(eb, cutoff).as('expired')])
    .where('goods.is_release', '=', 1);
  const rows = await newestSaleFirst(releases, 'goods', input.page).execute();
  return rows.map((row) => {
    const surplus = row.surplus + Number(row.expired ?? 0);
    return {
      ...goodsFields(row),
      surplus,
      sold_num: row.goods_num - surplus,
      sale_price: formatFen(row.price),
      price: formatFen(row.price),
      start_datetime: row.start_datetime,
      end_datetime: row.end_datetime,
    };
  });
}

/** The releases with the viewer's own `havegoods`: 1 where they may buy early, 0 for no viewer. */
export async function withHavegoods(db: Db, userId: number | null, releases: readonly SharedRelease[]): Promise<FirstRelease[]> {
  const priority = await viewerPriority(
    db,
    'goods',
    userId,
    releases.map((release) => release.goods_id),
  );
  return releases.map((release) => ({ ...release, havegoods: priority.of(release.goods_id) }));
}

/** First releases, newest sale first, with the signed-in user's `havegoods`. */
export async function firstReleases(db: Db, input: { userId: number | null; now: number; page: Page }): Promise<FirstRelease[]> {
  return withHavegoods(db, input.userId, await releasePage(db, input));
}

export async function marketSeries(db: Db): Promise<Series[]> {
  return db
    .selectFrom('goods_series')
    .select(['id', 'cate_name', 'thumbnail'])
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** Goods with copies on sale, newest good first; optionally of one series or matching a name. */
export async function marketGoods(db: Db, filter: { page?: Page; cateId?: number; name?: string }): Promise<MarketGoods[]> {
  // Walks goods newest first and stops after one page; the counts come from the on-sale index.
  let query = goodsQuery(db)
    .where((eb) => eb.exists(listedCount(eb).clearSelect().select('goods_copies.id')))
    .select((eb) => [
      listedCount(eb).as('sale_num'),
      listedCount(eb)
        .clearSelect()
        .select((e) => e.fn.min('goods_copies.price').as('m'))
        .as('min_price'),
    ])
    .orderBy('goods.id', 'desc');
  if (filter.cateId !== undefined) query = query.where('goods.cate_id', '=', filter.cateId);
  const name = filter.name?.trim();
  if (name) query = query.where(containsText('goods.goods_name', name));
  if (filter.page) query = query.limit(filter.page.limit).offset(filter.page.offset);
  const rows = await query.execute();
  return rows.map((row) => ({ ...goodsFields(row), min_price: formatFen(Number(row.min_price ?? 0)) }));
}

/** Sort orders of listings: 1 newest, 2 lowest price, 3 highest price. */
export type ListingOrder = 1 | 2 | 3;

/** Listings sorted in `order`: price up or down with ties oldest id first, or newest change first. */
export function inListingOrder<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  order: ListingOrder,
  columns: { price: OrderByExpression<DB, TB, O>; changeTime: OrderByExpression<DB, TB, O>; id: OrderByExpression<DB, TB, O> },
): SelectQueryBuilder<DB, TB, O> {
  if (order === 2) return query.orderBy(columns.price, 'asc').orderBy(columns.id, 'asc');
  if (order === 3) return query.orderBy(columns.price, 'desc').orderBy(columns.id, 'asc');
  return query.orderBy(columns.changeTime, 'desc').orderBy(columns.id, 'desc');
}

// A page of a good's listings in one order, read with the good.
const listingPage = (order: ListingOrder) => (db: Kysely<DB>, $: { goodsId: number; limit: number; offset: number }) =>
  inListingOrder(
    db
      .selectFrom('goods_copies')
      .innerJoin('users as owner', 'owner.id', 'goods_copies.user_id')
      .innerJoin('goods', 'goods.id', 'goods_copies.goods_id')
      .innerJoin('users as creator', 'creator.id', 'goods.creator_id')
      .select([
        'goods_copies.id',
        'goods_copies.number',
        'goods_copies.price',
        'goods_copies.trades_num',
        'goods_copies.change_time',
        'owner.id as owner_uid',
        'owner.user_nickname as owner_name',
        'owner.avatar as owner_avatar',
        'goods.goods_name',
        'goods.file_type',
        'goods.goods_url',
        'goods.cover_img',
        'creator.id as creator_id',
        'creator.user_nickname as creator_name',
      ])
      .where('goods_copies.goods_id', '=', $.goodsId)
      .where('goods_copies.status', '=', CopyStatus.listed)
      .where('goods.status', '=', 1),
    order,
    { price: 'goods_copies.price', changeTime: 'goods_copies.change_time', id: 'goods_copies.id' },
  )
    .limit($.limit)
    .offset($.offset);

const LISTING_PAGES = {
  1: prepared('reads', 'listingsNewest', listingPage(1)),
  2: prepared('reads', 'listingsCheapest', listingPage(2)),
  3: prepared('reads', 'listingsDearest', listingPage(3)),
} as const;

const shownGoods = prepared('reads', 'shownGoods', (db, $: { goodsId: number }) => goodsQuery(db).where('goods.id', '=', $.goodsId));

/**
 * The copies of a good on sale, read with the good in one statement; the good alone only when the
 * page is empty, to tell an unknown good from one with nothing on sale.
 */
export async function saleListings(db: Db, input: { goodsId: number; order: ListingOrder; page: Page }): Promise<Listing[]> {
  const { rows } = await LISTING_PAGES[input.order](db, { goodsId: input.goodsId, limit: input.page.limit, offset: input.page.offset });
  if (rows.length === 0 && (await shownGoods(db, { goodsId: input.goodsId })).rows.length === 0) throw new Refusal(MSG_NO_GOODS);
  return rows.map((row) => ({
    rec_id: row.id,
    goods_id: input.goodsId,
    number: row.number,
    price: formatFen(row.price),
    trades_num: row.trades_num,
    owner_uid: row.owner_uid,
    owner_name: row.owner_name,
    owner_avatar: row.owner_avatar,
    change_time: row.change_time,
    casting_uid: row.creator_id,
    casting_name: row.creator_name,
    goods_name: row.goods_name,
    file_type: row.file_type,
    goods_url: row.goods_url,
    cover_img: row.cover_img,
  }));
}

/** The history of one copy, newest first, with the actors' nicknames masked. */
export async function tradingLog(db: Db, input: { recId: number; goodsId?: number; page: Page }): Promise<TradingLog> {
  const copy = await db.selectFrom('goods_copies').select(['id', 'goods_id', 'number', 'trades_num']).where('id', '=', input.recId).executeTakeFirst();
  if (!copy || (input.goodsId !== undefined && copy.goods_id !== input.goodsId)) throw new Refusal(MSG_NO_GOODS);
  const rows = await db
    .selectFrom('trade_logs')
    .innerJoin('users', 'users.id', 'trade_logs.user_id')
    .select(['trade_logs.id', 'trade_logs.type', 'trade_logs.price', 'trade_logs.create_time', 'users.user_nickname'])
    .where('trade_logs.copy_id', '=', copy.id)
    .orderBy('trade_logs.id', 'desc')
    .limit(input.page.limit)
    .offset(input.page.offset)
    .execute();
  return {
    list: rows.map((row) => ({
      id: row.id,
      user_nickname: maskNickname(row.user_nickname),
      time: row.create_time,
      type: row.type,
      sale_price: formatFen(row.price),
    })),
    rec_id: copy.id,
    number: copy.number,
    trades_num: copy.trades_num,
  };
}
