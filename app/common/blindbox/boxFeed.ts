import { computed, ref } from 'vue';
import { api } from '@/common/api';
import { https } from '@/common/request/https';
import { mHelper } from '@/common/helper';
import { usePagedFeed } from '@/common/home/pagedFeed';
import { BOX_TYPE_BY_TAB, CASH_TYPE, boxTarget, type BoxRecord } from './box';

export const BOX_LIMIT = 6;

/**
 * The blind box tab's list: the selected kind, pages of 6 and countdowns to each sale.
 * `answered` is called for every answer to the current list (the pull-down indicator stops then).
 */
export function useBlindBoxFeed(hooks: { answered?: () => void } = {}) {
  const tab = ref(0);
  const type = computed(() => BOX_TYPE_BY_TAB[tab.value] ?? CASH_TYPE);

  const feed = usePagedFeed<BoxRecord>({
    limit: BOX_LIMIT,
    prepare: (record) => {
      record.countdown = '';
    },
    countdown: () => {
      const cashTab = type.value === CASH_TYPE;
      return { target: (record) => boxTarget(record, cashTab), field: 'countdown' };
    },
    send(page, answer) {
      https({
        url: api.blindBoxList,
        method: 'GET',
        data: { type: type.value, page, limit: BOX_LIMIT },
        success(body) {
          if (answer.current) hooks.answered?.();
          if (Number(body.code) === 1) {
            answer.records(body.data);
            return;
          }
          answer.failed();
          mHelper.toast(body.msg);
        },
        complete: () => answer.failed(),
      });
    },
  });

  /** Shows page 1 of the kind of menu entry `id`, from an empty list. */
  function select(id: number): void {
    tab.value = id;
    feed.reset(true);
    feed.load();
  }

  return {
    tab,
    type,
    list: feed.list,
    paging: feed.paging,
    select,
    /** Pull-to-refresh: the selected kind again from page 1. */
    refresh: () => select(tab.value),
    reachBottom: feed.reachBottom,
  };
}
