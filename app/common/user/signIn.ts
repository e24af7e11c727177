import { mStore } from '@/common/store';
import { go } from '@/common/router';
import { onShow } from '@/platform/screens';

/**
 * The query `data` of a login screen opened on a buyer's way: once signed in, it goes back to the
 * screen below (the good) instead of the home tab.
 */
export const BACK_AFTER_LOGIN = 'back';

const signedInToken = () => (mStore.authLogin ? mStore.userInfo.token : '');

/**
 * True when a user is signed in. Otherwise opens the login screen, which comes back here once
 * the user has signed in, and gives false: the action stops.
 */
export function signedInOrLogin(): boolean {
  if (mStore.authLogin) return true;
  void go({ name: 'userLogin', query: { data: BACK_AFTER_LOGIN } });
  return false;
}

/**
 * Runs `refresh` when the calling screen is shown again and a user has signed in since it was
 * last shown (the login screen came back to it), so that what it read signed out is read again.
 */
export function onSignedInAgain(refresh: () => void): void {
  let seen = signedInToken();
  onShow(() => {
    const token = signedInToken();
    if (token && token !== seen) refresh();
    seen = token;
  });
}
