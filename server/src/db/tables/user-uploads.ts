import type { Insertable, Selectable } from 'kysely';

/** Pictures a user uploaded, by media key: only its uploader may make one an avatar. */
export interface UserUploadsTable {
  key: string;
  user_id: number;
  size: number;
  create_time: number;
}

export type UserUpload = Selectable<UserUploadsTable>;
export type NewUserUpload = Insertable<UserUploadsTable>;
