import { api } from '@/common/api';
import { https } from '@/common/request/https';
import { mHelper } from '@/common/helper';
import { formatName, formatTime } from '@/common/utils';
import type { Listing, ShownTradeEntry, TradeEntry } from './types';

interface TradeKind {
  text: (price: string) => string;
  color: string;
}

// Kinds of a trading-log entry by `type`; an empty colour keeps the text colour.
const TRADE_KINDS: Record<number, TradeKind> = {
  0: { text: () => '铸造', color: '' },
  1: { text: (p) => `挂售 ￥${p}`, color: '#DA4E00' },
  2: { text: (p) => `买入 ￥${p}`, color: '#1EB683' },
  3: { text: () => '取消挂售', color: '' },
  4: { text: () => '销毁', color: '' },
  5: { text: (p) => `挂售 ￥${p}`, color: '' },
  6: { text: (p) => `买入 ￥${p}`, color: '' },
};

/** The text and colour of an entry's kind; an unknown kind shows nothing. */
export function tradeLabel(entry: Pick<TradeEntry, 'type' | 'sale_price'>): { text: string; color: string } {
  // The kind may come as text, or not at all.
  const type: unknown = entry.type;
  const kind = type === undefined || type === null || type === '' ? undefined : TRADE_KINDS[Number(type)];
  if (!kind) return { text: '', color: '' };
  return { text: kind.text(entry.sale_price ?? ''), color: kind.color };
}

/** An entry as shown: the nickname masked, the time as "Y-M-D h:m:s". */
export function shownEntry(entry: TradeEntry): ShownTradeEntry {
  return {
    ...entry,
    user_nickname: formatName(entry.user_nickname ?? ''),
    time: formatTime(entry.time ?? '', 'Y-M-D h:m:s'),
  };
}

/** Page 1 (up to 10 entries) of a copy's trading log; `done` runs only for an answer with code 1. */
export function requestTradingLog(listing: Listing, done: (entries: ShownTradeEntry[]) => void): void {
  https({
    url: api.marketTradingList,
    method: 'POST',
    data: {
      rec_id: listing.rec_id,
      casting_uid: listing.casting_uid,
      casting_name: listing.casting_name,
      goods_id: listing.goods_id,
      page: 1,
      limit: 10,
    },
    success(body) {
      if (Number(body.code) !== 1) {
        mHelper.toast(body.msg);
        return;
      }
      const list = body.data?.list;
      done(Array.isArray(list) ? list.map(shownEntry) : []);
    },
  });
}
