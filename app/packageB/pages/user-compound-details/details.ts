import type { Ref } from 'vue';
import type { CompoundResult, PassportMaterial } from '@contract';
import { PASSPORT_CONFIRM, makeCompoundGuard } from '@/common/compound/compounding';
import { useCompoundDetails } from '@/common/compound/details';
import { passportPasses, type OfferCard } from '@/common/compound/offers';
import { requestPassportMaterials, submitPassport } from '@/common/compound/requests';

export type Material = Partial<PassportMaterial> & { image: string };

/** One guard for the screen kind, its clock started when the kind is first loaded. */
export const guard = makeCompoundGuard();

/** A passport's details: its materials, whether it is open and complete, and the compound tap. */
export const usePassportDetails = (card: Ref<OfferCard>, made: (good: Partial<CompoundResult>) => void) =>
  useCompoundDetails<PassportMaterial>(
    {
      requestMaterials: (offer, answer) => requestPassportMaterials(offer.goods_ids, answer),
      passes: passportPasses,
      confirmText: PASSPORT_CONFIRM,
      submit: submitPassport,
      guard,
    },
    card,
    made,
  );
