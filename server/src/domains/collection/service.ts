import { sql } from 'kysely';
import { formatFen } from '../../db/money.js';
import { newestFirst } from '../../db/newest-first.js';
import type { Db } from '../../db/schema.js';
import { CopyStatus as Stored } from '../../db/tables/goods-copies.js';
import { containsText } from '../../db/text-match.js';
import type { Page } from '../../plugins/paging.js';
import { CopyStatus, type DestroyedCopy, type HeldCopy, type Holding } from './records.js';

/** The stored states the lists show, by their wire `status` (the same numbers). */
const SHOWN = { [Stored.listed]: CopyStatus.listed, [Stored.held]: CopyStatus.held, [Stored.destroyed]: CopyStatus.destroyed } as const;

/** My goods and one good's copies show these; never reserved or returned copies. */
const IN_COLLECTION = [Stored.listed, Stored.held];

function wireStatus(stored: number): HeldCopy['status'] {
  const status = (SHOWN as Record<number, HeldCopy['status'] | undefined>)[stored];
  if (status === undefined) throw new Error(`copy state ${stored} is not shown in the collection`);
  return status;
}

interface CopyRow {
  id: number;
  goods_id: number;
  number: number;
  price: number;
  status: number;
  trades_num: number;
}

function heldCopy(row: CopyRow): HeldCopy {
  return {
    rec_id: row.id,
    goods_id: row.goods_id,
    number: row.number,
    price: formatFen(row.price),
    status: wireStatus(row.status),
    trades_num: row.trades_num,
  };
}

interface GoodsRow {
  goods_name: string;
  file_type: number;
  goods_url: string;
  cover_img: string;
  goods_num: number;
  reading_the_works: string;
  creator_id: number;
  creator_name: string;
  creator_avatar: string;
}

function withGoods(row: CopyRow & GoodsRow): DestroyedCopy {
  return {
    ...heldCopy(row),
    goods_info: {
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      file_type: row.file_type,
      goods_url: row.goods_url,
      cover_img: row.cover_img,
      goods_num: row.goods_num,
      reading_the_works: row.reading_the_works,
    },
    casting_info: { id: row.creator_id, user_nickname: row.creator_name, avatar: row.creator_avatar },
  };
}

const GOODS_COLUMNS = [
  'goods.goods_name',
  'goods.file_type',
  'goods.goods_url',
  'goods.cover_img',
  'goods.goods_num',
  'goods.reading_the_works',
  'creator.id as creator_id',
  'creator.user_nickname as creator_name',
  'creator.avatar as creator_avatar',
] as const;

const COPY_COLUMNS = ['id', 'goods_id', 'number', 'price', 'status', 'trades_num', 'held_since'] as const;

/**
 * The caller's goods, one record per good with `count` copies held or listed, the good taken last
 * first (ties by the copy's id). The order is by when copies were taken, which listing and
 * cancelling leave alone, so neither moves a good between pages. The copy fields are those of
 * the copy taken last. `name` keeps the goods whose name holds it (trimmed; literal, any case).
 */
export async function myGoods(db: Db, input: { userId: number; name?: string; page: Page }): Promise<Holding[]> {
  const mine = db
    .selectFrom('goods_copies')
    .select(COPY_COLUMNS)
    .select([
      sql<number>`row_number() over (partition by goods_id order by held_since desc, id desc)`.as('rank'),
      sql<number>`count(*) over (partition by goods_id)`.as('count'),
    ])
    .where('user_id', '=', input.userId)
    .where('status', 'in', IN_COLLECTION);
  let query = db
    .selectFrom(mine.as('mine'))
    .innerJoin('goods', 'goods.id', 'mine.goods_id')
    .innerJoin('users as creator', 'creator.id', 'goods.creator_id')
    .select(['mine.id', 'mine.goods_id', 'mine.number', 'mine.price', 'mine.status', 'mine.trades_num', 'mine.count'])
    .select(GOODS_COLUMNS)
    .where('mine.rank', '=', 1)
    .orderBy('mine.held_since', 'desc')
    .orderBy('mine.id', 'desc');
  const name = input.name?.trim();
  if (name) query = query.where(containsText('goods.goods_name', name));
  const rows = await query.limit(input.page.limit).offset(input.page.offset).execute();
  return rows.map((row) => ({ ...withGoods(row), count: Number(row.count) }));
}

/** The caller's copies of one good by serial, all or those in one state (listed or held). */
export async function myCopies(db: Db, input: { userId: number; goodsId: number; status?: HeldCopy['status']; page: Page }): Promise<HeldCopy[]> {
  const rows = await db
    .selectFrom('goods_copies')
    .select(COPY_COLUMNS)
    .where('user_id', '=', input.userId)
    .where('goods_id', '=', input.goodsId)
    .where('status', 'in', input.status === undefined ? IN_COLLECTION : [input.status])
    .orderBy('number')
    .limit(input.page.limit)
    .offset(input.page.offset)
    .execute();
  return rows.map(heldCopy);
}

/** The caller's destroyed copies, the last destroyed first. */
export async function myDestroyed(db: Db, input: { userId: number; page: Page }): Promise<DestroyedCopy[]> {
  const query = db
    .selectFrom('goods_copies')
    .innerJoin('goods', 'goods.id', 'goods_copies.goods_id')
    .innerJoin('users as creator', 'creator.id', 'goods.creator_id')
    .select(COPY_COLUMNS.map((column) => `goods_copies.${column}` as const))
    .select(GOODS_COLUMNS)
    .where('goods_copies.user_id', '=', input.userId)
    .where('goods_copies.status', '=', Stored.destroyed);
  const rows = await newestFirst(query, { time: 'goods_copies.update_time', id: 'goods_copies.id' }, input.page).execute();
  return rows.map(withGoods);
}
