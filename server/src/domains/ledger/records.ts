import { Type, type Static } from '@sinclair/typebox';
import { endpoint, OrEmpty } from '../../contract/endpoint.js';
import { PagingFields } from '../../plugins/paging.js';

const TAG = '资产明细';

/** One change of consumption gold: `change` is signed yuan text ("-12.50"), `isMinus` marks debits. */
export const BalanceEntrySchema = Type.Object({
  create_time: Type.Integer(),
  change: Type.String(),
  remark: Type.String(),
  isMinus: Type.Boolean(),
});
export type BalanceEntry = Static<typeof BalanceEntrySchema>;

/** One change of points: `score` is the signed count as text ("-20"). */
export const ScoreEntrySchema = Type.Object({
  create_time: Type.Integer(),
  score: Type.String(),
  action: Type.String(),
  isMinus: Type.Boolean(),
});
export type ScoreEntry = Static<typeof ScoreEntrySchema>;

export const balanceLog = endpoint({
  name: 'balanceLog',
  tag: TAG,
  summary: '消费金明细，新的在前',
  fields: Type.Object(PagingFields),
  data: OrEmpty(BalanceEntrySchema),
});

export const pointsLog = endpoint({
  name: 'pointsLog',
  tag: TAG,
  summary: '积分明细，新的在前',
  fields: Type.Object(PagingFields),
  data: OrEmpty(ScoreEntrySchema),
});
