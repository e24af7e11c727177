import { storage } from '@/platform/storage';
import { runtime } from '@/platform/runtime';
import { mStore, type UserRecord } from '@/common/store';
import { go } from '@/common/router';
import { launchDeployInfo } from './deploy';

/** A stored user record worth restoring: a plain record carrying a token. */
export function isStoredUser(value: unknown): value is UserRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const token = (value as { token?: unknown }).token;
  return typeof token === 'string' && token !== '';
}

/** Once per process, before the first screen shows: restore the sign-in, fetch the deployment record. */
export function onLaunch(): void {
  const authLogin = storage.get('authLogin');
  const userInfo = storage.get('userInfo');
  if (authLogin === true && isStoredUser(userInfo)) mStore.login(userInfo);
  launchDeployInfo();
}

/** Each time the app comes to the foreground: launch arguments naming "user" open the user tab once. */
export function onShow(): void {
  const args = String(runtime.getLaunchArguments() ?? '');
  if (args.includes('user')) {
    void go('user');
    runtime.setLaunchArguments('');
  }
}
