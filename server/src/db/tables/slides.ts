import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * Slide groups: 1 home banners, 4 app version records (position 0 Android, 1 iOS; `url` the
 * package or store address, `description` the version text), 5 customer-service contacts
 * (`title`, `description`), 6 customer-service pictures (`title`, `image`).
 */
export const SLIDE_GROUPS: Readonly<Record<number, string>> = {
  1: '首页轮播',
  4: '版本更新',
  5: '客服联系方式',
  6: '客服图片',
};

export interface SlidesTable {
  id: Generated<number>;
  group_id: number;
  title: Generated<string>;
  image: Generated<string>;
  /** 2 video, otherwise a picture. */
  file_type: Generated<number>;
  /** Route name a banner opens, or an outside address. */
  url: Generated<string>;
  description: Generated<string>;
  sort: Generated<number>;
  status: Generated<number>;
  create_time: number;
}

export type Slide = Selectable<SlidesTable>;
export type NewSlide = Insertable<SlidesTable>;
