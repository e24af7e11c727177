import { getCurrentInstance, onUnmounted, reactive, ref } from 'vue';
import { api } from '@/common/api';
import { https } from '@/common/request/https';
import { mHelper } from '@/common/helper';
import { mConstDataConfig } from '@/common/constData';
import { formatName } from '@/common/utils';
import type { LoadingType } from '@/common/composables/paging';
import type { Listing, Numeric } from './types';

export const END_TEXT = '已经到底了哦~';
/** Pause between reaching the bottom and asking for the next page. */
export const NEXT_PAGE_DELAY = 1000;

export interface ListingsState {
  /** Sort entry id of `detailsFilterMenu`; the request's `order` is this plus 1. */
  sort: number;
  page: number;
  /** Set once a page shorter than the page size came back. */
  ended: boolean;
  /** The last request was refused or lost: the next reach of the bottom asks for the same page. */
  failed: boolean;
  loadingType: LoadingType;
}

/**
 * The listings of one goods (`marketSaleGoods`), sorted and paged: page 1 replaces, later pages
 * append, a short page ends the list. Answers of a request made before the latest reload are dropped.
 */
export function useListings(goodsId: () => Numeric | undefined) {
  const limit = mConstDataConfig.pageSize;
  const list = ref<Listing[]>([]);
  const state = reactive<ListingsState>({ sort: 0, page: 1, ended: false, failed: false, loadingType: 0 });
  let generation = 0;
  let inFlight = 0;
  let wait: ReturnType<typeof setTimeout> | null = null;

  const cancelWait = () => {
    if (wait !== null) clearTimeout(wait);
    wait = null;
  };
  if (getCurrentInstance()) onUnmounted(cancelWait);

  function load(): void {
    const mine = generation;
    const page = state.page;
    inFlight += 1;
    https({
      url: api.marketSaleGoods,
      method: 'POST',
      data: { page, limit, goods_id: goodsId(), order: state.sort + 1 },
      success(body) {
        if (mine !== generation) return;
        if (Number(body.code) !== 1) {
          mHelper.toast(body.msg);
          state.failed = true;
          return;
        }
        state.failed = false;
        const goodsList = body.data?.goodsList;
        const rows = Array.isArray(goodsList) ? goodsList : [];
        if (rows.length < limit) {
          state.ended = true;
          state.loadingType = 2;
        }
        const shown = rows.map((row) => ({ ...row, owner_name: formatName(row.owner_name ?? '') }));
        if (page === 1) list.value = shown;
        else list.value = [...list.value, ...shown];
      },
      fail() {
        if (mine === generation) state.failed = true;
      },
      complete() {
        inFlight -= 1;
      },
    });
  }

  /** From page 1 with the end flag cleared; the answer replaces the listings. */
  function reload(): void {
    cancelWait();
    generation += 1;
    state.page = 1;
    state.ended = false;
    state.failed = false;
    state.loadingType = 0;
    load();
  }

  /** The screen reached its bottom: the next page after a pause (the same page after a failure), or the end toast. */
  function reachBottom(): void {
    if (state.ended) {
      state.loadingType = 2;
      mHelper.toast(END_TEXT);
      return;
    }
    // One page at a time: a pause or a request already under way covers this reach too.
    if (wait !== null || inFlight > 0) return;
    wait = setTimeout(() => {
      wait = null;
      if (!state.failed) state.page += 1;
      load();
    }, NEXT_PAGE_DELAY);
  }

  /** Removes every listing of the copy `rec_id` (bought from the screen above); tells how many went. */
  function remove(recId: Numeric | undefined): number {
    if (recId === undefined || recId === null || recId === '') return 0;
    const before = list.value.length;
    list.value = list.value.filter((row) => String(row.rec_id) !== String(recId));
    return before - list.value.length;
  }

  return {
    list,
    state,
    reload,
    reachBottom,
    remove,
    setSort(id: number) {
      state.sort = Number(id) || 0;
    },
  };
}
