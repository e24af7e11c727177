import type { Generated, Insertable, Selectable } from 'kysely';

/** Messages handed to the sandbox SMS/voice provider. */
export interface OutboxMessagesTable {
  id: Generated<number>;
  /** sms or voice. */
  channel: string;
  phone: string;
  purpose: string;
  content: string;
  provider: string;
  create_time: number;
}

export type OutboxMessage = Selectable<OutboxMessagesTable>;
export type NewOutboxMessage = Insertable<OutboxMessagesTable>;
