import type { Insertable, Selectable } from 'kysely';

/** Users who may buy a blind box two hours before its start (`havegoods` on its record). */
export interface BoxPriorityBuyersTable {
  box_id: number;
  user_id: number;
  create_time: number;
}

export type BoxPriorityBuyer = Selectable<BoxPriorityBuyersTable>;
export type NewBoxPriorityBuyer = Insertable<BoxPriorityBuyersTable>;
