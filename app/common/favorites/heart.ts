import { ref } from 'vue';
import { mStore } from '@/common/store';
import { mHelper } from '@/common/helper';
import { signedInOrLogin } from '@/common/user/signIn';
import { addFavorite, cancelFavorite, favoriteOf } from './requests';

/**
 * The favorite heart of a good (an addition to the goods details): filled while the good is one
 * of the signed-in user's favorites; a tap adds or removes it, signed out it opens the login.
 * One change at a time: taps while one is on its way send nothing.
 */
export function useFavoriteHeart(goodsId: () => number | string | null | undefined) {
  const favoriteId = ref<number | null>(null);
  let busy = false;
  const id = () => Number(goodsId());

  function refresh(): void {
    favoriteId.value = null;
    if (!mStore.authLogin || !(id() > 0)) return;
    const asked = id();
    favoriteOf(asked, (found) => {
      if (asked === id()) favoriteId.value = found;
    });
  }

  function toggle(): void {
    if (!signedInOrLogin() || busy || !(id() > 0)) return;
    busy = true;
    const settled = () => (busy = false);
    const current = favoriteId.value;
    if (current === null) {
      addFavorite(id(), (added) => (favoriteId.value = added), (msg) => mHelper.toast(msg), settled);
    } else {
      cancelFavorite(current, () => (favoriteId.value = null), settled);
    }
  }

  return { favoriteId, refresh, toggle };
}
