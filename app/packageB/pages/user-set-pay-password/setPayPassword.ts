import { computed, reactive, ref } from 'vue';
import { mHelper } from '@/common/helper';
import { mStore } from '@/common/store';
import { go } from '@/common/router';
import { useCodeCountdown } from '@/common/composables/codeCountdown';
import { refreshUser } from '@/common/user/refresh';
import { requestEditPayPassword, requestPayPasswordCode } from '@/common/user/payPassword';
import { feedback } from '@/platform/feedback';

export const INPUT_TEXT = '请确认您的输入！';
export const CODE_EMPTY_TEXT = '短信验证码不能为空~';
export const CODE_SENT_TEXT = '发送成功';
export const LENGTH = 6;

/** From the answer: the service's message, then the user-center tab. */
export const TOAST_DELAY = 100;
export const USER_TAB_DELAY = 500;

/** The form is valid when the first row holds six characters and the second equals it. */
export const passwordsValid = (first: string, second: string) => first.length === LENGTH && second === first;

/** Checks in order; the first that fails gives its toast. The code is asked for only when a password is set. */
export function payPasswordRefusal(first: string, second: string, code: string | null): string | null {
  if (!passwordsValid(first, second)) return INPUT_TEXT;
  if (code !== null && !code) return CODE_EMPTY_TEXT;
  return null;
}

/**
 * The payment-password form. With a password already set, changing it takes a code sent to the
 * account's phone (the code row); the first one needs none. Whether one is set is read again
 * when the screen opens, since the stored marker may be older than the account.
 */
export function usePayPasswordForm(later: (action: () => void, ms: number) => void) {
  const rows = reactive([
    { name: '新的密码', placeholder: '请设置一个新密码', value: '' },
    { name: '确认密码', placeholder: '请再次输入密码', value: '' },
  ]);
  const code = ref('');
  const countdown = useCodeCountdown();
  const hasPassword = computed(() => !!mStore.userInfo.payPassword);
  const valid = computed(() => passwordsValid(rows[0].value, rows[1].value) && (!hasPassword.value || !!code.value));
  const opacity = computed(() => (valid.value ? 1 : 0.2));
  let sending = false;

  function open(): void {
    for (const row of rows) row.value = '';
    code.value = '';
    if (mStore.authLogin) void refreshUser();
  }

  function sendCode(): void {
    if (countdown.running.value) return;
    countdown.start();
    void requestPayPasswordCode(mStore.userInfo.phone, (body) => {
      if (Number(body.code) === 1) feedback.toast({ title: CODE_SENT_TEXT, icon: 'success' });
      else mHelper.toast(body.msg);
    });
  }

  function submit(): void {
    if (sending) return;
    const needsCode = hasPassword.value;
    const refusal = payPasswordRefusal(rows[0].value, rows[1].value, needsCode ? code.value : null);
    if (refusal) {
      mHelper.toast(refusal);
      return;
    }
    sending = true;
    let done = false;
    const fields = needsCode ? { pay_password: rows[1].value, code: code.value } : { pay_password: rows[1].value };
    requestEditPayPassword(
      fields,
      (body) => {
        if (Number(body.code) !== 1) {
          mHelper.toast(body.msg);
          return;
        }
        done = true;
        // The stored marker follows at once, so the screens that ask for a password know it is set.
        void refreshUser();
        later(() => mHelper.toast(body.msg), TOAST_DELAY);
        later(() => void go('user'), USER_TAB_DELAY);
      },
      () => {
        if (!done) sending = false;
      },
    );
  }

  return { rows, code, countdown, hasPassword, opacity, open, sendCode, submit };
}
