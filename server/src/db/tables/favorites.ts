import type { Generated } from 'kysely';

/** A good a user has marked as a favorite; once per user and good. */
export interface FavoritesTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number;
  create_time: number;
}
