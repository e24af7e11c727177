import { api } from '@/common/api';
import { https } from '@/common/request/https';

/** One slide of a carousel. */
export interface Banner {
  image?: string | null;
  /** 2 = video, anything else a picture. */
  file_type?: number | string;
  /** Route name the slide opens. */
  url?: string | null;
  [field: string]: unknown;
}

/** The home carousel's slide group. */
export const HOME_SLIDES_ID = 1;

/** The items of the first slide group of a `bannerList` answer; none for any other shape. */
export function slidesOf(data: unknown): Banner[] {
  const group: unknown = Array.isArray(data) ? data[0] : undefined;
  const items = group && typeof group === 'object' ? (group as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? (items as Banner[]) : [];
}

/**
 * Requests the home banners. An expired-login answer is asked again once, right away (the request
 * layer clears the login only after this answer is handled); a second one is left alone.
 */
export function loadBanners(apply: (banners: Banner[]) => void, repeats = 1): void {
  https({
    url: api.bannerList,
    method: 'POST',
    data: { id: HOME_SLIDES_ID },
    success(body) {
      const code = Number(body.code);
      if (code === 1) apply(slidesOf(body.data));
      else if (code === 2 && repeats > 0) loadBanners(apply, repeats - 1);
    },
  });
}
