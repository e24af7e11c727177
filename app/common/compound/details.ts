// The logic behind a compound details screen: its materials, whether it is open and complete, and the compound tap.
import { computed, ref, type Ref } from 'vue';
import type { CompoundResult } from '@contract';
import { nowSeconds } from '@/common/composables/countdown';
import { goodsPicture } from '@/common/media/picture';
import { createCompounding } from './compounding';
import { detailsButton, isOpenAt, type OfferCard } from './offers';
import type { ReadAnswer, SubmitAnswer } from './requests';

/** What differs between the details screen kinds. */
export interface DetailsKind<M> {
  requestMaterials(card: OfferCard, answer: ReadAnswer): void;
  /**
   * Runs when the materials arrive and again on a tap, so it has to judge from the list it is
   * given.
   */
  passes(materials: readonly Partial<M>[]): boolean;
  confirmText: string;
  submit(card: OfferCard, answer: SubmitAnswer): void;
  /** The screen kind's tap guard, shared by all its screens. */
  guard(tap: () => unknown): void;
}

/**
 * Nothing is requested until the caller runs `load()`. Until an answer comes `isOpen` stays false,
 * so a tap that passes the guard just shows the not-open message.
 */
export function useCompoundDetails<M extends object>(kind: DetailsKind<M>, card: Ref<OfferCard>, made: (good: Partial<CompoundResult>) => void) {
  const materials = ref<(Partial<M> & { image: string })[]>([]) as Ref<(Partial<M> & { image: string })[]>;
  const state = ref<'loading' | 'ready' | 'failed'>('loading');
  const isOpen = ref(false);
  const isPass = ref(false);

  function load(): void {
    state.value = 'loading';
    kind.requestMaterials(card.value, {
      records(data) {
        // An answer that is not an array counts as no materials. Each row is copied with its
        // picture added, leaving the answer's own rows unchanged.
        materials.value = (Array.isArray(data) ? (data as Partial<M>[]) : []).map((m) => ({ ...m, image: goodsPicture(m) }));
        isOpen.value = isOpenAt(card.value.start_datetime, nowSeconds());
        // An offer that is not open never passes, whatever is held. Both flags change only when an
        // answer arrives.
        isPass.value = isOpen.value && kind.passes(materials.value);
        state.value = 'ready';
      },
      // The materials and both flags keep their values from the last good answer.
      failed() {
        state.value = 'failed';
      },
    });
  }

  const tap = createCompounding({
    isOpen: () => isOpen.value,
    // Asked before and after the confirmation, so the current list is judged again in case a load
    // replaced it while the dialog was open.
    isPass: () => isPass.value && kind.passes(materials.value),
    confirmText: kind.confirmText,
    submit: (answer) => kind.submit(card.value, answer),
    made,
  });

  return {
    materials,
    state,
    load,
    buttonText: computed(() => detailsButton(isOpen.value, isPass.value)),
    ready: computed(() => isOpen.value && isPass.value),
    tap: () => kind.guard(tap),
  };
}
