import type { Contract, PayWay } from '@contract';
import { api, type Endpoint } from '@/common/api';
import { https, type Envelope, type RequestFields } from '@/common/request/https';
import { mHelper } from '@/common/helper';
import { system } from '@/platform/system';

export interface PhoneTarget {
  phone: string;
}

export interface VoiceTarget extends PhoneTarget {
  Id: string;
  Pf: string;
}

/** A payment way of the recharge screen. */
export type { PayWay };

/**
 * Sends one POST call; the result completes only on code 1. Any other code shows `msg`, and a
 * transport failure the request layer's modal: the result then never completes.
 */
function call<F, D, T>(url: Endpoint<F, D>, data: NoInfer<RequestFields<F>>, pick: (body: Envelope<D>) => T): Promise<T> {
  return new Promise<T>((resolve) => {
    https({
      url,
      method: 'POST',
      data,
      success(body) {
        if (Number(body.code) === 1) resolve(pick(body));
        else mHelper.toast(body.msg);
      },
    });
  });
}

/** The three code-sending endpoints take the same fields. */
type CodeEndpoint = Endpoint<Contract['smsCode']['fields'], null>;

async function codeRequest(url: CodeEndpoint, { phone }: PhoneTarget): Promise<number> {
  const info = await system.getSystemInfo();
  return call(url, { username: phone, unique_device: info.deviceId, device_type: info.model }, () => 1);
}

/** Shared calls: verification codes, the phone check, the deployment record and the payment ways. */
export const mMommon = {
  sendCode: (target: PhoneTarget) => codeRequest(api.smsCode, target),
  sendWithdrawDepositCode: (target: PhoneTarget) => codeRequest(api.sendCodeWithdrawDeposit, target),
  sendVoiceVerifyCode: ({ phone, Id, Pf }: VoiceTarget) =>
    call(api.sendVoiceCode, { username: phone, unique_device: Id, device_type: Pf }, () => 1),
  deployInfo: () => call(api.serviceFee, {}, (body) => body.data),
  phoneVerify: (mobile: string) => call(api.registerPhoneVerify, { mobile }, () => 1),
  payList: () => call(api.getPayList, {}, (body) => body.data),
};

export type MMommon = typeof mMommon;
