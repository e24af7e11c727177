import { mAssetsPath } from '@/common/assetsPath';
import type { MarketGoods } from './types';

/** Appended to a video address, the media host answers with a still frame. */
export const VIDEO_FRAME = '?vframe/jpg/offset/2';

/** The list picture of a good by its `file_type`; the fallback picture when the address is missing. */
export function goodsPicture(record: Pick<MarketGoods, 'file_type' | 'goods_url' | 'cover_img'>): string {
  const url = typeof record.goods_url === 'string' ? record.goods_url : '';
  switch (Number(record.file_type)) {
    case 1:
      return url || mAssetsPath.errorImage;
    case 2:
      return url ? url + VIDEO_FRAME : mAssetsPath.errorImage;
    case 3:
      return (typeof record.cover_img === 'string' && record.cover_img) || mAssetsPath.errorImage;
    default:
      return mAssetsPath.errorImage;
  }
}

/** An `<img>` error handler that swaps in `fallback` (a broken fallback does not loop). */
export function fallbackTo(fallback: string) {
  return (event: Event): void => {
    const img = event.target as HTMLImageElement | null;
    if (!img || img.getAttribute('src') === fallback) return;
    img.setAttribute('src', fallback);
  };
}
