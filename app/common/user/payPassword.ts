// The payment password: the code that lets a set one be changed, and the change itself.
import type { Contract } from '@contract';
import { api } from '@/common/api';
import { https, type Envelope } from '@/common/request/https';
import { system } from '@/platform/system';

/** What the service hears when a code is for changing the payment password. */
export const PAY_PASSWORD_EVENT = 'pay_password';

/** Asks for a payment-password code; the service sends it to the account's own phone. */
export async function requestPayPasswordCode(phone: string, answered: (body: Envelope<null>) => void): Promise<void> {
  const info = await system.getSystemInfo();
  https({
    url: api.smsCode,
    method: 'POST',
    data: { username: phone, unique_device: info.deviceId, device_type: info.model, event: PAY_PASSWORD_EVENT },
    success: answered,
  });
}

export type PayPasswordFields = Contract['editPayPassword']['fields'];

/** Sets the payment password (`code` only when one is set already); `answered` gets every answer, `settled` comes last, whatever the outcome. */
export function requestEditPayPassword(fields: PayPasswordFields, answered: (body: Envelope<null>) => void, settled: () => void = () => {}): void {
  https({ url: api.editPayPassword, method: 'POST', data: { ...fields }, success: answered, complete: settled });
}
