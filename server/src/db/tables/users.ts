import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Accounts. Money is integer fen, points an integer; both never below zero. */
export interface UsersTable {
  id: Generated<number>;
  /** Login account, unique. */
  mobile: string;
  user_email: Generated<string>;
  /** scrypt hash of the login password. */
  password_hash: string;
  /** scrypt hash of the six-digit payment password; empty while none is set. */
  pay_password_hash: Generated<string>;
  user_nickname: Generated<string>;
  avatar: Generated<string>;
  /** The user whose invitation code this user registered with. */
  inviter_id: number | null;
  /** This user's own invitation code, unique. */
  invitation_code: string;
  real_name: Generated<string>;
  real_mobile: Generated<string>;
  real_bankcard: Generated<string>;
  idcard: Generated<string>;
  /** Real-name certification: 0 not certified, 1 certified. */
  user_status: Generated<number>;
  /** Failed certification attempts (two are allowed). */
  realname_failures: Generated<number>;
  /** Non-zero: may buy first releases two hours before their start. */
  havegoods: Generated<number>;
  /** Consumption gold in fen. */
  balance: Generated<number>;
  /** Points. */
  score: Generated<number>;
  /** 1 active, 0 disabled. */
  status: Generated<number>;
  last_login_time: number | null;
  last_login_ip: Generated<string>;
  create_time: number;
  update_time: number;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
