import { reactive } from 'vue';
import { api } from '@/common/api';
import { https } from '@/common/request/https';
import { mHelper } from '@/common/helper';
import { mConstDataConfig } from '@/common/constData';
import { usePaging } from '@/common/composables/paging';
import type { MarketGoods, SeriesRecord } from './types';

export const END_TEXT = '已经到底了哦~';

const isOk = (code: unknown) => Number(code) === 1;

/** Asks for every series; `done` gets the list on code 1 only. */
export function requestSeries(done: (lists: SeriesRecord[]) => void): void {
  https({
    url: api.marketSeriesList,
    method: 'POST',
    data: {},
    success(body) {
      if (!isOk(body.code)) return;
      const lists = body.data?.lists;
      done(Array.isArray(lists) ? lists : []);
    },
  });
}

/**
 * The market tab's lists: the series and the goods on sale, page by page. A page shorter than
 * the page size, or an empty answer, ends the goods list. Answers other than code 1 change
 * nothing: the footer stays loading and the page number stays where it was raised to.
 */
export function createMarketFeed(hooks: { stopRefresh: () => void }) {
  const paging = usePaging({ limit: mConstDataConfig.pageSize, endOnShortPage: true });
  const series = reactive<SeriesRecord[]>([]);
  const goods = reactive<MarketGoods[]>([]);
  // Raised by every reload: answers to requests sent before it are stale and dropped.
  let generation = 0;

  function loadSeries(): void {
    const asked = generation;
    requestSeries((lists) => {
      if (asked !== generation) return;
      series.splice(0, series.length, ...lists);
      hooks.stopRefresh();
    });
  }

  function loadGoods(): void {
    paging.loading();
    const page = paging.state.page;
    const asked = generation;
    https({
      url: api.marketGoodsList,
      method: 'POST',
      data: { page, limit: paging.limit },
      success(body) {
        if (!isOk(body.code) || asked !== generation) return;
        paging.settle(goods, body.data?.goodsList);
        hooks.stopRefresh();
      },
    });
  }

  return {
    series,
    goods,
    paging: paging.state,
    /** First load and pull-to-refresh: both lists from scratch. */
    reload(): void {
      generation += 1;
      series.splice(0);
      goods.splice(0);
      paging.reset();
      loadSeries();
      loadGoods();
    },
    reachBottom(): void {
      if (!paging.advance()) {
        mHelper.toast(END_TEXT);
        return;
      }
      const asked = generation;
      setTimeout(() => {
        if (asked === generation) loadGoods();
      }, 100);
    },
  };
}
