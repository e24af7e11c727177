import type { Generated, Insertable, Selectable } from 'kysely';

/** Kinds of trading-log entries, as the app labels them. */
export const TradeType = { minted: 0, listed: 1, bought: 2, cancelled: 3, destroyed: 4, given: 7 } as const;

/** The history of one copy, newest last. */
export interface TradeLogsTable {
  id: Generated<number>;
  copy_id: number;
  goods_id: number;
  /** Who acted: the first holder, the lister, the buyer ... */
  user_id: number;
  type: number;
  /** Fen, for entries with a price. */
  price: Generated<number>;
  /** Order number of the cause. */
  ref: Generated<string>;
  create_time: number;
}

export type TradeLog = Selectable<TradeLogsTable>;
export type NewTradeLog = Insertable<TradeLogsTable>;
