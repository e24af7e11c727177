import { computed, ref, toRaw } from 'vue';
import { go } from '@/common/router';
import { useCountdowns } from '@/common/composables/countdown';
import { requestRechargeItems, type AreaItem } from '@/common/recharge/items';

/** What the area shows in place of its rows. */
export type AreaView = 'loading' | 'failed' | 'empty' | 'items';

/** An item may be ordered while its countdown shows nothing or has run down to 0:0:0. */
export function mayOrder(item: Pick<AreaItem, 'spir'>): boolean {
  const spir = toRaw(item).spir;
  return !spir || spir === '0:0:0';
}

/** A tap on the row: the order page, once the item may be ordered. */
export function orderItem(item: AreaItem): void {
  if (mayOrder(item)) void go({ name: 'consumeAreaOrderAffirm', query: { data: item } });
}

/** "查看商品": the item's details. */
export function viewItem(item: AreaItem): void {
  void go({ name: 'consumeAreaDetails', query: { data: item } });
}

/** The recharge items, loaded once per opening (or again after a failure), each with its countdown to the sale start. */
export function useArea() {
  const items = ref<AreaItem[]>([]);
  const state = ref<'loading' | 'failed' | 'done'>('loading');
  const countdowns = useCountdowns();

  function load(): void {
    state.value = 'loading';
    requestRechargeItems({
      items(list) {
        countdowns.stopAll();
        items.value = list;
        state.value = 'done';
        countdowns.start(items.value, { target: (item) => item.start_datetime, field: 'spir' });
      },
      failed() {
        state.value = 'failed';
      },
    });
  }

  const view = computed<AreaView>(() => {
    if (items.value.length) return 'items';
    if (state.value === 'done') return 'empty';
    return state.value;
  });

  return { items, view, load };
}
