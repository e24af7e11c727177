import { computed, ref, type Ref } from 'vue';
import type { CompoundResult, HammerMaterial } from '@contract';
import { nowSeconds } from '@/common/composables/countdown';
import { HAMMER_CONFIRM, createCompounding, makeCompoundGuard } from '@/common/compound/compounding';
import { detailsButton, hammerPasses, isOpenAt, type OfferCard } from '@/common/compound/offers';
import { requestHammerMaterials, submitHammer } from '@/common/compound/requests';
import { goodsPicture } from '@/common/media/picture';

export type Material = Partial<HammerMaterial> & { image: string };

/** One guard for the screen kind, its clock started when the kind is first loaded. */
export const guard = makeCompoundGuard();

/** A hammer offer's details: its counted materials, whether it is open and complete, and the compound tap. */
export function useHammerDetails(card: Ref<OfferCard>, made: (good: Partial<CompoundResult>) => void) {
  const materials = ref<Material[]>([]);
  const state = ref<'loading' | 'ready' | 'failed'>('loading');
  const isOpen = ref(false);
  const isPass = ref(false);

  function load(): void {
    state.value = 'loading';
    requestHammerMaterials(card.value.id, {
      records(data) {
        materials.value = (Array.isArray(data) ? (data as Partial<HammerMaterial>[]) : []).map((m) => ({ ...m, image: goodsPicture(m) }));
        isOpen.value = isOpenAt(card.value.start_datetime, nowSeconds());
        isPass.value = isOpen.value && hammerPasses(materials.value);
        state.value = 'ready';
      },
      failed() {
        state.value = 'failed';
      },
    });
  }

  const tap = createCompounding({
    isOpen: () => isOpen.value,
    isPass: () => isPass.value && hammerPasses(materials.value),
    confirmText: HAMMER_CONFIRM,
    submit: (answer) => submitHammer(card.value.id, answer),
    made,
  });

  return {
    materials,
    state,
    load,
    buttonText: computed(() => detailsButton(isOpen.value, isPass.value)),
    ready: computed(() => isOpen.value && isPass.value),
    tap: () => guard(tap),
  };
}
