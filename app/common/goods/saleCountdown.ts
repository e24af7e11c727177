import { ref } from 'vue';
import { saleTarget, useCountdowns } from '@/common/composables/countdown';
import { formatCountdown } from '@/common/utils';

type SaleRecord = Parameters<typeof saleTarget>[0];

/** The countdown text to the sale start: empty once the start (two hours early with `havegoods`) is reached. */
export function saleCountdownText(record: SaleRecord, now = Math.floor(Date.now() / 1000)): string {
  const remaining = saleTarget(record) - now;
  return remaining > 0 ? formatCountdown(remaining) : '';
}

/** One record's sale countdown, computed at once and every 1000 ms until the start; stops with the screen. */
export function useSaleCountdown() {
  const text = ref('');
  const countdowns = useCountdowns();
  return {
    text,
    start(record: SaleRecord) {
      countdowns.stopAll();
      text.value = saleCountdownText(record);
      countdowns.start([record], {
        target: saleTarget,
        tick: (_record, shown, remaining) => (text.value = remaining > 0 ? shown : ''),
        ended: () => (text.value = ''),
      });
    },
  };
}
