import type { Kysely, Transaction } from 'kysely';
import type { BalanceLogsTable } from './tables/balance-logs.js';
import type { OutboxMessagesTable } from './tables/outbox-messages.js';
import type { PayChannelsTable } from './tables/pay-channels.js';
import type { ScoreLogsTable } from './tables/score-logs.js';
import type { SiteConfigTable } from './tables/site-config.js';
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
}

export type Db = Kysely<DB>;
export type Trx = Transaction<DB>;
