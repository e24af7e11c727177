/*
 * Exercises the cached platform choice, the device reading and the phone runtime without a real
 * shell. Plugins go in as plain objects or as absentPlugin proxies, and usePlatformName stands in
 * for Capacitor's answer where a test needs a given platform. The runtime tests go through
 * shell(), which returns the runtime with its listener map and call log, so a test can fire plugin
 * events itself and then check what reached the plugins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import type { DeviceInfo } from '@capacitor/device';
import type { PluginListenerHandle } from '@capacitor/core';
import { platformName, usePlatformName } from './native';
import { createNativeSystem, type NativeSystemPlugins } from './system';
import { createNativeRuntime, type NativeRuntimePlugins } from './runtime';
import { installMemoryPlatform } from './memory';
import { APP_VERSION } from './runtime';
import { absentPlugin } from './pluginFakes';

// The platform is kept in a module variable, so without the null a later test would run on the
// platform an earlier one picked.
afterEach(() => {
  usePlatformName(null);
  vi.restoreAllMocks();
});

describe('the platform choice', () => {
  it.each([
    ['web', 'web'],
    ['android', 'android'],
    ['ios', 'ios'],
    ['electron', 'web'],
  ])('Capacitor reporting %s runs as %s, read once', (reported, expected) => {
    const read = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(reported);
    expect(platformName()).toBe(expected);
    // Changing the answer after the first read exposes the cache: the 'web' row must still give
    // 'web'. In the 'ios' row both answers agree, so only the call count proves it.
    read.mockReturnValue('ios');
    expect(platformName()).toBe(expected);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('the phone system reading', () => {
  it('takes the id and model from the device plugin and the bar height from the status bar', async () => {
    usePlatformName('ios');
    const plugins: NativeSystemPlugins = {
      device: { getId: async () => ({ identifier: 'dev-42' }), getInfo: async () => ({ model: 'iPhone15,2' }) as DeviceInfo },
      statusBar: { getInfo: async () => ({ visible: true, style: 'LIGHT', overlays: true, height: 47 }) as never },
    };
    const info = await createNativeSystem(plugins).getSystemInfo();
    expect(info).toMatchObject({ deviceId: 'dev-42', model: 'iPhone15,2', platform: 'ios', statusBarHeight: 47 });
  });

  it('a shell without the device plugin keeps the stored id and a status bar default', async () => {
    usePlatformName('android');
    installMemoryPlatform({ storage: { deviceUniqueId: 'kept-id' } });
    // Every method of these plugins rejects as unimplemented, so the id can only come from the
    // storage seeded above, and 24 from the default.
    const info = await createNativeSystem({ device: absentPlugin('Device'), statusBar: absentPlugin('StatusBar') }).getSystemInfo();
    expect(info).toMatchObject({ deviceId: 'kept-id', platform: 'android', statusBarHeight: 24 });
  });
});

describe('the phone runtime', () => {
  function shell(launchUrl: string | null, browserOpen: () => Promise<void> = async () => undefined) {
    const listeners = new Map<string, (e: { url: string }) => void>();
    const calls: unknown[][] = [];
    const app = {
      getLaunchUrl: async () => (launchUrl === null ? undefined : { url: launchUrl }),
      addListener: (async (event: string, fn: (e: { url: string }) => void) => {
        listeners.set(event, fn);
        return { remove: async () => undefined } as PluginListenerHandle;
      }) as unknown as NativeRuntimePlugins['app']['addListener'],
      getInfo: async () => ({ name: 'Vantrel', id: 'com.vantrel.app', version: '2.1.6', build: '216' }),
      exitApp: async () => void calls.push(['exitApp']),
    };
    // The address is logged before browserOpen runs, so an open that rejects is still recorded.
    const browser = { open: async (o: { url: string }) => (calls.push(['open', o.url]), browserOpen()) };
    return { runtime: createNativeRuntime({ app, browser }), listeners, calls };
  }
  // The runtime reads the launch link in a promise chain it does not expose; a timer fires after
  // those pending microtasks, when the arguments are set.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('reads launch arguments from the link that opened the app, and from one that reopens it', async () => {
    const { runtime, listeners } = shell('vantrel://open?launch=user');
    await settle();
    expect(runtime.getLaunchArguments()).toBe('user');
    listeners.get('appUrlOpen')?.({ url: 'https://app.vantrel.test/?launch=order' });
    expect(runtime.getLaunchArguments()).toBe('order');
    // An address that readDeepLink answers with null leaves the arguments alone, so 'order' stays
    // instead of being emptied.
    listeners.get('appUrlOpen')?.({ url: 'javascript:alert(1)' });
    expect(runtime.getLaunchArguments()).toBe('order');
  });

  it('answers the installed version, opens outside addresses in the system browser and quits', async () => {
    const { runtime, calls } = shell(null);
    // The plugin gives the build as the text '216'; the runtime turns it into a number.
    await expect(runtime.installedVersion()).resolves.toEqual({ version: '2.1.6', code: 216 });
    await runtime.openOutside('https://apps.vantrel.test/id1');
    runtime.quit();
    expect(calls).toEqual([['open', 'https://apps.vantrel.test/id1'], ['exitApp']]);
  });

  it('a browser that cannot open the address rejects, so the caller can say so; a missing app plugin keeps the built-in version', async () => {
    const { runtime } = shell(null, () => Promise.reject(new Error('no activity')));
    await expect(runtime.openOutside('itms-apps://x')).rejects.toThrow('no activity');
    const bare = createNativeRuntime({ app: absentPlugin('App'), browser: absentPlugin('Browser') });
    await expect(bare.installedVersion()).resolves.toEqual(APP_VERSION);
    // quit() catches the plugin's rejection itself, since it returns nothing a caller could await.
    expect(() => bare.quit()).not.toThrow();
  });
});
