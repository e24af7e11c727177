import { ref } from 'vue';
import { mConstDataConfig } from '@/common/constData';
import { mHelper } from '@/common/helper';
import { overBack } from '@/common/utils';
import { requestPasswordReset } from '@/common/user/account';

export const FIRST_TITLE = '重置密码(1/2)';
export const SECOND_TITLE = '重置密码(2/2)';
/** From a reset's toast back to the login screen. */
export const BACK_DELAY = 500;

/** The first pane's checks in order. */
export function firstPaneRefusal(account: string, code: string): string | null {
  if (!account) return '请先输入账号~';
  if (!code) return '请先输入验证码~';
  return null;
}

export function clearResetForms(): void {
  const { form1, form2 } = mConstDataConfig.resetPassword;
  for (const row of [...form1, ...form2]) row.value = '';
}

/**
 * The reset's two panes. A refused reset shows the service's reason and returns to the first pane
 * (a wrong code is fixed there), the rows kept. One request at a time; none after a success.
 */
export function usePasswordReset(setTitle: (title: string) => void, later: (action: () => void, ms: number) => void) {
  const { form1, form2 } = mConstDataConfig.resetPassword;
  const tabIndex = ref(0);
  let sending = false;
  let done = false;

  function next(): void {
    const refusal = firstPaneRefusal(form1[0].value, form1[1].value);
    if (refusal) {
      mHelper.toast(refusal);
      return;
    }
    tabIndex.value = 1;
    setTitle(SECOND_TITLE);
  }

  function reset(): void {
    if (sending || done) return;
    setTitle('');
    if (!form2[0].value) {
      mHelper.toast('请先输入新密码~');
      return;
    }
    sending = true;
    requestPasswordReset(
      { username: form1[0].value, verification_code: form1[1].value, password: form2[0].value },
      (body) => {
        if (Number(body.code) === 1) {
          done = true;
          mHelper.toast(body.msg);
          later(() => void overBack(), BACK_DELAY);
          return;
        }
        mHelper.toast(body.msg);
        tabIndex.value = 0;
        setTitle(FIRST_TITLE);
      },
      () => {
        sending = false;
      },
    );
  }

  return { tabIndex, next, reset };
}
