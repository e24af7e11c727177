// Withdrawal settings and filing a withdrawal.
import type { ReceivingAccount, WithdrawSettings } from '@contract';
import { api } from '@/common/api';
import { https, type Envelope } from '@/common/request/https';
import { mStore } from '@/common/store';

export type { WithdrawSettings };

/** The amount up to which a withdrawal goes only to Alipay (above it only to a card): `description` of the first way. Null: none known. */
export function requestThreshold(done: (threshold: string | null) => void): void {
  https({
    url: api.getWithdrawStyle,
    method: 'POST',
    complete(body) {
      const first: unknown = body && Number(body.code) === 1 && Array.isArray(body.data) ? body.data[0] : undefined;
      const description = first && typeof first === 'object' ? (first as { description?: unknown }).description : undefined;
      done(description === undefined || description === null || description === '' ? null : String(description));
    },
  });
}

/** The withdrawal settings, or null when none came. */
export function requestSettings(done: (settings: WithdrawSettings | null) => void): void {
  https({
    url: api.withdrawRequire,
    method: 'GET',
    complete(body) {
      const data = body && Number(body.code) === 1 ? body.data : null;
      done(data && typeof data === 'object' ? data : null);
    },
  });
}

/** What the verification page files: the chosen account, the amount typed and the settings it was judged by. */
export interface WithdrawalDraft {
  defaultWay: ReceivingAccount;
  balance: string;
  rule: WithdrawSettings;
}

/** Files the withdrawal with the typed code; the phone is the signed-in user's verified one, whatever the form shows. */
export function submitWithdrawal(draft: WithdrawalDraft, code: string, answered: (body: Envelope) => void, settled: () => void): void {
  const { defaultWay, balance, rule } = draft;
  https({
    url: api.withdrawSubmit,
    method: 'POST',
    data: {
      balance,
      account: defaultWay.account,
      username: defaultWay.username,
      type: defaultWay.type,
      service_charge: rule.service_charge,
      mobile: mStore.userInfo.realInfo.real_mobile,
      code,
    },
    success: answered,
    complete: settled,
  });
}
