/*
 * Drives links through the phone shell's app plugin and checks which screens open and which launch
 * arguments arrive. `shellApp` fakes that plugin: the launch link is returned when asked for, and
 * `open` hands later links to the registered `appUrlOpen` listeners. Screen links are tested
 * through `startScreens`, launch arguments through `createNativeRuntime`. Platform name and link
 * host are set before each test, since both paths depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { PluginListenerHandle } from '@capacitor/core';
import { usePlatformName } from './native';
import { installMemoryPlatform } from './memory';
import { createNativeRuntime, type NativeRuntimePlugins } from './runtime';
import { currentScreens, startScreens, type StackConfig } from './screens';

/**
 * Every screen is an empty component, as only the stack of routes matters here.
 */
const screen = (path: string) => ({ path, title: '', load: async () => ({ default: defineComponent(() => () => h('div')) }) });
const config: StackConfig = {
  screens: [screen('pages/index/index'), screen('pages/user/index'), screen('packageB/pages/user-register/index'), screen('packageA/pages/goods-details/index')],
  tabs: [
    { path: 'pages/index/index', text: '首页', icon: '', selectedIcon: '' },
    { path: 'pages/user/index', text: '我的', icon: '', selectedIcon: '' },
  ],
  tabBarStyle: { color: '#333', selectedColor: '#1EB683', backgroundColor: '#fff', borderColor: '#000', height: 50 },
  entry: '/pages/index/index',
};

/** The shell's app plugin: the link it was started with, and a way to hand it more. */
function shellApp(launchUrl?: string) {
  const listeners = new Map<string, Array<(e: { url: string }) => void>>();
  const app: NativeRuntimePlugins['app'] = {
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
    addListener: (async (event: string, fn: (e: { url: string }) => void) => {
      // Appends to the listeners already held for the event, so a second registration doesn't
      // displace the first.
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return { remove: async () => undefined } as PluginListenerHandle;
    }) as unknown as NativeRuntimePlugins['app']['addListener'],
    exitApp: async () => undefined,
    getInfo: async () => ({ name: 'Vantrel', id: 'com.vantrel.app', version: '2.1.5', build: '20105' }),
  };
  const open = async (url: string) => {
    // Listeners return nothing to wait for, so the flush lets the navigation they start finish
    // before the caller reads the routes.
    for (const fn of listeners.get('appUrlOpen') ?? []) fn({ url });
    await flushPromises();
  };
  return { app, open };
}

const routes = () => currentScreens().map((e) => e.route);

describe('links that open the phone app', () => {
  beforeEach(() => {
    usePlatformName('android');
    installMemoryPlatform();
    // The host list is read from the environment on each `readDeepLink` call that isn't given one,
    // so setting it here is early enough.
    vi.stubEnv('VITE_APP_LINK_HOST', 'app.example.com');
  });
  afterEach(() => {
    usePlatformName(null);
    vi.unstubAllEnvs();
  });

  it('opens the screen a custom-scheme launch link names over the entry, then the one a verified https link names', async () => {
    const shell = shellApp('vantrel://open#/packageB/pages/user-register/index?query=%7B%22data%22%3A%22AB12%22%7D');
    await startScreens(config, shell.app);
    expect(routes()).toEqual(['pages/index/index', 'packageB/pages/user-register/index']);
    // The query value reaches the screen still percent-encoded; decoding is left to the screen.
    expect(currentScreens()[1].options).toEqual({ query: '%7B%22data%22%3A%22AB12%22%7D' });

    await shell.open('https://app.example.com/#/packageA/pages/goods-details/index?query=%7B%7D');
    expect(routes()).toEqual(['pages/index/index', 'packageB/pages/user-register/index', 'packageA/pages/goods-details/index']);
    // This address is a tab, so it replaces the whole stack instead of going on top of the two
    // screens opened before.
    await shell.open('vantrel://open#/pages/user/index');
    expect(routes()).toEqual(['pages/user/index']);
  });

  // The links drop out at different points. A foreign scheme, another host, plain http and
  // unparsable text make `readDeepLink` return null; a hash starting with `//` gives a null route;
  // `/nowhere/index` is read as a route but matches no configured screen.
  it.each([
    'otherapp://open#/packageA/pages/goods-details/index',
    'https://evil.example.com/#/packageA/pages/goods-details/index',
    'http://app.example.com/#/packageA/pages/goods-details/index',
    'vantrel://open#//evil.example.com/x',
    'vantrel://open#/nowhere/index',
    'not a link',
  ])('ignores %s: no screen opens and nothing throws', async (url) => {
    // The same link is tried both as the launch link and as one arriving while the app runs.
    const shell = shellApp(url);
    await startScreens(config, shell.app);
    expect(routes()).toEqual(['pages/index/index']);
    await shell.open(url);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('a link with launch arguments brings the app forward with them, on start and later; a foreign one changes nothing', async () => {
    const shell = shellApp('vantrel://open?launch=user');
    const runtime = createNativeRuntime({ app: shell.app, browser: { open: async () => undefined } });
    const seen: string[] = [];
    runtime.onForeground(() => {
      seen.push(runtime.getLaunchArguments());
      // Cleared after each reading, so a later `user` in `seen` must come from a new link rather
      // than from the old value.
      runtime.setLaunchArguments('');
    });
    // The launch link comes from an async call, so the handler has run only after the flush.
    await flushPromises();
    expect(seen).toEqual(['user']);

    await shell.open('https://evil.example.com/?launch=user');
    await shell.open('otherapp://open?launch=user');
    // The list hasn't grown, which shows that the handler wasn't called at all, not merely called
    // with empty arguments.
    expect(seen).toEqual(['user']);
    await shell.open('https://app.example.com/h5/?launch=user');
    expect(seen).toEqual(['user', 'user']);
  });
});
