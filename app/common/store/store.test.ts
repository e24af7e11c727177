import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const screens = vi.hoisted(() => ({ below: false, calls: [] as string[] }));
vi.mock('@/platform/screens', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/screens')>()),
  hasScreenBelow: () => screens.below,
  navigateBack: async () => void screens.calls.push('back'),
  switchTab: async (url: string) => void screens.calls.push(url),
}));

import { useMainStore } from '.';
import { storage } from '@/platform/storage';
import { fromWire } from '@/test/records';

beforeEach(() => {
  setActivePinia(createPinia());
  screens.calls.length = 0;
});

describe('store', () => {
  it('login copies only non-empty values and fills the rest with the empty text', () => {
    const store = useMainStore();
    store.login({ userId: 7, phone: '13800000001', nickName: 0 as never, avatarUrl: '', token: 'tok', payPassword: false as never, realInfo: { real_name: '张三' } });
    expect(store.authLogin).toBe(true);
    expect(store.userInfo).toMatchObject({ userId: 7, phone: '13800000001', nickName: '', avatarUrl: '', referrer: '', token: 'tok', payPassword: '' });
    expect(store.userInfo.realInfo).toMatchObject({ real_name: '张三', real_mobile: '', real_bankcard: '', real_idcard: '' });
  });

  it('updateDeployInfo keeps a record and leaves an empty one absent', () => {
    const store = useMainStore();
    store.updateDeployInfo(fromWire({ contract_address: '0xabc' }));
    expect(store.deployInfo).toEqual({ contract_address: '0xabc' });
    store.updateDeployInfo(fromWire({}));
    expect(store.deployInfo).toBeUndefined();
    store.updateDeployInfo(undefined);
    expect(store.deployInfo).toBeUndefined();
  });

  it.each([
    [true, ['back']],
    [false, ['/pages/index/index']],
  ])('logout with a screen below: %s', (below, calls) => {
    const store = useMainStore();
    store.login({ token: 't', nickName: 'n' });
    storage.set('userInfo', { token: 't' });
    storage.set('authLogin', true);
    screens.below = below;
    store.logout();
    expect(store.authLogin).toBe(false);
    expect(store.userInfo.nickName).toBe('n');
    expect(storage.get('userInfo')).toBe('');
    expect(storage.get('authLogin')).toBe(true);
    expect(screens.calls).toEqual(calls);
  });
});
