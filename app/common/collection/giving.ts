// Giving a held copy to another user.
import { api } from '@/common/api';
import { https, type Envelope } from '@/common/request/https';

export interface GivingFields {
  rec_id: unknown;
  /** Sent as typed. */
  toid: string;
  toname: string;
}

/** Sends the transfer; `settled` comes last, whatever the outcome. */
export function sendGiving(fields: GivingFields, answered: (body: Envelope) => void, settled: () => void): void {
  https({
    url: api.goodsGiving,
    method: 'POST',
    data: { rec_id: fields.rec_id as number | undefined, toid: fields.toid, toname: fields.toname },
    success: answered,
    complete: settled,
  });
}
