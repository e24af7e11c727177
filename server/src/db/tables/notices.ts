import type { Generated, Insertable, Selectable } from 'kysely';

/** Platform notices: `content` is HTML; listed while `status` is 1 and `pub_time` has come. */
export interface NoticesTable {
  id: Generated<number>;
  title: string;
  subtitle: Generated<string>;
  content: Generated<string>;
  /** 1 published, 0 draft. */
  status: Generated<number>;
  /** Unix seconds; null: published without a time. */
  pub_time: number | null;
  create_time: number;
}

export type NoticeRow = Selectable<NoticesTable>;
export type NewNotice = Insertable<NoticesTable>;
