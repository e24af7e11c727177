// One held copy's details: its trading log, the goods information rows, the transfer link.
import { reactive, ref } from 'vue';
import { api } from '@/common/api';
import { https } from '@/common/request/https';
import { mHelper } from '@/common/helper';
import { mConstDataConfig } from '@/common/constData';
import { config } from '@/common/config';
import { formatTime } from '@/common/utils';
import { storage } from '@/platform/storage';
import type { LoadingType } from '@/common/composables/paging';
import type { TradeEntry } from '@/common/goods/types';
import { CopyStatus, type Holding } from './types';

/** A log entry as the details show it: `time` as "Y-M-D h:m:s". */
export type HoldingLogEntry = Omit<TradeEntry, 'time'> & { time: string };

interface LogKind {
  text: (price: string) => string;
  color: string;
}

// The right-hand text of a log entry by `type`; an empty colour keeps the text colour.
const LOG_KINDS: Record<number, LogKind> = {
  0: { text: () => '铸造', color: '' },
  1: { text: (p) => `挂售￥${p}`, color: '#DA4E00' },
  2: { text: (p) => `买入￥${p}`, color: '#1EB683' },
  3: { text: () => '取消挂售', color: '' },
  4: { text: () => '销毁', color: '' },
  5: { text: (p) => `挂售￥${p}`, color: '' },
  6: { text: (p) => `买入￥${p}`, color: '' },
};

/** The text and colour of a log entry; a kind not listed shows the price alone. */
export function holdingLogLabel(entry: Pick<TradeEntry, 'type' | 'sale_price'>): { text: string; color: string } {
  const type: unknown = entry.type;
  const price = entry.sale_price ?? '';
  const kind = type === undefined || type === null || type === '' ? undefined : LOG_KINDS[Number(type)];
  return kind ? { text: kind.text(price), color: kind.color } : { text: `${mConstDataConfig.moneySymbol}${price}`, color: '' };
}

/** The bottom button's label: "取消出售" for a listed copy, else "立即出售". */
export const sellButtonLabel = (status: unknown) => (Number(status) === CopyStatus.listed ? '取消出售' : '立即出售');

/** A copy has the bottom button while its `status` is below 3 (listed or held). */
export const hasSellButton = (status: unknown) => Number(status) < 3;

/** The signed-in user's id as stored under "userInfo"; "" when none is stored. */
export function storedUserId(): string {
  const record = storage.get('userInfo');
  const id: unknown = record && typeof record === 'object' ? (record as { userId?: unknown }).userId : undefined;
  return id === undefined || id === null ? '' : String(id);
}

/** The transfer link shows for the accounts of the allow-list, compared as text. */
export const mayTransfer = (userId: unknown, allowList: readonly string[] = config.goodsTransferAllowList) =>
  userId !== undefined && userId !== null && userId !== '' && allowList.includes(String(userId));

/** What the media area shows: a video address, or a picture (the cover of a 3D model). */
export function holdingMedia(record: Partial<Holding>): { video: string; picture: string; model: string } {
  const goods = record.goods_info;
  const kind = Number(goods?.file_type);
  if (kind === 2 && goods?.goods_url) return { video: goods.goods_url, picture: '', model: '' };
  if (kind === 3) return { video: '', picture: goods?.cover_img ?? '', model: goods?.goods_url ?? '' };
  return { video: '', picture: goods?.goods_url ?? '', model: '' };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Puts the copy's good into the shared information rows: "总量" with the copies issued, and the description. */
export function fillHoldingRows(record: Partial<Holding>): void {
  const rows = mConstDataConfig.detailsMenu[1].array;
  const total = rows.find((row) => row.id === 1);
  const description = rows.find((row) => row.id === 2);
  if (total) {
    total.name = '总量';
    total.value = text(record.goods_info?.goods_num);
  }
  if (description) description.value = text(record.goods_info?.reading_the_works);
}

export interface HoldingLogState {
  page: number;
  loadingType: LoadingType;
  /** The last page asked for was refused or lost: the next reach of the bottom asks for it again. */
  failed: boolean;
}

/**
 * A copy's trading log (`marketTradingList`), paged by 10: page 1 replaces, later pages append, a
 * page shorter than 10 or an empty one shows the end; a refusal leaves the shown log as it was. An
 * answer to a request made before the latest reset is dropped.
 */
export function useHoldingLog(record: () => Partial<Holding>) {
  const limit = mConstDataConfig.pageSize;
  const list = ref<HoldingLogEntry[]>([]);
  const state = reactive<HoldingLogState>({ page: 1, loadingType: 0, failed: false });
  let generation = 0;
  let inFlight = false;

  function settle(page: number, entries: unknown): void {
    if (!Array.isArray(entries) || entries.length === 0) {
      state.loadingType = 2;
      return;
    }
    const shown = (entries as TradeEntry[]).map((entry) => ({ ...entry, time: formatTime(entry.time ?? '', 'Y-M-D h:m:s') }));
    list.value = page === 1 ? shown : [...list.value, ...shown];
    state.loadingType = shown.length < limit ? 2 : 0;
  }

  function load(): void {
    const mine = generation;
    const page = state.page;
    const copy = record();
    let taken = false;
    inFlight = true;
    state.loadingType = 1;
    https({
      url: api.marketTradingList,
      method: 'POST',
      data: {
        rec_id: copy.rec_id,
        page,
        limit,
        casting_uid: copy.casting_info?.id,
        casting_name: copy.casting_info?.user_nickname,
        goods_id: copy.goods_id,
      },
      success(body) {
        if (mine !== generation) return;
        if (Number(body.code) !== 1) {
          mHelper.toast(body.msg);
          return;
        }
        taken = true;
        settle(page, body.data?.list);
      },
      complete() {
        if (mine !== generation) return;
        inFlight = false;
        state.failed = !taken;
        if (state.loadingType === 1) state.loadingType = 0;
      },
    });
  }

  /** Back to page 1, dropping any answer under way; the shown log stays until page 1 replaces it. */
  function reset(): void {
    generation += 1;
    inFlight = false;
    state.page = 1;
    state.loadingType = 0;
    state.failed = false;
  }

  return {
    list,
    state,
    reset,
    /** Page 1, which replaces the log. */
    reload(): void {
      reset();
      load();
    },
    /** The next page (the same one again after a failure), also after the end was shown; one request at a time. */
    more(): void {
      if (inFlight) return;
      if (!state.failed) state.page += 1;
      load();
    },
  };
}
