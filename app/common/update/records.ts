import type { SlideItem } from '@contract';
import { api } from '@/common/api';
import { https } from '@/common/request/https';
import { slidesOf } from '@/common/home/banners';

/** The slide group holding the version records: item 0 the Android package, item 1 the iOS store page. */
export const VERSION_SLIDES_ID = 4;

export type VersionRecord = Pick<SlideItem, 'url' | 'description'>;

/** Asks for the version records; `done` runs only for code 1 with records. */
export function requestVersions(done: (records: VersionRecord[]) => void): void {
  https({
    url: api.bannerList,
    method: 'POST',
    data: { id: VERSION_SLIDES_ID },
    success(body) {
      if (Number(body.code) !== 1) return;
      const records = slidesOf(body.data) as VersionRecord[];
      if (records.length) done(records);
    },
  });
}
