import { reactive } from 'vue';
import { api } from '@/common/api';
import { https } from '@/common/request/https';
import { mHelper } from '@/common/helper';
import { mConstDataConfig } from '@/common/constData';
import { usePaging } from '@/common/composables/paging';
import type { MarketGoods } from './types';

export const SEARCH_END_TEXT = '已经到底咯~';
/** The wait after reaching the bottom before the next page is asked for. */
export const NEXT_PAGE_DELAY_MS = 10;

/**
 * The search results for a term, page by page: an empty answer or a short page ends the list; a
 * refusal shows its text and leaves the footer loading, so the next reach of the bottom asks for
 * the page after. A reach of the bottom while a page is on its way asks nothing more.
 */
export function createSearchFeed(later: (action: () => void, ms: number) => void) {
  const paging = usePaging({ limit: mConstDataConfig.pageSize, endOnShortPage: true });
  const goods = reactive<MarketGoods[]>([]);
  let term = '';
  let inFlight = false;

  function load(): void {
    paging.loading();
    inFlight = true;
    https({
      url: api.marketSearch,
      method: 'POST',
      data: { page: paging.state.page, limit: paging.limit, name: term },
      success(body) {
        if (Number(body.code) === 1) paging.settle(goods, body.data?.goodsList);
        else mHelper.toast(body.msg);
      },
      complete: () => (inFlight = false),
    });
  }

  return {
    goods,
    paging: paging.state,
    /** Starts the results for `text`; an empty term shows an empty list and asks nothing. */
    open(text: string): void {
      term = text.trim();
      goods.splice(0);
      paging.reset();
      if (term) load();
    },
    reachBottom(): void {
      later(() => {
        if (paging.state.loadingType === 2) {
          mHelper.toast(SEARCH_END_TEXT);
          return;
        }
        if (!term || inFlight) return;
        paging.advance();
        load();
      }, NEXT_PAGE_DELAY_MS);
    },
  };
}
