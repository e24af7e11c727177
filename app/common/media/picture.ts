import { mAssetsPath } from '@/common/assetsPath';

/** A still frame of a video from the image host, used for video goods in lists. */
export const VIDEO_FRAME = '?vframe/jpg/offset/2';
/** The first frame of a video from the image host, used as a video poster. */
export const VIDEO_POSTER = '?x-oss-process=video/snapshot,t_0,f_jpg';

export interface GoodsMedia {
  file_type?: number | string;
  goods_url?: string | null;
  cover_img?: string | null;
}

/**
 * The list picture of a good by its media kind: 1 the picture, 2 a video frame, 3 the model's
 * cover; a missing address or an unknown kind gives the fallback picture.
 */
export function goodsPicture(record: GoodsMedia): string {
  const kind = Number(record.file_type);
  let address: string | null | undefined;
  if (kind === 1) address = record.goods_url;
  else if (kind === 2) address = record.goods_url ? record.goods_url + VIDEO_FRAME : '';
  else if (kind === 3) address = record.cover_img;
  return address || mAssetsPath.errorImage;
}

/** An `error` handler that swaps a broken picture for `fallback`, once (a broken fallback stays as it is). */
export function fallbackTo(fallback: string) {
  return (event: Event): void => {
    const img = event.target as HTMLImageElement | null;
    if (!img || img.dataset.fallback) return;
    img.dataset.fallback = '1';
    img.src = fallback;
  };
}
