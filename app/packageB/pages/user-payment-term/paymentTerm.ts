/*
 * Loads the receiving accounts, pairs each with the look for its type, and sets the view by
 * whether any rows are there.
 */
import { ref } from 'vue';
import { mHelper } from '@/common/helper';
import { accountLook, requestAccounts, type ReceivingAccount } from '@/common/payout/accounts';

export type AccountsView = 'loading' | 'failed' | 'empty' | 'list';

export type AccountRow = ReceivingAccount & { background: string; picture: string };

/** The accounts page's list, asked for again on every showing. */
export function useAccounts() {
  const rows = ref<AccountRow[]>([]);
  const view = ref<AccountsView>('loading');

  function reload(): void {
    // Rows already shown stay during a reload, so coming back does not flash the loading state.
    if (!rows.value.length) view.value = 'loading';
    requestAccounts({
      accounts(list) {
        rows.value = list.map((account) => {
          const { background, picture } = accountLook(account.type);
          return { ...account, background, picture };
        });
        view.value = rows.value.length ? 'list' : 'empty';
      },
      failed(msg) {
        mHelper.toast(msg);
        // A failed reload keeps the earlier rows, with the toast as the only sign.
        view.value = rows.value.length ? 'list' : 'failed';
      },
    });
  }

  return { rows, view, reload };
}
