// The customer service's contacts and pictures: slide groups of `bannerList`.
import { api } from '@/common/api';
import { https } from '@/common/request/https';
import { slidesOf, type Banner } from '@/common/home/banners';

export const CONTACT_SLIDES = '5';
export const PICTURE_SLIDES = '6';

/** The group's items; none for a refusal or another shape; null when no answer came. */
export function loadSlideGroup(id: string): Promise<Banner[] | null> {
  return new Promise((resolve) => {
    https({
      url: api.bannerList,
      method: 'POST',
      data: { id },
      success: (body) => resolve(Number(body.code) === 1 ? slidesOf(body.data) : []),
      complete: () => resolve(null),
    });
  });
}
