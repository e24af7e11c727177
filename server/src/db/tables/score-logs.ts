import type { Generated, Insertable, Selectable } from 'kysely';

/** One row per change of a user's points. */
export interface ScoreLogsTable {
  id: Generated<number>;
  user_id: number;
  /** Signed change in points. */
  amount: number;
  score_after: number;
  kind: string;
  /** Text shown to the user. */
  action: string;
  ref: Generated<string>;
  create_time: number;
}

export type ScoreLog = Selectable<ScoreLogsTable>;
export type NewScoreLog = Insertable<ScoreLogsTable>;
