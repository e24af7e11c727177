import type { Generated, Insertable, Selectable } from 'kysely';

/** Issued verification codes; the code itself is kept only as a salted hash. */
export interface VerificationCodesTable {
  id: Generated<number>;
  phone: string;
  /** What the code may be used for (see CodePurpose). */
  purpose: string;
  /** The signed-in user a code was sent for; null for codes sent without a login. */
  user_id: number | null;
  /** sms or voice. */
  channel: string;
  /** "salt$sha256hex". */
  code_hash: string;
  device: Generated<string>;
  device_type: Generated<string>;
  ip: Generated<string>;
  failed_attempts: Generated<number>;
  used_time: number | null;
  create_time: number;
  expire_time: number;
}

export type VerificationCode = Selectable<VerificationCodesTable>;
export type NewVerificationCode = Insertable<VerificationCodesTable>;
