/*
 * Exchanges a caller's material copies for one new copy of a recipe's target good. Recipe, window
 * and stock are checked first, then the copies for all materials are gathered before any is
 * destroyed, and the target is issued last. Refusals are thrown inside the unit of work, which
 * undoes whatever was already updated. Reading and writing through the same `trx` is what holds
 * these steps together.
 */
import { CopyStatus } from '../../db/tables/goods-copies.js';
import { TradeType } from '../../db/tables/trade-logs.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { Refusal } from '../../refusal.js';
import { mayHoldReturned, MSG_SOLD_OUT, takeCopy } from '../goods/purchase.js';
import { newOrderSn } from '../ledger/order-sn.js';
import type { CompoundResult, RecipeKind } from './records.js';
import { MSG_NO_RECIPE } from './service.js';

export const MSG_NOT_OPEN = '合成活动尚未开始';
export const MSG_CLOSED = '合成活动已结束';
export const MSG_SHORT = '合成材料不足';
export const MSG_MATERIAL_CHANGED = '合成材料已变更，请刷新后重试';

/**
 * Compounds a recipe for the caller, in one transaction: the materials are taken from the caller's
 * usable copies (highest serials first) and destroyed by updates conditional on holder and state,
 * each with a "destroyed" log row; then one copy of the target is issued to the caller. Any refusal
 * leaves everything as it was.
 */
export function compound(context: JobContext, userId: number, input: { recipeId: number; kind: RecipeKind }): Promise<CompoundResult> {
  return inUnitOfWork(context, async (trx, { now, time }) => {
    const recipe = await trx
      .selectFrom('compound_recipes')
      .innerJoin('goods', 'goods.id', 'compound_recipes.goods_id')
      .select(['compound_recipes.kind', 'compound_recipes.status', 'compound_recipes.start_datetime', 'compound_recipes.end_datetime'])
      .select(['goods.id as goods_id', 'goods.goods_name', 'goods.goods_url', 'goods.cover_img', 'goods.file_type'])
      .select(['goods.goods_num', 'goods.surplus', 'goods.next_number'])
      .where('compound_recipes.id', '=', input.recipeId)
      .executeTakeFirst();
    if (!recipe || recipe.kind !== input.kind || recipe.status !== 1) throw new Refusal(MSG_NO_RECIPE);
    // The window includes its start and excludes its end: with start 1000 and end 2000, times 1000
    // to 1999 are accepted.
    if (time < recipe.start_datetime) throw new Refusal(MSG_NOT_OPEN);
    if (time >= recipe.end_datetime) throw new Refusal(MSG_CLOSED);
    // Ends early, before any material is read or destroyed; the result of `takeCopy` below still
    // decides whether a copy can be had.
    if (recipe.surplus <= 0) throw new Refusal(MSG_SOLD_OUT);

    const materials = await trx
      .selectFrom('compound_materials')
      .select(['goods_id', 'need_num'])
      .where('recipe_id', '=', input.recipeId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // Without this check a recipe that has no materials would issue its target for nothing.
    if (materials.length === 0) throw new Refusal(MSG_NO_RECIPE);
    const taken: { id: number; goods_id: number }[] = [];
    for (const material of materials) {
      // Holding serials 4, 9 and 12 with need_num 2 selects 12 and 9. Fewer rows than need_num
      // means the caller is short.
      const copies = await trx
        .selectFrom('goods_copies')
        .select(['id', 'goods_id'])
        .where('user_id', '=', userId)
        .where('goods_id', '=', material.goods_id)
        .where('status', '=', CopyStatus.held)
        .orderBy('number', 'desc')
        .limit(material.need_num)
        .execute();
      if (copies.length < material.need_num) throw new Refusal(MSG_SHORT);
      taken.push(...copies);
    }

    // One reference is shared by the destroyed rows, the minted row and the `compoundings` row, so
    // a single compounding can be traced across them.
    const ref = newOrderSn('H', now);
    for (const copy of taken) {
      const destroyed = await trx
        .updateTable('goods_copies')
        .set({ status: CopyStatus.destroyed, update_time: time })
        .where((eb) => eb.and({ id: copy.id, user_id: userId, status: CopyStatus.held }))
        .executeTakeFirst();
      // The update repeats the holder and status conditions of the earlier select. Zero rows
      // changed means the copy is no longer held by the caller, and going on would issue a target
      // for a material not given up.
      if (Number(destroyed.numUpdatedRows) !== 1) throw new Refusal(MSG_MATERIAL_CHANGED);
      await trx
        .insertInto('trade_logs')
        .values({ copy_id: copy.id, goods_id: copy.goods_id, user_id: userId, type: TradeType.destroyed, price: 0, ref, create_time: time })
        .execute();
    }

    // Issued at price 0 straight into the held state. No copy here refuses the whole compounding,
    // including the destructions above.
    const copy = await takeCopy(trx, { goodsId: recipe.goods_id, holder: userId, status: CopyStatus.held, price: 0, time }, mayHoldReturned(recipe));
    if (!copy) throw new Refusal(MSG_SOLD_OUT);
    await trx
      .insertInto('trade_logs')
      .values({ copy_id: copy.id, goods_id: recipe.goods_id, user_id: userId, type: TradeType.minted, price: 0, ref, create_time: time })
      .execute();
    await trx.insertInto('compoundings').values({ recipe_id: input.recipeId, user_id: userId, copy_id: copy.id, ref, create_time: time }).execute();
    return {
      goods_id: recipe.goods_id,
      name: recipe.goods_name,
      goods_url: recipe.goods_url,
      cover_img: recipe.cover_img,
      file_type: recipe.file_type,
      rec_id: copy.id,
      number: copy.number,
    };
  });
}
