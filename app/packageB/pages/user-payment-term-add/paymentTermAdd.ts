import { computed, ref } from 'vue';
import { mHelper } from '@/common/helper';
import { overBack } from '@/common/utils';
import { feedback } from '@/platform/feedback';
import { ALIPAY, BANK_CARD, addAccount, deleteAccount, editAccount, type ChangeAnswer, type ReceivingAccount } from '@/common/payout/accounts';

export const INPUT_CHECK = '请确认您的输入！';
/** After a change is accepted: its toast, then back. */
export const TOAST_AFTER = 1000;
export const BACK_AFTER = 1800;

/** Adding a kind (0 Alipay, 1 bank card), or editing an account. */
export type AccountTarget = { adding: number } | { editing: ReceivingAccount };

/** The query `data`: a number adds that kind, a record edits it. */
export function targetOf(data: unknown): AccountTarget {
  if (typeof data === 'number') return { adding: data === 1 ? 1 : 0 };
  if (data && typeof data === 'object') return { editing: data as ReceivingAccount };
  return { adding: 0 };
}

const kindOf = (target: AccountTarget) => ('adding' in target ? (target.adding === 1 ? BANK_CARD : ALIPAY) : target.editing.type === BANK_CARD ? BANK_CARD : ALIPAY);

export const titleOf = (target: AccountTarget) => ('adding' in target ? `添加${kindOf(target)}` : '编辑');

export const placeholderOf = (target: AccountTarget) => `请输入${kindOf(target)}账号`;

/** An account is taken when it is longer than 10 characters. */
export const accountValid = (account: string) => account.length > 10;

/**
 * The add and edit page: the typed account, and binding or deleting it. While a request is under
 * way, or after one was accepted, taps send nothing more.
 */
export function useAccountForm(later: (action: () => void, ms: number) => void) {
  const target = ref<AccountTarget>({ adding: 0 });
  const account = ref('');
  const valid = computed(() => accountValid(account.value));
  // While a request is under way, and for good once one was accepted.
  let busy = false;
  let done = false;

  function open(data: unknown): void {
    target.value = targetOf(data);
    account.value = 'editing' in target.value ? String(target.value.editing.account ?? '') : '';
    busy = false;
    done = false;
  }

  function answer(success: string): ChangeAnswer {
    return {
      answered(body) {
        if (Number(body.code) !== 1) return mHelper.toast(body.msg);
        done = true;
        later(() => feedback.toast({ title: success, icon: 'success' }), TOAST_AFTER);
        later(() => void overBack(), BACK_AFTER);
      },
      // A refused or lost request leaves the page as it was, for another try.
      settled() {
        busy = done;
      },
    };
  }

  function bind(): void {
    if (busy) return;
    if (!valid.value) return mHelper.toast(INPUT_CHECK);
    busy = true;
    const t = target.value;
    if ('adding' in t) addAccount(t.adding, account.value, answer('添加成功'));
    else editAccount(t.editing, account.value, answer('修改成功'));
  }

  function remove(): void {
    const t = target.value;
    if (busy || !('editing' in t)) return;
    busy = true;
    deleteAccount(t.editing, answer('删除成功'));
  }

  return { target, account, valid, open, bind, remove };
}
