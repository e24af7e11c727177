import { reactive } from 'vue';

/** Footer state of a paged list: 0 more, 1 loading, 2 ended. */
export type LoadingType = 0 | 1 | 2;

export interface PagingState {
  page: number;
  ended: boolean;
  loadingType: LoadingType;
}

/** An empty answer: an empty list, an empty text, null or absent. */
export function isEmptyPage(list: unknown): boolean {
  return list === '' || list === null || list === undefined || (Array.isArray(list) && list.length === 0);
}

/**
 * The page counter, end flag and footer state shared by the paged lists. `settle` applies one
 * answer to the list: page 1 replaces, later pages append, an empty page ends the list, and with
 * `endOnShortPage` a page shorter than `limit` ends it too.
 */
export function usePaging(options: { limit: number; endOnShortPage?: boolean }) {
  const state = reactive<PagingState>({ page: 1, ended: false, loadingType: 0 });
  return {
    state,
    limit: options.limit,
    reset() {
      state.page = 1;
      state.ended = false;
      state.loadingType = 0;
    },
    /** Moves to the next page unless ended; returns false when the list has ended. */
    advance(): boolean {
      if (state.ended) return false;
      state.page += 1;
      return true;
    },
    loading() {
      state.loadingType = 1;
    },
    /** Applies a page of records to `list`; returns the records added (none when the list ended). */
    settle<T>(list: T[], records: unknown): T[] {
      if (isEmptyPage(records) || !Array.isArray(records)) {
        state.ended = true;
        state.loadingType = 2;
        return [];
      }
      const rows = records as T[];
      if (state.page === 1) list.splice(0, list.length, ...rows);
      else list.push(...rows);
      if (options.endOnShortPage && rows.length < options.limit) {
        state.ended = true;
        state.loadingType = 2;
      } else {
        state.loadingType = 0;
      }
      return rows;
    },
    /** A failed load leaves the list as it was and the footer ready again. */
    failed() {
      if (state.loadingType === 1) state.loadingType = state.ended ? 2 : 0;
    },
  };
}
