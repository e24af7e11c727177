import { computed, ref, type Ref } from 'vue';
import { mHelper } from '@/common/helper';
import { mConstDataConfig } from '@/common/constData';
import { isEmptyPage, usePaging } from '@/common/composables/paging';
import type { PageAnswer } from './requests';
import type { HoldingRecord } from './types';

export const END_TEXT = '已经到底了哦~';

/** What a list screen shows in place of its tiles: loading, refused, nothing there, or the tiles. */
export type TilesView = 'loading' | 'failed' | 'empty' | 'tiles';

export interface PagedTilesOptions<T> {
  /** Sends the request for `page`. */
  send(page: number, answer: PageAnswer): void;
  /** Adds the client fields to a record arriving at `position` of the whole list. */
  prepare(record: HoldingRecord, position: number): T;
}

const isRecord = (value: unknown): value is HoldingRecord => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The holder's paged lists. Page 1 replaces the list, later pages are appended; an empty page or
 * one shorter than the page size ends it. A page that did not come (refused with a message, or
 * answered otherwise, or lost) sets the error flag, so the next reach of the bottom asks for the
 * same page again. One page is on its way at a time, and an
 * answer to a request sent before `restart` is dropped, so a new search or tab never mixes in rows
 * of the list it replaced.
 */
export function usePagedTiles<T>(options: PagedTilesOptions<T>) {
  const list = ref([]) as Ref<T[]>;
  const paging = usePaging({ limit: mConstDataConfig.pageSize, endOnShortPage: true });
  const failed = ref(false);
  let generation = 0;

  function load(): void {
    const mine = generation;
    const page = paging.state.page;
    const current = () => mine === generation;
    const refuse = () => {
      failed.value = true;
      paging.failed();
    };
    paging.loading();
    options.send(page, {
      records(data) {
        if (!current()) return;
        if (!isEmptyPage(data) && !Array.isArray(data)) return refuse();
        failed.value = false;
        const start = page === 1 ? 0 : list.value.length;
        const rows = Array.isArray(data) ? data.filter(isRecord).map((record, i) => options.prepare(record, start + i)) : data;
        paging.settle(list.value, rows);
      },
      refused(msg) {
        if (!current()) return;
        refuse();
        mHelper.toast(msg);
      },
      failed() {
        if (current()) refuse();
      },
    });
  }

  /** Empties the list and asks for page 1 again; answers still on their way are dropped. */
  function restart(): void {
    generation += 1;
    paging.reset();
    failed.value = false;
    list.value.splice(0);
    load();
  }

  /** The user reached the bottom: the end toast, or the next page (the same one after a failure). */
  function reachBottom(): void {
    if (paging.state.ended) {
      mHelper.toast(END_TEXT);
      return;
    }
    if (paging.state.loadingType === 1) return;
    if (!failed.value) paging.advance();
    load();
  }

  const view = computed<TilesView>(() => {
    if (list.value.length) return 'tiles';
    if (paging.state.loadingType === 1) return 'loading';
    return failed.value ? 'failed' : 'empty';
  });

  return { list, paging: paging.state, failed, view, restart, reachBottom };
}
