/*
 * Runs onLaunch and onShow against an in-memory platform and the real store, with the router
 * replaced by a fake that records the screens opened. The launch cases seed storage and the
 * deployment answer, then read the store and the goods rows. The show cases seed only the launch
 * arguments and read the recorded list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// Vitest lifts this call above the imports, so the factory loads the fake with a dynamic import
// instead of using an imported name.
vi.mock('@/common/router', async () => (await import('@/test/router')).fakeRouter());
import { opened } from '@/test/router';

import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { mStore } from '@/common/store';
import { mConstDataConfig } from '@/common/constData';
import { fromWire } from '@/test/records';
import { onLaunch, onShow } from './lifecycle';

let platform: MemoryPlatform;

/**
 * The platform comes first because onLaunch reads storage at once. The store is shared by the
 * cases, and a deployment record left from an earlier one would make launchDeployInfo skip its
 * fetch.
 */
function launch(stored: Record<string, unknown>, deploy: unknown = { code: 1, msg: '', data: { contract_address: '0xfeed' } }) {
  platform = installMemoryPlatform({ storage: stored, http: () => ({ status: 200, body: deploy }) });
  mStore.$reset();
  onLaunch();
}

beforeEach(() => {
});

describe('launch', () => {
  it('restores a stored sign-in and fetches the deployment record into the goods rows', async () => {
    launch({ authLogin: true, userInfo: { userId: 3, token: 'abc', nickName: '小明' } });
    // The sign-in is restored synchronously, so it is checked before the promises are flushed; the
    // deployment record arrives only after that.
    expect(mStore.authLogin).toBe(true);
    expect(mStore.userInfo.token).toBe('abc');
    await flushPromises();
    expect(mStore.deployInfo).toEqual({ contract_address: '0xfeed' });
    expect(mConstDataConfig.detailsMenu[1].array[0].value).toBe('0xfeed');
  });

  it.each([
    ['nothing stored', {}],
    ['flag without a record', { authLogin: true }],
    ['a record that is text', { authLogin: true, userInfo: 'garbage' }],
    ['a list', { authLogin: true, userInfo: [1, 2] }],
    ['a record without a token', { authLogin: true, userInfo: { nickName: 'x' } }],
    ['flag false', { authLogin: false, userInfo: { token: 'abc' } }],
  ])('starts signed out with %s', (_name, stored) => {
    launch(stored);
    // The last case has a valid token and fails on the flag alone; the four before it have the
    // flag and fail in isStoredUser.
    expect(mStore.authLogin).toBe(false);
  });

  it('a refused fetch leaves the record absent and does not fetch twice when present', async () => {
    launch({}, { code: 0, msg: '配置不可用', data: '' });
    await flushPromises();
    expect(mStore.deployInfo).toBeUndefined();
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual(['配置不可用']);
    // With a record in the store the second onLaunch sends nothing, so the count stays at the one
    // refused request.
    mStore.updateDeployInfo(fromWire({ contract_address: '0x1' }));
    onLaunch();
    await flushPromises();
    expect(platform.http.requests).toHaveLength(1);
  });
});

describe('show', () => {
  it.each([
    ['user', 1],
    ['vantrel://open?page=user-center', 1],
    ['', 0],
    ['market', 0],
  ])('launch arguments %j open the user tab %i time(s), once', (args, times) => {
    platform = installMemoryPlatform({ launchArguments: args });
    onShow();
    // The first call clears matching arguments, so this one finds no "user" and opens nothing.
    onShow();
    expect(opened).toEqual(Array(times).fill('user'));
    if (times) expect(platform.runtime.args).toBe('');
  });
});
