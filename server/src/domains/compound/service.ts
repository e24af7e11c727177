/*
 * Parses the ids that compound requests carry and builds the recipe lists and material details,
 * without writing anything. Both lists come from `offers`, which joins recipes to their target
 * goods and then adds material and holding counts. `usableCounts` supplies the holdings to the
 * lists and the details alike, so they agree on what the caller can use. Malformed input and
 * unavailable recipes end in a `Refusal` carrying one of the messages below.
 */
import type { Db } from '../../db/schema.js';
import { CopyStatus } from '../../db/tables/goods-copies.js';
import { Refusal } from '../../refusal.js';
import { RecipeKind, type HammerMaterial, type HammerOffer, type Passport, type PassportMaterial } from './records.js';

export const MSG_NO_RECIPE = '合成活动不存在';
export const MSG_BAD_GOODS_IDS = '材料参数错误';
export const MSG_BAD_DATAJSON = '合成数据格式不正确';
export const MAX_PASSPORT_MATERIALS = 20;

/**
 * The largest signed 32-bit integer; `idOf` turns down anything above it before it can reach a
 * query.
 */
const MAX_ID = 2_147_483_647;

/** A positive id sent as a number or as digits; null for anything else. */
export function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // No sign, fraction, exponent or leading zero gets through: 12 and " 12 " give 12, while "012",
  // "1.5" and 0 give null. Ten digits at most keep the conversion to a number exact; 9999999999
  // passes here but fails the MAX_ID check.
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const id = Number(text);
  return id <= MAX_ID ? id : null;
}

/** The goods of a passport's `goods_ids` text ("3,4,5"), in order without repeats; refused unless every entry is an id. */
export function goodsIdsOf(value: string | number): number[] {
  // An empty entry counts as a bad id, so "3,,4", a trailing comma and an empty text are all
  // refused rather than skipped.
  const entries = String(value).split(',');
  const ids = entries.map(idOf);
  if (ids.some((id) => id === null)) throw new Refusal(MSG_BAD_GOODS_IDS);
  // A Set keeps first-seen order, so "5,3,5" becomes [5, 3]. The limit is checked afterwards and
  // therefore counts distinct goods, not entries.
  const unique = [...new Set(ids as number[])];
  if (unique.length > MAX_PASSPORT_MATERIALS) throw new Refusal(MSG_BAD_GOODS_IDS);
  return unique;
}

/** The recipe id in a passport record sent as JSON text; nothing else of it is read. */
export function recipeIdOfDatajson(datajson: string): number {
  let record: unknown;
  try {
    record = JSON.parse(datajson);
  } catch {
    throw new Refusal(MSG_BAD_DATAJSON);
  }
  // JSON text may hold null, a bare number or an array as well as an object. Testing for null
  // first matters because reading `id` from it would throw a TypeError instead of the refusal
  // below.
  const id = record !== null && typeof record === 'object' && !Array.isArray(record) ? idOf((record as { id?: unknown }).id) : null;
  if (id === null) throw new Refusal(MSG_BAD_DATAJSON);
  return id;
}

/**
 * The caller's usable copies per good: held by them and neither listed, reserved nor destroyed.
 * What the lists count and what compounding takes are the same copies.
 */
export async function usableCounts(db: Db, userId: number, goodsIds: readonly number[]): Promise<Map<number, number>> {
  // Answers without a query, since there is nothing to put in the `in` list.
  if (goodsIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('goods_copies')
    .select(['goods_id', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where('user_id', '=', userId)
    .where('status', '=', CopyStatus.held)
    .where('goods_id', 'in', [...goodsIds])
    .groupBy('goods_id')
    .execute();
  // Goods without a usable copy produce no group and so are missing from the map; callers read
  // them with `?? 0`. The count may arrive as a string, hence the conversion.
  return new Map(rows.map((row) => [row.goods_id, Number(row.count)]));
}

const TARGET_COLUMNS = [
  'compound_recipes.id',
  'compound_recipes.kind',
  'compound_recipes.start_datetime',
  'compound_recipes.end_datetime',
  'goods.id as goods_id',
  'goods.goods_name',
  'goods.goods_url',
  'goods.cover_img',
  'goods.file_type',
  'goods.goods_num',
  'goods.surplus',
  'goods.reading_the_works',
] as const;

/**
 * Gathers the active recipes of one kind with three queries, however many recipes there are, and
 * matches materials to recipes in memory. The time window is not filtered on, so recipes not yet
 * open or already closed are listed too, with their start and end for the client to show.
 */
async function offers(db: Db, userId: number, kind: RecipeKind) {
  const recipes = await db
    .selectFrom('compound_recipes')
    .innerJoin('goods', 'goods.id', 'compound_recipes.goods_id')
    .select(TARGET_COLUMNS)
    .where('compound_recipes.kind', '=', kind)
    .where('compound_recipes.status', '=', 1)
    .orderBy('compound_recipes.sort')
    .orderBy('compound_recipes.id')
    .execute();
  if (recipes.length === 0) return [];
  const materials = await db
    .selectFrom('compound_materials')
    .select(['recipe_id', 'goods_id', 'need_num'])
    .where('recipe_id', 'in', recipes.map((r) => r.id))
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Recipes can share a material, so ids are made distinct before the holdings are counted once
  // for all of them.
  const have = await usableCounts(db, userId, [...new Set(materials.map((m) => m.goods_id))]);
  return recipes.map((recipe) => {
    // Filtering keeps the query's order by `sort` and `id`, which is the order `goods_ids` later
    // shows.
    const own = materials.filter((m) => m.recipe_id === recipe.id);
    // With goods_num 100 and surplus 97, sold_num is 3. For materials needing 2 and 1 copies of
    // which the caller has 1 and 4, len is 2 and myLen is 1, as only the second is covered.
    const offer: HammerOffer = {
      id: recipe.id,
      goods_id: recipe.goods_id,
      name: recipe.goods_name,
      goods_url: recipe.goods_url,
      cover_img: recipe.cover_img,
      file_type: recipe.file_type,
      all_limit_num: recipe.goods_num,
      sold_num: recipe.goods_num - recipe.surplus,
      start_datetime: recipe.start_datetime,
      end_datetime: recipe.end_datetime,
      len: own.length,
      myLen: own.filter((m) => (have.get(m.goods_id) ?? 0) >= m.need_num).length,
    };
    return { offer, goodsIds: own.map((m) => m.goods_id), description: recipe.reading_the_works };
  });
}

export async function passportList(db: Db, userId: number): Promise<Passport[]> {
  return (await offers(db, userId, RecipeKind.passport)).map(({ offer, goodsIds, description }) => ({
    ...offer,
    goods_ids: goodsIds.join(','),
    reading_the_works: description,
  }));
}

export async function hammerList(db: Db, userId: number): Promise<HammerOffer[]> {
  return (await offers(db, userId, RecipeKind.hammer)).map(({ offer }) => offer);
}

const MATERIAL_COLUMNS = ['id as goods_id', 'goods_name', 'goods_url', 'cover_img', 'file_type'] as const;

/** The goods a passport names, in the order named (unknown ones left out), and whether the caller has a usable copy of each. */
export async function passportMaterials(db: Db, userId: number, goodsIds: readonly number[]): Promise<PassportMaterial[]> {
  if (goodsIds.length === 0) return [];
  const goods = await db.selectFrom('goods').select(MATERIAL_COLUMNS).where('id', 'in', [...goodsIds]).execute();
  const have = await usableCounts(db, userId, goodsIds);
  const byId = new Map(goods.map((g) => [g.goods_id, g]));
  // The `in` query promises no order, so the requested ids are walked instead and each good is
  // looked up by id. An empty array drops an id that has no good.
  return goodsIds.flatMap((id) => {
    const good = byId.get(id);
    return good ? [{ ...good, isHave: (have.get(id) ?? 0) > 0 ? (1 as const) : (0 as const) }] : [];
  });
}

/** A hammer recipe's materials with the copies needed and the caller's usable copies. */
export async function hammerMaterials(db: Db, userId: number, recipeId: number): Promise<HammerMaterial[]> {
  const recipe = await db.selectFrom('compound_recipes').select(['kind', 'status']).where('id', '=', recipeId).executeTakeFirst();
  // A missing recipe, a passport recipe and an inactive one all get the same answer.
  if (!recipe || recipe.kind !== RecipeKind.hammer || recipe.status !== 1) throw new Refusal(MSG_NO_RECIPE);
  const materials = await db
    .selectFrom('compound_materials')
    .innerJoin('goods', 'goods.id', 'compound_materials.goods_id')
    .select(['goods.id as goods_id', 'goods.goods_name', 'goods.goods_url', 'goods.cover_img', 'goods.file_type', 'compound_materials.need_num'])
    .where('compound_materials.recipe_id', '=', recipeId)
    .orderBy('compound_materials.sort')
    .orderBy('compound_materials.id')
    .execute();
  const have = await usableCounts(db, userId, materials.map((m) => m.goods_id));
  return materials.map(({ need_num, ...good }) => ({ ...good, haveNum: have.get(good.goods_id) ?? 0, needNum: need_num }));
}
