// The holder's copies as the collection screens keep them (types only, from the service's contract).
import type { DestroyedCopy, HeldCopy, Holding as FoldedGood } from '@contract';

/** Wire `status` of a copy: 1 listed, 2 held, 4 destroyed. */
export const CopyStatus = { listed: 1, held: 2, destroyed: 4 } as const;

/** The good a holding belongs to. */
export type HoldingGoods = DestroyedCopy['goods_info'];

/** The creator of the good. */
export type HoldingCreator = DestroyedCopy['casting_info'];

/**
 * A copy (or, in the folded list, a good: with `count`) with its good and creator. The copies of
 * one good come without the two and take those of the folded record.
 */
export type HoldingRecord = HeldCopy & Partial<Pick<FoldedGood, 'count'>> & Pick<DestroyedCopy, 'goods_info' | 'casting_info'>;

/** A holding with the fields the client adds when its page arrives. */
export type Holding = HoldingRecord & {
  /** `goods_info.goods_name`. */
  name: string;
  /** `goods_info.cover_img` for a 3D good, else `goods_info.goods_url`. */
  image: string;
  /** `price` as loaded; a cancelled sale restores it. */
  originalPrice?: string;
  /** Position in the screen's whole list, from 0; absent where nothing is written back. */
  isIndex?: number;
};
