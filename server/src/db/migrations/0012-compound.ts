/*
 * Creates the recipes first, then the two tables that refer to them, since PostgreSQL requires the
 * referenced table to exist. It also refers to `users`, `goods` and `goods_copies`, so it must run
 * after the migrations that create those.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { idColumn } from './helpers.js';

/**
 * Compound recipes (a target good issued only by its recipe, a time window, the materials it
 * destroys) and the record of each compounding.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  // The unique `goods_id` allows a good one recipe at most, whatever that recipe's kind, status or
  // time window; switching a recipe off doesn't free its good for another.
  await db.schema
    .createTable('compound_recipes')
    .addColumn('id', id.type, id.build)
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull().unique().references('goods.id'))
    .addColumn('start_datetime', 'bigint', (c) => c.notNull())
    .addColumn('end_datetime', 'bigint', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addCheckConstraint('compound_recipes_kind', sql`kind in (1, 2)`)
    .execute();
  await db.schema.createIndex('compound_recipes_list').on('compound_recipes').columns(['kind', 'status', 'sort', 'id']).execute();

  // A good appears once per recipe, so needing three copies of it is one row with `need_num` 3,
  // not three rows.
  await db.schema
    .createTable('compound_materials')
    .addColumn('id', id.type, id.build)
    .addColumn('recipe_id', 'integer', (c) => c.notNull().references('compound_recipes.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('need_num', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('compound_materials_recipe_goods', ['recipe_id', 'goods_id'])
    .addCheckConstraint('compound_materials_need', sql`need_num >= 1`)
    .execute();

  // A copy can be recorded in one compounding only, and a `ref` used a second time makes the
  // insert fail.
  await db.schema
    .createTable('compoundings')
    .addColumn('id', id.type, id.build)
    .addColumn('recipe_id', 'integer', (c) => c.notNull().references('compound_recipes.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('copy_id', 'integer', (c) => c.notNull().unique().references('goods_copies.id'))
    .addColumn('ref', 'text', (c) => c.notNull().unique())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('compoundings_user').on('compoundings').columns(['user_id', 'id']).execute();
}
