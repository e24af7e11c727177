/*
 * Backs a settings list: `open` loads the installed version for display, while `tap` turns a row's
 * position into a navigation, an update check or a sign-out, the update check showing its window
 * through two refs.
 */
import { ref } from 'vue';
import { mConstDataConfig } from '@/common/constData';
import { go } from '@/common/router';
import { checkForUpdateManually } from '@/common/update';
import { signOut } from '@/common/user/signOut';
import { runtime } from '@/platform/runtime';

/** Rows acted on by position: 0-6 open their screen, 7 checks for updates, 8 signs out. */
export const UPDATE_ROW = 7;
export const SIGN_OUT_ROW = 8;

export function useSettings(later: (action: () => void, ms: number) => void) {
  const rows = mConstDataConfig.userCenter.userSetMenu;
  const version = ref('');
  const windowShown = ref(false);
  const windowUrl = ref('');
  let signingOut = false;

  async function open(): Promise<void> {
    version.value = (await runtime.installedVersion()).version;
  }

  function tap(position: number): void {
    if (position === SIGN_OUT_ROW) {
      // One sign-out: a second tap would leave a second screen.
      if (signingOut) return;
      // Set before the call and not cleared afterwards, so it holds for as long as this
      // `useSettings` instance lives.
      signingOut = true;
      void signOut();
    } else if (position === UPDATE_ROW) {
      void checkForUpdateManually({
        showWindow(url) {
          windowUrl.value = url;
          windowShown.value = true;
        },
        later,
      });
    } else {
      // A position past the end of the menu, or a row with no url, yields nothing to open and the
      // tap is ignored.
      const route = rows[position]?.url;
      if (route) void go(route);
    }
  }

  return { rows, version, windowShown, windowUrl, open, tap };
}
