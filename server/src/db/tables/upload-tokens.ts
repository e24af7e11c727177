import type { Generated, Insertable, Selectable } from 'kysely';

/** Avatar upload tokens of a user, kept only as SHA-256 hashes. */
export interface UploadTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  create_time: number;
  expire_time: number;
}

export type UploadToken = Selectable<UploadTokensTable>;
export type NewUploadToken = Insertable<UploadTokensTable>;
