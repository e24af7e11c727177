import { boxPriceLine, type BoxRecord } from '@/common/blindbox/box';

export const TO_MARKET = '去商城看看';
export const BUY_NOW = '立即购买';

/** True for a box offered on the market (opened from the market's series list). */
export const isMarketBox = (record: BoxRecord) => Number(record.isState) === 1;

const soldOut = (record: BoxRecord) => Number(record.sold_num ?? 0) >= Number(record.goods_num ?? 0);

/** The bottom button: sold out, then a running countdown, then buy. */
export function boxButtonLabel(record: BoxRecord, countdown: string): string {
  if (soldOut(record)) return TO_MARKET;
  if (countdown) return TO_MARKET + countdown;
  return BUY_NOW;
}

/** Where the bottom button leads: the order confirmation only once on sale with boxes left. */
export function boxButtonTarget(record: BoxRecord, countdown: string): 'mysteryBoxOrderAffirm' | 'market' {
  return !countdown && !soldOut(record) ? 'mysteryBoxOrderAffirm' : 'market';
}

export function detailsTitle(record: BoxRecord): string {
  return isMarketBox(record) ? '商城盲盒详情' : '盲盒详情';
}

/** The line under the name: price and sales of a first-release box, listings loaded of a market box. */
export function headerLine(record: BoxRecord, listed: number): { price: string; sold: string } | { onSale: string } {
  if (isMarketBox(record)) return { onSale: `在售${listed}` };
  return { price: boxPriceLine(record), sold: `已售${record.sold_num ?? ''}/${record.goods_num ?? ''}` };
}
