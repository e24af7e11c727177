import type { BoxRecord as ServiceBoxRecord, Prize as ServicePrize } from '@contract';
import { mAssetsPath } from '@/common/assetsPath';

/** One first-release blind box, with the fields the client adds. */
export type BoxRecord = ServiceBoxRecord & {
  /** Countdown text to the sale, kept current by the blind box tab. */
  countdown?: string;
  /** 0 when opened from the blind box tab, 1 from the market. */
  isState?: number;
};

/** One prize of a box. */
export type Prize = ServicePrize;

/** Box kind requested for each tab of `blindBoxMenu`: cash, newcomer, points. */
export const BOX_TYPE_BY_TAB: Readonly<Record<number, number>> = { 0: 3, 1: 1, 2: 2 };
export const CASH_TYPE = 3;

/** The price line of a box by its kind: yuan for cash boxes, points otherwise. */
export function boxPriceLine(record: BoxRecord): string {
  return Number(record.type) === CASH_TYPE ? '￥' + (record.price ?? '') : (record.score ?? '') + '积分';
}

/** The sale countdown target of a box: its start on the cash tab without `havegoods`, else two hours earlier. */
export function boxTarget(record: BoxRecord, cashTab: boolean): number {
  const start = Number(record.start_datetime) || 0;
  return cashTab && !Number(record.havegoods) ? start : start - 7200;
}

export type BoxBadge = 'soon' | 'selling' | 'soldOut' | 'ended' | '';

/** State badge of a box tile at the reference time `now` (whole seconds): the first condition that holds. */
export function boxBadge(record: BoxRecord, now: number): BoxBadge {
  const start = Number(record.start_datetime) || 0;
  const end = Number(record.end_datetime) || 0;
  if (now < start) return 'soon';
  if (now > start && now < end) return Number(record.sold_num ?? 0) < Number(record.goods_num ?? 0) ? 'selling' : 'soldOut';
  if (now > end) return 'ended';
  return '';
}

const LEVEL_LETTERS: Readonly<Record<number, string>> = { 1: 'N', 2: 'R', 3: 'SR', 4: 'SSR' };

/** The letter of a prize level; empty for an unknown level. */
export function levelLetter(level: unknown): string {
  return LEVEL_LETTERS[Number(level)] ?? '';
}

/** A prize's picture: the cover of a 3D model, else `image`; the fallback picture when missing. */
export function prizePicture(prize: Prize): string {
  const address = Number(prize.file_type) === 3 ? prize.cover_img : prize.image;
  return address || mAssetsPath.errorImage;
}
