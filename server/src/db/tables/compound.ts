import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * A compound recipe: `kind` 1 passport (one copy of each material), 2 hammer (counted materials).
 * Its target good has no first release: it is issued only here, `goods_num` copies at most.
 */
export interface CompoundRecipesTable {
  id: Generated<number>;
  kind: number;
  goods_id: number;
  /** Unix seconds; compounding is open from the start to before the end. */
  start_datetime: number;
  end_datetime: number;
  sort: Generated<number>;
  /** 1 shown. */
  status: Generated<number>;
  create_time: number;
}

/** A material of a recipe: `need_num` usable copies of a good, destroyed by compounding. */
export interface CompoundMaterialsTable {
  id: Generated<number>;
  recipe_id: number;
  goods_id: number;
  need_num: number;
  /** Order in which the materials are shown. */
  sort: Generated<number>;
}

/** One compounding: the copy it issued and the order number on its trading-log rows. */
export interface CompoundingsTable {
  id: Generated<number>;
  recipe_id: number;
  user_id: number;
  copy_id: number;
  ref: string;
  create_time: number;
}

export type CompoundRecipe = Selectable<CompoundRecipesTable>;
export type NewCompoundRecipe = Insertable<CompoundRecipesTable>;
export type NewCompoundMaterial = Insertable<CompoundMaterialsTable>;
