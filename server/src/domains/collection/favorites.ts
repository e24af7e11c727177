import type { Db } from '../../db/schema.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { FileType } from '../../db/tables/goods.js';
import { Refusal } from '../../refusal.js';
import { MSG_NO_GOODS } from '../goods/service.js';
import type { Favorite } from './favorite-records.js';

export const MSG_NO_FAVORITE = '收藏不存在';

/** The picture a list shows for a good: the picture itself, a video's frame at 2 s, a model's cover. */
export function goodsPicture(goods: { file_type: number; goods_url: string; cover_img: string }): string {
  if (goods.file_type === FileType.model) return goods.cover_img;
  if (goods.file_type === FileType.video) return goods.goods_url === '' ? '' : `${goods.goods_url}?vframe/jpg/offset/2`;
  return goods.goods_url;
}

/** The caller's favorites, newest first. */
export async function myFavorites(db: Db, userId: number): Promise<Favorite[]> {
  const rows = await db
    .selectFrom('favorites')
    .innerJoin('goods', 'goods.id', 'favorites.goods_id')
    .select(['favorites.id', 'favorites.goods_id', 'favorites.create_time', 'goods.goods_name', 'goods.file_type', 'goods.goods_url', 'goods.cover_img'])
    .where('favorites.user_id', '=', userId)
    .orderBy('favorites.create_time', 'desc')
    .orderBy('favorites.id', 'desc')
    .execute();
  return rows.map((row) => ({ id: row.id, goods_id: row.goods_id, title: row.goods_name, url: goodsPicture(row), create_time: row.create_time }));
}

/** The caller's favorite of a good, if any. */
export async function favoriteOf(db: Db, userId: number, goodsId: number): Promise<number | null> {
  const row = await db.selectFrom('favorites').select('id').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst();
  return row?.id ?? null;
}

/** Marks a shown good as a favorite; marking it again keeps the first mark. Answers the favorite's id. */
export function addFavorite(context: JobContext, userId: number, input: { goodsId: number }): Promise<number> {
  return inUnitOfWork(context, async (trx, { time }) => {
    const goods = await trx.selectFrom('goods').select('id').where('id', '=', input.goodsId).where('status', '=', 1).executeTakeFirst();
    if (!goods) throw new Refusal(MSG_NO_GOODS);
    await trx
      .insertInto('favorites')
      .values({ user_id: userId, goods_id: input.goodsId, create_time: time })
      .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
      .execute();
    const id = await favoriteOf(trx, userId, input.goodsId);
    if (id === null) throw new Error('favorite missing after insert');
    return id;
  });
}

/** Removes one of the caller's favorites; another's id is unknown. */
export function removeFavorite(context: JobContext, userId: number, input: { id: number }): Promise<null> {
  return inUnitOfWork(context, async (trx) => {
    const { numDeletedRows } = await trx.deleteFrom('favorites').where('id', '=', input.id).where('user_id', '=', userId).executeTakeFirst();
    if (numDeletedRows !== 1n) throw new Refusal(MSG_NO_FAVORITE);
    return null;
  });
}
