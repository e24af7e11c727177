import { mStore } from '@/common/store';
import { mAssetsPath } from '@/common/assetsPath';
import { mConstDataConfig } from '@/common/constData';
import { storage } from '@/platform/storage';

/** The store signed out: every user field emptied, the avatar back to the logo. */
export function clearSignedInUser(): void {
  mStore.authLogin = false;
  const user = mStore.userInfo;
  user.userId = '';
  user.phone = '';
  user.encryptPhone = '';
  user.nickName = '';
  user.referrer = '';
  user.token = '';
  user.payPassword = '';
  user.avatarUrl = mAssetsPath.logo;
  user.realInfo.user_status = '';
  user.realInfo.real_name = '';
  user.realInfo.real_mobile = '';
  user.realInfo.real_bankcard = '';
  user.realInfo.real_idcard = '';
}

/**
 * Ends the signed-in state on the device: the store as after an expired login, both stored keys
 * removed, and the user center's figures and personal-information rows back to their start, so
 * nothing of the last user shows before the next one signs in.
 */
export function resetSignedOut(): void {
  clearSignedInUser();
  storage.remove('userInfo');
  storage.remove('authLogin');
  const [gold, points, invites] = mConstDataConfig.userCenter.userProperty;
  gold.value = '0.00';
  points.value = 0;
  invites.value = 0;
  for (const row of mConstDataConfig.userCenter.userSetMenu[0].array) row.value = '';
}
