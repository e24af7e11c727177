import { ref } from 'vue';
import { readBalance } from '@/common/user/balance';
import { onReachBottom, onShow, useLater } from '@/platform/screens';
import { useOrderFeed } from './orderFeed';
import { createPayment } from './payment';
import type { OrderPageAnswer } from './requests';
import type { OrderClientFields } from './types';

export interface OrderScreenOptions {
  /** Asks for page `page` of tab `tab`. */
  request(page: number, tab: number, answer: OrderPageAnswer): void;
  /** A tab tap empties the list at once (else the rows stay until the answer replaces them). */
  clearOnTab: boolean;
}

/**
 * An order list screen: tab 0 at first; on every show the balance is read and page 1 of the
 * selected tab asked for again; the bottom asks for the next page; rows are paid with the balance
 * read on show.
 */
export function useOrderScreen<T extends { add_time?: number | string } & OrderClientFields>(options: OrderScreenOptions) {
  const tab = ref(0);
  const balance = ref<string | null>(null);
  const feed = useOrderFeed<T>((page, answer) => options.request(page, tab.value, answer));
  const pay = createPayment({ balance: () => balance.value, later: useLater() });

  onShow(() => {
    readBalance((value) => (balance.value = value));
    feed.restart(false);
  });
  onReachBottom(() => feed.reachBottom());

  function select(id: number): void {
    tab.value = id;
    feed.restart(options.clearOnTab);
  }

  return { tab, balance, list: feed.list, paging: feed.paging, referenceTime: feed.referenceTime, select, pay };
}
