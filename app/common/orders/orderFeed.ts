import { ref } from 'vue';
import { usePagedFeed } from '@/common/home/pagedFeed';
import { mHelper } from '@/common/helper';
import { isEmptyPage } from '@/common/composables/paging';
import { nowSeconds } from '@/common/composables/countdown';
import { ORDER_PAGE_SIZE, type OrderPageAnswer } from './requests';
import { payDeadline } from './states';
import type { OrderClientFields, PayPhase } from './types';

type Order = { add_time?: number | string } & OrderClientFields;

/** Written only when it changes: once at the first tick and once at 0:0:0. */
function setPhase(order: Order, phase: PayPhase): void {
  if (order.payPhase !== phase) order.payPhase = phase;
}

/**
 * An order list of the user: pages of 10, each row with its countdown to the end of its payment
 * window. `reload` (each show) and `select` (a tab) ask for page 1 again with the end flag clear;
 * an empty page 1 empties the list. The reference time the rows are judged against is read with
 * every page that arrives, so a window that passed while the screen was covered shows as passed.
 */
export function useOrderFeed<T extends Order>(request: (page: number, answer: OrderPageAnswer) => void) {
  const referenceTime = ref(nowSeconds());

  const feed = usePagedFeed<T>({
    limit: ORDER_PAGE_SIZE,
    prepare(order) {
      order.spir = '';
      delete order.payPhase;
    },
    countdown: () => ({
      target: payDeadline,
      field: 'spir',
      tick: (order, _text, remaining) => setPhase(order, remaining > 0 ? 'running' : 'ended'),
      ended: (order) => setPhase(order, 'ended'),
    }),
    send(page, answer) {
      request(page, {
        records(rows) {
          if (!answer.current) return;
          referenceTime.value = nowSeconds();
          answer.records(rows);
          if (page === 1 && isEmptyPage(rows)) {
            feed.stopCountdowns();
            feed.list.value = [];
          }
        },
        refused(msg) {
          if (answer.current) mHelper.toast(msg);
          answer.failed();
        },
        failed: () => answer.failed(),
      });
    },
  });

  /** Page 1 again: the row timers stop; `clear` empties the list at once, else its rows stay until the answer. */
  function restart(clear: boolean): void {
    feed.stopCountdowns();
    feed.reset(clear);
    feed.load();
  }

  return {
    list: feed.list,
    paging: feed.paging,
    referenceTime,
    restart,
    reachBottom: feed.reachBottom,
  };
}
