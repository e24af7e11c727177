// The signed-in user's receiving accounts: where withdrawn gold goes.
import type { ReceivingAccount } from '@contract';
import { api } from '@/common/api';
import { mAssetsPath } from '@/common/assetsPath';
import { https, type Envelope } from '@/common/request/https';
import { mStore } from '@/common/store';

export type { ReceivingAccount };

export const ALIPAY = '支付宝';
export const BANK_CARD = '银行卡';

/** The kinds in the order of the kind choice: index 0 Alipay, 1 bank card. */
export const ACCOUNT_KINDS = [ALIPAY, BANK_CARD] as const;

/** How an account of a kind is drawn: background colour, picture and symbol (a bank card, or Alipay for any other kind). */
export function accountLook(type: unknown): { background: string; picture: string; icon: string } {
  return type === BANK_CARD
    ? { background: '#FF4466', picture: mAssetsPath.iconPaymentTerm2, icon: 'credit-pay' }
    : { background: '#5182FF', picture: mAssetsPath.iconPaymentTerm1, icon: 'alipay' };
}

/** An account with its look, as the choice window lists it. */
export type ShownAccount = ReceivingAccount & { background: string; icon: string };

export const withLook = (account: ReceivingAccount): ShownAccount => {
  const { background, icon } = accountLook(account.type);
  return { ...account, background, icon };
};

/** The accounts of an answer's `data`: a list, or none for the empty text. Null: no list. */
function accountsOf(data: unknown): ReceivingAccount[] | null {
  if (data === '' || data === null || data === undefined) return [];
  return Array.isArray(data) ? (data as ReceivingAccount[]) : null;
}

/** How a request for the accounts ends: the list on code 1, or failed (a refusal, which is toasted by the caller, or no answer). */
export interface AccountsAnswer {
  accounts(list: ReceivingAccount[]): void;
  failed(msg: string): void;
}

/** Asks for the accounts, in the service's order. */
export function requestAccounts(answer: AccountsAnswer): void {
  https({
    url: api.paymentList,
    method: 'GET',
    complete(body) {
      const list = body && Number(body.code) === 1 ? accountsOf(body.data) : null;
      if (list) answer.accounts(list);
      else answer.failed(body?.msg ?? '');
    },
  });
}

/** The answer of a change (a refusal included), and the end of its request whatever the outcome. */
export interface ChangeAnswer {
  answered(body: Envelope): void;
  settled(): void;
}

/** The name an account is bound in: always the signed-in user's legal name. */
const ownName = () => mStore.userInfo.realInfo.real_name;

export function addAccount(kind: number, account: string, answer: ChangeAnswer): void {
  https({ url: api.paymentAdd, method: 'POST', data: { username: ownName(), type: kind === 1 ? BANK_CARD : ALIPAY, account }, success: answer.answered, complete: answer.settled });
}

export function editAccount(record: ReceivingAccount, account: string, answer: ChangeAnswer): void {
  const type = record.type === ALIPAY ? ALIPAY : BANK_CARD;
  https({ url: api.paymentEdit, method: 'PUT', data: { id: record.id, username: ownName(), type, account }, success: answer.answered, complete: answer.settled });
}

export function deleteAccount(record: ReceivingAccount, answer: ChangeAnswer): void {
  https({ url: `${api.paymentDelete}${record.id}`, method: 'DELETE', success: answer.answered, complete: answer.settled });
}
