/*
 * Types login-token rows for Kysely; an insert may omit `id` and `ip` but must set `create_time`
 * and `expire_time` itself.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

/** Login tokens, kept only as SHA-256 hashes. */
export interface UserTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  ip: Generated<string>;
  create_time: number;
  expire_time: number;
}

export type UserToken = Selectable<UserTokensTable>;
export type NewUserToken = Insertable<UserTokensTable>;
