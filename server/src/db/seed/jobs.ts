import { moveBalance, moveScore } from '../../domains/ledger/service.js';
import type { Trx } from '../schema.js';
import type { JobContext } from '../unit-of-work.js';

/**
 * The service's own purchase jobs run inside the seed's transaction at a clock set back to when each
 * happened, so the demo's orders, ledgers, serials and draws are exactly what the service writes.
 * A refusal is a fault of the seed and aborts it.
 */
export interface SeedJobs {
  trx: Trx;
  /** A job context whose clock reads `time` (Unix seconds). */
  at(time: number): JobContext;
  /** Credits `fen` of consumption gold and `points` at `time`, for a purchase that follows. */
  fund(userId: number, time: number, amounts: { fen?: number; points?: number }): Promise<void>;
}

export function seedJobs(trx: Trx): SeedJobs {
  return {
    trx,
    at: (time) => ({ commits: { run: (work) => work(trx) }, now: () => time * 1000 }),
    async fund(userId, time, { fen = 0, points = 0 }) {
      if (fen > 0) await moveBalance(trx, { userId, amount: fen, kind: 'seed', remark: '体验消费金', time });
      if (points > 0) await moveScore(trx, { userId, amount: points, kind: 'seed', remark: '体验积分', time });
    },
  };
}
