import type { Ref } from 'vue';
import type { BoxFairness, BoxListing as ServiceBoxListing, Opening as ServiceOpening } from '@contract';
import { api, boxFair, type Endpoint } from '@/common/api';
import { https, type RequestFields } from '@/common/request/https';
import { isEmptyPage } from '@/common/composables/paging';
import { usePagedFeed, type FeedAnswer } from '@/common/home/pagedFeed';
import { formatName, formatTime } from '@/common/utils';
import { verifyDraw } from './fair';
import type { Prize } from './box';

/** A box offered on the market by its holder (`boxMarketList`). */
export type BoxListing = ServiceBoxListing;

/** A listing as its row shows it and the order confirmation buys it. */
export type ShownBoxListing = BoxListing & { owner_name: string; price: string };

/** One box opened (`boxOpenList`), with the order number and prize its draw can be checked by. */
export type Opening = ServiceOpening;

/** An opening with its time as shown ("Y-M-D h:m"). */
export type ShownOpening = Omit<Opening, 'time'> & { time: string };

/** A box's fairness record (`boxFair`): the seed's hash, the seed once revealed, the prizes' weights. */
export type BoxFair = BoxFairness;

export const OPENING_TIME_PATTERN = 'Y-M-D h:m';

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Asks for one page of a box's list; only code 1 is acted on, other answers leave the list as it was.
 * An empty page 1 empties the list: what was shown before is gone on the service too.
 */
function askPage<F, D, T extends object>(url: Endpoint<F, D>, method: 'GET' | 'POST', data: NoInfer<RequestFields<F>>, page: number, answer: FeedAnswer, list: () => Ref<T[]>): void {
  https<F, D>({
    url,
    method,
    data,
    complete(body) {
      if (!body || Number(body.code) !== 1) return answer.failed();
      if (page === 1 && isEmptyPage(body.data) && answer.current) list().value = [];
      answer.records(Array.isArray(body.data) ? body.data.filter(isObject) : body.data);
    },
  });
}

/** Listings of the box, in the sort order of `detailsFilterMenu` (`order` = id + 1); its own page and end mark. */
export function useBoxListings(boxId: () => number | undefined) {
  let sort = 0;
  const feed = usePagedFeed<ShownBoxListing>({
    limit: 10,
    prepare(row) {
      row.owner_name = formatName(String(row.nickname ?? ''));
      row.price = String(row.sale_price ?? '');
    },
    send: (page, answer) => askPage(api.boxMarketList, 'POST', { id: boxId(), page, order: sort + 1 }, page, answer, () => feed.list),
  });
  return {
    list: feed.list,
    paging: feed.paging,
    /** Page 1 again, the end mark cleared; the answer replaces the list. */
    reload: feed.reload,
    setSort(id: number) {
      sort = Number(id) || 0;
    },
    reachBottom: feed.reachBottom,
  };
}

/** The log of boxes opened, newest first; its own page and end mark. */
export function useOpeningLog(boxId: () => number | undefined) {
  const feed = usePagedFeed<ShownOpening>({
    limit: 10,
    prepare(entry) {
      entry.time = formatTime(entry.time, OPENING_TIME_PATTERN);
    },
    send: (page, answer) => askPage(api.boxOpenList, 'GET', { id: boxId(), page }, page, answer, () => feed.list),
  });
  return {
    list: feed.list,
    paging: feed.paging,
    reload: feed.reload,
    reachBottom: feed.reachBottom,
  };
}

/** The prizes of the box, in table order; `done` only on code 1. */
export function requestPrizes(boxId: number | undefined, done: (prizes: Prize[]) => void): void {
  https({
    url: api.boxPrizeList,
    method: 'GET',
    data: { id: boxId },
    success(body) {
      if (Number(body.code) === 1) done(Array.isArray(body.data) ? body.data.filter(isObject) : []);
    },
  });
}

function asFair(data: unknown): BoxFair | null {
  if (!isObject(data) || typeof data.seed_hash !== 'string' || !data.seed_hash) return null;
  const prizes = Array.isArray(data.prizes) ? data.prizes.filter(isObject).map((p) => ({ id: Number(p.id), weight: Number(p.weight) })) : [];
  return { seed_hash: data.seed_hash, seed: typeof data.seed === 'string' ? data.seed : '', reveal_time: Number(data.reveal_time) || 0, prizes };
}

/** The box's fairness record; `done` only with a usable one. */
export function requestFair(boxId: number | undefined, done: (fair: BoxFair) => void): void {
  https({
    url: boxFair,
    method: 'GET',
    data: { id: boxId },
    success(body) {
      const fair = Number(body.code) === 1 ? asFair(body.data) : null;
      if (fair) done(fair);
    },
  });
}

/** True once the seed has been published. */
export const isRevealed = (fair: BoxFair | null | undefined): fair is BoxFair => !!fair && fair.seed !== '';

/**
 * Checks one opening against the revealed seed: the prize it names (by `prize_id`, else by its name
 * among the box's prizes) must be the one the draw of its order picks.
 */
export function verifyOpening(fair: BoxFair, entry: ShownOpening, prizes: readonly Prize[]): boolean {
  const prizeId = entry.prize_id ?? prizes.find((prize) => prize.name === entry.name)?.id;
  return verifyDraw(fair, String(entry.order_sn ?? ''), prizeId);
}
