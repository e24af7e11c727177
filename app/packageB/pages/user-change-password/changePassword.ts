import { computed, reactive } from 'vue';
import { mConstDataConfig } from '@/common/constData';
import { mHelper } from '@/common/helper';
import { go } from '@/common/router';
import { requestPasswordChange } from '@/common/user/account';
import { resetSignedOut } from '@/common/user/clearSession';

export const INPUT_TEXT = '请确认您的输入！';
export const CHANGED_TEXT = '修改成功，请重新登录';
export const MIN_LENGTH = 6;
/** From the answer to the toast, and from the toast to the login screen. */
export const TOAST_DELAY = 1000;
export const LOGIN_DELAY = 1800;

/** All three at least six characters, the new one repeated exactly. */
export const changeValid = ([current, next, repeated]: readonly string[]) =>
  current.length >= MIN_LENGTH && next.length >= MIN_LENGTH && repeated.length >= MIN_LENGTH && next === repeated;

/**
 * The login-password change. The typed texts are the screen's own, so every opening starts empty.
 * A success ends the session on the device too (the service has ended every login of the user).
 */
export function usePasswordChange(later: (action: () => void, ms: number) => void) {
  const rows = mConstDataConfig.changePasswordMenu;
  const passwd = reactive(['', '', '']);
  const opacity = computed(() => (changeValid(passwd) ? 1 : 0.2));
  let sending = false;
  let done = false;

  function submit(): void {
    if (sending || done) return;
    if (!changeValid(passwd)) {
      mHelper.toast(INPUT_TEXT);
      return;
    }
    sending = true;
    requestPasswordChange(
      { old_password: passwd[0], password: passwd[1], confirm_password: passwd[2] },
      (body) => {
        if (Number(body.code) !== 1) {
          mHelper.toast(body.msg);
          return;
        }
        done = true;
        resetSignedOut();
        later(() => {
          mHelper.toast(CHANGED_TEXT);
          later(() => void go('userLogin'), LOGIN_DELAY);
        }, TOAST_DELAY);
      },
      () => {
        sending = false;
      },
    );
  }

  return { rows, passwd, opacity, submit };
}
