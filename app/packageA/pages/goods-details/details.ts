import { mAssetsPath } from '@/common/assetsPath';
import { mConstDataConfig } from '@/common/constData';
import type { GoodsRecord } from '@/common/goods/types';

export const TO_MARKET = '去商城看看';
export const BUY_NOW = '立即购买';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** True for the first-release form: the record comes from a home card. */
export const isFirstRelease = (record: GoodsRecord) => Number(record.isIndex) === 1;

/** Copies are left only when `surplus` is a number above 0. */
export const hasSurplus = (record: GoodsRecord) => Number(record.surplus) > 0;

/** The first-release button: sold out, then a running countdown, then buy. */
export function saleButtonLabel(record: GoodsRecord, countdown: string): string {
  if (!hasSurplus(record)) return TO_MARKET;
  if (countdown) return TO_MARKET + countdown;
  return BUY_NOW;
}

/** Where the first-release button leads: the order confirmation only once on sale with copies left. */
export function saleButtonTarget(record: GoodsRecord, countdown: string): 'goodsOrderAffirm' | 'market' {
  return !countdown && hasSurplus(record) ? 'goodsOrderAffirm' : 'market';
}

/** "99+在售" above 99, else the count and "在售". */
export function onSaleText(saleNum: unknown): string {
  const count = Number(saleNum) || 0;
  return count > 99 ? '99+在售' : `${count}在售`;
}

/** The count on sale once one copy of it was bought; never below 0. */
export function oneLessOnSale(saleNum: unknown): number {
  return Math.max(0, (Number(saleNum) || 0) - 1);
}

/** What the media area shows: a video address, or a picture (the cover of a 3D model). */
export function detailsMedia(record: GoodsRecord): { video: string; picture: string } {
  if (Number(record.file_type) === 2 && record.goods_url) return { video: record.goods_url, picture: '' };
  const picture = Number(record.file_type) === 3 ? record.cover_img : record.goods_url;
  return { video: '', picture: picture || mAssetsPath.errorImage };
}

/** Fills the shared information rows: the total (with the copies left in the first-release form) and the description. */
export function fillInformationRows(record: GoodsRecord): void {
  const rows = mConstDataConfig.detailsMenu[1].array;
  const total = rows.find((row) => row.id === 1);
  const description = rows.find((row) => row.id === 2);
  if (total) {
    if (isFirstRelease(record)) {
      total.name = '总量/剩余';
      total.value = `${text(record.goods_num)}/${text(record.surplus)}`;
    } else {
      total.name = '总量';
      total.value = text(record.goods_num);
    }
  }
  if (description) description.value = text(record.reading_the_works);
}
