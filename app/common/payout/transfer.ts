// Giving consumption gold to another user.
import { api } from '@/common/api';
import { https, type Envelope } from '@/common/request/https';

/** The transfer fee rate (a fraction, as the service writes it), on code 1 only. */
export function requestTransferRate(done: (rate: string) => void): void {
  https({
    url: api.balanceTransferConfig,
    method: 'POST',
    success(body) {
      const pct: unknown = Number(body.code) === 1 ? body.data?.pct : undefined;
      if (pct !== undefined && pct !== null && pct !== '') done(String(pct));
    },
  });
}

export interface TransferFields {
  cbalance: string;
  user_id: string;
  real_name: string;
  pay_password: string;
}

/** Sends the transfer; `settled` comes last, whatever the outcome. */
export function sendTransfer(fields: TransferFields, answered: (body: Envelope) => void, settled: () => void): void {
  https({ url: api.balanceTransfer, method: 'POST', data: { ...fields }, success: answered, complete: settled });
}
