import { onUnmounted, getCurrentInstance, ref, type Ref } from 'vue';
import { mHelper } from '@/common/helper';
import { useCountdowns, type CountdownOptions } from '@/common/composables/countdown';
import { isEmptyPage, usePaging } from '@/common/composables/paging';

export const END_TEXT = '已经到底了哦~';
/** Pause between reaching the bottom and requesting the next page. */
export const NEXT_PAGE_DELAY_MS = 100;

/** What the request of one page reports back; calls after the first, or after a reset, are ignored. */
export interface FeedAnswer {
  /** A successful answer: an empty page ends the list; returns how many records were added. */
  records(data: unknown): number;
  /** Any other outcome: the list stays as it was and the footer is ready again. */
  failed(): void;
  /** False once the feed was reset after this request went out. */
  readonly current: boolean;
}

export interface PagedFeedOptions<T extends object> {
  limit: number;
  /** A page shorter than `limit` ends the list too. */
  endOnShortPage?: boolean;
  /** Sends the request for `page` and reports its outcome through `answer`. */
  send(page: number, answer: FeedAnswer): void;
  /** Sets the fields the client adds to a fresh record. */
  prepare?(record: T): void;
  /** The countdown of the records of an answer, read when the answer arrives; none when absent. */
  countdown?(): CountdownOptions<T>;
}

/**
 * A paged list whose records each count down to their sale: page 1 replaces the list and stops
 * the old timers, later pages are appended and only their records get timers. An empty page ends
 * the list, and with `endOnShortPage` a short one too. Answers to requests sent before a reset are
 * dropped, so a refresh or a switch of kind never mixes in rows of the list it replaced.
 */
export function usePagedFeed<T extends object>(options: PagedFeedOptions<T>) {
  const list = ref([]) as Ref<T[]>;
  const paging = usePaging({ limit: options.limit, endOnShortPage: options.endOnShortPage });
  const countdowns = useCountdowns();
  let generation = 0;
  let nextTimer: ReturnType<typeof setTimeout> | null = null;

  const cancelNext = () => {
    if (nextTimer !== null) clearTimeout(nextTimer);
    nextTimer = null;
  };

  function load(): void {
    const mine = generation;
    const page = paging.state.page;
    let settled = false;
    const open = () => !settled && mine === generation;
    paging.loading();
    options.send(page, {
      get current() {
        return mine === generation;
      },
      records(data) {
        if (!open()) return 0;
        settled = true;
        if (!isEmptyPage(data) && !Array.isArray(data)) {
          paging.failed();
          return 0;
        }
        const rows = Array.isArray(data) ? (data as T[]) : [];
        if (rows.length && page === 1) countdowns.stopAll();
        if (options.prepare) rows.forEach(options.prepare);
        const added = paging.settle(list.value, rows);
        if (!added.length) return 0;
        const shown = list.value.slice(list.value.length - added.length);
        if (options.countdown) countdowns.start(shown, options.countdown());
        return added.length;
      },
      failed() {
        if (!open()) return;
        settled = true;
        paging.failed();
      },
    });
  }

  /** Back to page 1 with the end flag clear; `clear` also empties the list and stops its timers. */
  function reset(clear: boolean): void {
    generation += 1;
    cancelNext();
    paging.reset();
    if (clear) {
      countdowns.stopAll();
      list.value = [];
    }
  }

  /** Page 1 again, the end flag clear, keeping the list until the answer replaces it. */
  function reload(): void {
    reset(false);
    load();
  }

  /** The user reached the bottom: the next page after a short pause, or the end toast. */
  function reachBottom(): void {
    if (paging.state.ended) {
      mHelper.toast(END_TEXT);
      return;
    }
    // One page at a time: a bottom reached again while a page is on its way asks for nothing more.
    if (nextTimer !== null || paging.state.loadingType === 1) return;
    nextTimer = setTimeout(() => {
      nextTimer = null;
      if (paging.advance()) load();
    }, NEXT_PAGE_DELAY_MS);
  }

  if (getCurrentInstance()) onUnmounted(cancelNext);

  return { list, paging: paging.state, load, reload, reset, reachBottom, stopCountdowns: countdowns.stopAll };
}
