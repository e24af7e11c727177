import { computed, ref } from 'vue';
import { mConstDataConfig } from '@/common/constData';
import { mHelper } from '@/common/helper';
import { go } from '@/common/router';
import { usePagedFeed } from '@/common/home/pagedFeed';
import { isEmptyPage } from '@/common/composables/paging';
import { requestLedger, type LedgerKind, type LedgerLine } from '@/common/user/ledger';

/** The gold value that has nothing to move out, exactly as the user center writes it. */
const NOTHING = '0.00';

/** The two ways of moving consumption gold out: where each leads, and its toast when there is nothing. */
export const GOLD_ACTIONS = {
  extract: { label: '转出', route: 'userPropertyExtract', empty: '没有可转出消费金~' },
  transfer: { label: '转赠', route: 'userBalanceTransfer', empty: '没有可转赠消费金~' },
} as const;

export type GoldAction = keyof typeof GOLD_ACTIONS;

/** The gold tile's value as shown; "0.00" blocks both actions, any other value (0 too) goes on with it. */
export function moveGold(action: GoldAction): void {
  const value = mConstDataConfig.userCenter.userProperty[0].value;
  const { route, empty } = GOLD_ACTIONS[action];
  if (value === NOTHING) mHelper.toast(empty);
  else void go({ name: route, query: { data: value } });
}

/** The tab the query's `data` asks for: 1 the points, anything else the gold. */
export const tabOf = (data: unknown): LedgerKind => (Number(data) === 1 ? 1 : 0);

/**
 * The ledger of the selected tab, paged by 10; a short or empty page ends it. A switch of tab
 * empties the list at once and drops answers still on their way for the other tab.
 */
export function useLedger() {
  const kind = ref<LedgerKind>(0);
  const failed = ref(false);
  const feed = usePagedFeed<LedgerLine>({
    limit: mConstDataConfig.pageSize,
    endOnShortPage: true,
    send(page, answer) {
      const fail = () => {
        if (answer.current && page === 1) failed.value = true;
        answer.failed();
      };
      requestLedger(kind.value, page, {
        lines(data) {
          if (!Array.isArray(data) && !isEmptyPage(data)) return fail();
          if (!answer.current) return;
          failed.value = false;
          answer.records(data);
          // An empty first page empties the list, also one kept for a tap on the tab shown.
          if (page === 1 && isEmptyPage(data)) feed.list.value = [];
        },
        failed: fail,
      });
    },
  });

  /** Shows `tab` from its first page. */
  function select(tab: LedgerKind): void {
    const other = tab !== kind.value;
    kind.value = tab;
    failed.value = false;
    feed.reset(other);
    feed.load();
  }

  const view = computed<'lines' | 'loading' | 'failed' | 'empty'>(() => {
    if (feed.list.value.length) return 'lines';
    if (failed.value) return 'failed';
    return feed.paging.loadingType === 2 ? 'empty' : 'loading';
  });

  return { kind, list: feed.list, paging: feed.paging, view, select, reachBottom: feed.reachBottom, retry: () => select(kind.value) };
}
