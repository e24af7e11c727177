import { mConstDataConfig } from '@/common/constData';
import type { Banner } from '@/common/home/banners';
import type { AreaItem } from '@/common/recharge/items';

export const SCROLLED_TITLE = '商品详情';

/** The one slide of the item: its picture (a 3D model by its cover), or its video. */
export function itemSlides(item: Partial<AreaItem>): Banner[] {
  const image = Number(item.file_type) === 3 ? item.cover_img || item.image : item.image;
  return [{ image: image ?? '', file_type: item.file_type }];
}

/** Writes the item's description into the shared goods-information rows. */
export function describeItem(item: Partial<AreaItem>): void {
  const row = mConstDataConfig.detailsMenu[1].array.find((r) => r.id === 2);
  if (row) row.value = item.reading_the_works ?? '';
}
