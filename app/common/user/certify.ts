// Real-name certification: its text-message code and the certification itself.
import type { Contract } from '@contract';
import { api } from '@/common/api';
import { https, type Envelope } from '@/common/request/https';

export interface CodeTarget {
  phone: string;
  deviceId: string;
  /** The platform name ("android", "ios", "web"). */
  platform: string;
}

/** Asks for the certification code to the phone reserved at the bank; `answered` gets every answer. */
export function requestCertifyCode({ phone, deviceId, platform }: CodeTarget, answered: (body: Envelope<null>) => void): void {
  https({ url: api.smsCode, method: 'POST', data: { username: phone, unique_device: deviceId, device_type: platform }, success: answered });
}

export type CertifyFields = Contract['nameCertify']['fields'];

/** Submits the identity for certification; `answered` gets every answer, `settled` comes last, whatever the outcome. */
export function requestCertify(fields: CertifyFields, answered: (body: Envelope<null>) => void, settled: () => void = () => {}): void {
  https({ url: api.nameCertify, method: 'POST', data: { ...fields }, success: answered, complete: settled });
}
