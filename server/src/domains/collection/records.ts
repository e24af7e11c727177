import { Type } from '@sinclair/typebox';

export const TAG = '藏品';

/** Wire `status` of a copy in the holder's collection. */
export const CopyStatus = { listed: 1, held: 2, destroyed: 4 } as const;

export const CopyStatusSchema = Type.Union([Type.Literal(CopyStatus.listed), Type.Literal(CopyStatus.held), Type.Literal(CopyStatus.destroyed)]);
