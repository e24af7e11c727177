import { computed, ref, type Ref } from 'vue';
import type { PassportMaterial } from '@contract';
import { nowSeconds } from '@/common/composables/countdown';
import { PASSPORT_CONFIRM, createCompounding, makeCompoundGuard } from '@/common/compound/compounding';
import { detailsButton, isOpenAt, passportPasses, type OfferCard } from '@/common/compound/offers';
import { requestPassportMaterials, submitPassport } from '@/common/compound/requests';
import { goodsPicture } from '@/common/media/picture';
import type { CompoundResult } from '@contract';

export type Material = Partial<PassportMaterial> & { image: string };

/** One guard for the screen kind, its clock started when the kind is first loaded. */
export const guard = makeCompoundGuard();

/** A passport's details: its materials, whether it is open and complete, and the compound tap. */
export function usePassportDetails(card: Ref<OfferCard>, made: (good: Partial<CompoundResult>) => void) {
  const materials = ref<Material[]>([]);
  const state = ref<'loading' | 'ready' | 'failed'>('loading');
  const isOpen = ref(false);
  const isPass = ref(false);

  function load(): void {
    state.value = 'loading';
    requestPassportMaterials(card.value.goods_ids, {
      records(data) {
        materials.value = (Array.isArray(data) ? (data as Partial<PassportMaterial>[]) : []).map((m) => ({ ...m, image: goodsPicture(m) }));
        isOpen.value = isOpenAt(card.value.start_datetime, nowSeconds());
        isPass.value = isOpen.value && passportPasses(materials.value);
        state.value = 'ready';
      },
      failed() {
        state.value = 'failed';
      },
    });
  }

  const tap = createCompounding({
    isOpen: () => isOpen.value,
    isPass: () => isPass.value && passportPasses(materials.value),
    confirmText: PASSPORT_CONFIRM,
    submit: (answer) => submitPassport(card.value, answer),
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
