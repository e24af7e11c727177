import { api } from '@/common/api';
import { https } from '@/common/request/https';

/** Reads the signed-in user's consumption-gold balance; `done` gets it on code 1 only (null when the answer has none). */
export function readBalance(done: (balance: string | null) => void): void {
  https({
    url: api.myCenter,
    method: 'POST',
    success(body) {
      if (Number(body.code) !== 1) return;
      const value: unknown = body.data?.user_info?.balance;
      done(value === undefined || value === null || value === '' ? null : String(value));
    },
  });
}
