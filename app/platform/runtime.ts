import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { APP_VERSION } from '@/version';
import { readDeepLink } from './deepLink';

export interface RuntimeFacility {
  /** Launch arguments as text; empty when none. */
  getLaunchArguments(): string;
  setLaunchArguments(text: string): void;
  installedVersion(): Promise<{ version: string; code: number }>;
  openOutside(url: string): Promise<void>;
  quit(): void;
  /** Registers the app's foreground handler. */
  onForeground(handler: () => void): void;
}

export { APP_VERSION };

/** Browser: launch arguments come from the `launch` parameter of the address. */
export function createWebRuntime(): RuntimeFacility {
  let args = new URLSearchParams(window.location.search).get('launch') ?? '';
  return {
    getLaunchArguments: () => args,
    setLaunchArguments(text) {
      args = text;
      const url = new URL(window.location.href);
      if (url.searchParams.has('launch')) {
        url.searchParams.delete('launch');
        window.history.replaceState(window.history.state, '', url.toString());
      }
    },
    installedVersion: async () => APP_VERSION,
    async openOutside(url) {
      window.open(url, '_blank', 'noopener');
    },
    quit() {
      /* a browser tab stays */
    },
    onForeground(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
  };
}

export function createNativeRuntime(): RuntimeFacility {
  let args = '';
  // A link that opened or reopened the app carries its launch arguments as the browser address does.
  const take = (url: string | undefined) => {
    const link = url ? readDeepLink(url) : null;
    if (link) args = link.launch;
  };
  void App.getLaunchUrl()
    .then((launched) => take(launched?.url))
    .catch(() => undefined);
  void App.addListener('appUrlOpen', ({ url }) => take(url));
  return {
    getLaunchArguments: () => args,
    setLaunchArguments(text) {
      args = text;
    },
    async installedVersion() {
      const info = await App.getInfo();
      return { version: info.version, code: Number(info.build) || APP_VERSION.code };
    },
    async openOutside(url) {
      await Browser.open({ url });
    },
    quit() {
      void App.exitApp();
    },
    onForeground(handler) {
      void App.addListener('resume', handler);
    },
  };
}

export function createMemoryRuntime(initialArgs = ''): RuntimeFacility & { args: string; opened: string[]; quits: number; foreground(): void } {
  const handlers: Array<() => void> = [];
  const rt = {
    args: initialArgs,
    opened: [] as string[],
    quits: 0,
    getLaunchArguments: () => rt.args,
    setLaunchArguments(text: string) {
      rt.args = text;
    },
    installedVersion: async () => APP_VERSION,
    async openOutside(url: string) {
      rt.opened.push(url);
    },
    quit() {
      rt.quits += 1;
    },
    onForeground(handler: () => void) {
      handlers.push(handler);
    },
    foreground() {
      handlers.forEach((h) => h());
    },
  };
  return rt;
}

let impl: RuntimeFacility | null = null;
const current = (): RuntimeFacility => (impl ??= Capacitor.isNativePlatform() ? createNativeRuntime() : createWebRuntime());

export function useRuntimeImplementation(next: RuntimeFacility): void {
  impl = next;
}

export const runtime: RuntimeFacility = {
  getLaunchArguments: () => current().getLaunchArguments(),
  setLaunchArguments: (t) => current().setLaunchArguments(t),
  installedVersion: () => current().installedVersion(),
  openOutside: (u) => current().openOutside(u),
  quit: () => current().quit(),
  onForeground: (h) => current().onForeground(h),
};
