import type { Insertable, Selectable } from 'kysely';

/** Users who may buy a first release two hours before its start (`havegoods` on its record). */
export interface GoodsPriorityBuyersTable {
  goods_id: number;
  user_id: number;
  create_time: number;
}

export type GoodsPriorityBuyer = Selectable<GoodsPriorityBuyersTable>;
export type NewGoodsPriorityBuyer = Insertable<GoodsPriorityBuyersTable>;
