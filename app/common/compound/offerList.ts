import { ref } from 'vue';
import { onLoad } from '@/platform/screens';
import { completeOffers, type OfferCard } from './offers';
import type { ReadAnswer } from './requests';

/** An offer list read once when its screen opens: loading, then the cards, none, or failed. */
export function useOfferList(request: (answer: ReadAnswer) => void) {
  const cards = ref<OfferCard[]>([]);
  const state = ref<'loading' | 'ready' | 'failed'>('loading');
  function load(): void {
    state.value = 'loading';
    request({
      records(data) {
        cards.value = completeOffers(data);
        state.value = 'ready';
      },
      failed() {
        cards.value = [];
        state.value = 'failed';
      },
    });
  }
  onLoad(load);
  return { cards, state, load };
}
