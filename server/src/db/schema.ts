/*
 * Gives Kysely a compile-time map of the database: every key of `DB` is a table name as queries
 * spell it, and its value describes that table's columns. The imports and exports are all types,
 * so they are erased from the running program and cannot detect a live table that differs from its
 * description. A change to a table therefore has to be made both in the database and in its table
 * type.
 */
import type { Kysely, Transaction } from 'kysely';
import type { BalanceLogsTable } from './tables/balance-logs.js';
import type { BlindBoxesTable } from './tables/blind-boxes.js';
import type { BoxOrdersTable } from './tables/box-orders.js';
import type { BoxPriorityBuyersTable } from './tables/box-priority-buyers.js';
import type { BoxPrizesTable } from './tables/box-prizes.js';
import type { GoodsTable } from './tables/goods.js';
import type { GoodsCopiesTable } from './tables/goods-copies.js';
import type { GoodsOrdersTable } from './tables/goods-orders.js';
import type { GoodsPriorityBuyersTable } from './tables/goods-priority-buyers.js';
import type { GoodsSeriesTable } from './tables/goods-series.js';
import type { MediaObjectsTable } from './tables/media-objects.js';
import type { OutboxMessagesTable } from './tables/outbox-messages.js';
import type { PayChannelsTable } from './tables/pay-channels.js';
import type { ScoreLogsTable } from './tables/score-logs.js';
import type { SiteConfigTable } from './tables/site-config.js';
import type { SlidesTable } from './tables/slides.js';
import type { TradeLogsTable } from './tables/trade-logs.js';
import type { UserTokensTable } from './tables/user-tokens.js';
import type { UsersTable } from './tables/users.js';
import type { VerificationCodesTable } from './tables/verification-codes.js';

export interface DB {
  users: UsersTable;
  user_tokens: UserTokensTable;
  balance_logs: BalanceLogsTable;
  score_logs: ScoreLogsTable;
  verification_codes: VerificationCodesTable;
  outbox_messages: OutboxMessagesTable;
  site_config: SiteConfigTable;
  pay_channels: PayChannelsTable;
  goods_series: GoodsSeriesTable;
  goods: GoodsTable;
  goods_priority_buyers: GoodsPriorityBuyersTable;
  goods_copies: GoodsCopiesTable;
  goods_orders: GoodsOrdersTable;
  trade_logs: TradeLogsTable;
  blind_boxes: BlindBoxesTable;
  box_priority_buyers: BoxPriorityBuyersTable;
  box_prizes: BoxPrizesTable;
  box_orders: BoxOrdersTable;
  slides: SlidesTable;
  media_objects: MediaObjectsTable;
}

/**
 * Handle for work that needs no transaction of its own, or that opens one.
 */
export type Db = Kysely<DB>;
/**
 * Kysely's `Transaction` extends `Kysely`, so a `Trx` fits where a `Db` is expected but not the
 * reverse.
 */
export type Trx = Transaction<DB>;
