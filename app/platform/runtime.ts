import { App, type AppPlugin } from '@capacitor/app';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { isNative } from './native';
import { APP_VERSION } from '@/version';
import { readDeepLink } from './deepLink';
import { swappable } from './swappable';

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

export interface NativeRuntimePlugins {
  app: Pick<AppPlugin, 'getLaunchUrl' | 'addListener' | 'getInfo' | 'exitApp'>;
  browser: Pick<BrowserPlugin, 'open'>;
}

const shellPlugins = (): NativeRuntimePlugins => ({ app: App, browser: Browser });

export function createNativeRuntime(plugins: NativeRuntimePlugins = shellPlugins()): RuntimeFacility {
  const { app, browser } = plugins;
  let args = '';
  const foreground: Array<() => void> = [];
  // A link that opened or reopened the app carries its launch arguments as the browser address does;
  // one that names some brings the app forward, whether or not the system reports a resume for it.
  const take = (url: string | undefined) => {
    const link = url ? readDeepLink(url) : null;
    if (!link) return;
    args = link.launch;
    if (args) foreground.forEach((handler) => handler());
  };
  void app
    .getLaunchUrl()
    .then((launched) => take(launched?.url))
    .catch(() => undefined);
  void app.addListener('appUrlOpen', ({ url }) => take(url)).catch(() => undefined);
  return {
    getLaunchArguments: () => args,
    setLaunchArguments(text) {
      args = text;
    },
    async installedVersion() {
      // The version built into the bundle stands in when the shell cannot tell its own.
      const info = await app.getInfo().catch(() => null);
      if (!info) return APP_VERSION;
      return { version: info.version || APP_VERSION.version, code: Number(info.build) || APP_VERSION.code };
    },
    async openOutside(url) {
      // Rejects when the system cannot open it, so callers can say so.
      await browser.open({ url });
    },
    quit() {
      void app.exitApp().catch(() => undefined);
    },
    onForeground(handler) {
      foreground.push(handler);
      void app.addListener('resume', handler).catch(() => undefined);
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

const facility = swappable<RuntimeFacility>(() => (isNative() ? createNativeRuntime() : createWebRuntime()));
const current = facility.current;

export const useRuntimeImplementation = facility.use;

export const runtime: RuntimeFacility = {
  getLaunchArguments: () => current().getLaunchArguments(),
  setLaunchArguments: (t) => current().setLaunchArguments(t),
  installedVersion: () => current().installedVersion(),
  openOutside: (u) => current().openOutside(u),
  quit: () => current().quit(),
  onForeground: (h) => current().onForeground(h),
};
