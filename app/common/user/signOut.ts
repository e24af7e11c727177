import { sessionEnd } from '@/common/api';
import { https } from '@/common/request/https';
import { mStore } from '@/common/store';
import { go } from '@/common/router';
import { feedback } from '@/platform/feedback';
import { resetSignedOut } from './clearSession';

export const SIGN_OUT_TEXT = '正在退出、跳转至登陆界面！';
/** Between the sign-out toast and the login screen. */
export const LOGIN_DELAY_MS = 1200;

/**
 * The user's own sign-out. The service is asked to end the session first (the request takes the
 * token as it leaves); the device signs out at once, whatever the service answers or if it never
 * does: both stored keys go, the store and the user center's figures and rows are reset, the
 * current screen is left, and the login screen opens 1200 ms after the toast. Resolves once the service has answered or failed.
 */
export function signOut(): Promise<void> {
  const answered = new Promise<void>((resolve) => {
    https({ url: sessionEnd, method: 'POST', data: {}, complete: () => resolve() });
  });
  resetSignedOut();
  mStore.logout();
  feedback.toast({ title: SIGN_OUT_TEXT, icon: 'none', duration: LOGIN_DELAY_MS });
  setTimeout(() => void go('userLogin'), LOGIN_DELAY_MS);
  return answered;
}
