import type { Ref } from 'vue';
import type { CompoundResult, HammerMaterial } from '@contract';
import { HAMMER_CONFIRM, makeCompoundGuard } from '@/common/compound/compounding';
import { useCompoundDetails } from '@/common/compound/details';
import { hammerPasses, type OfferCard } from '@/common/compound/offers';
import { requestHammerMaterials, submitHammer } from '@/common/compound/requests';

export type Material = Partial<HammerMaterial> & { image: string };

/** One guard for the screen kind, its clock started when the kind is first loaded. */
export const guard = makeCompoundGuard();

/** A hammer offer's details: its counted materials, whether it is open and complete, and the compound tap. */
export const useHammerDetails = (card: Ref<OfferCard>, made: (good: Partial<CompoundResult>) => void) =>
  useCompoundDetails<HammerMaterial>(
    {
      requestMaterials: (offer, answer) => requestHammerMaterials(offer.id, answer),
      passes: hammerPasses,
      confirmText: HAMMER_CONFIRM,
      submit: (offer, answer) => submitHammer(offer.id, answer),
      guard,
    },
    card,
    made,
  );
