import { isNative } from '../native';
import { App as CapApp, type AppPlugin } from '@capacitor/app';
import { configure, currentScreens, hasScreenBelow, navigateBack, navigateTo, reLaunch, redirectTo, restore, state, switchTab, systemBack, top, type StackConfig } from './stack';
import { addressesFromLocation, createHistoryMirror } from './history';
import { readDeepLink } from '../deepLink';
import { system } from '../system';

export * from './types';
export * from './composables';
export { default as ScreenHost } from './ScreenHost.vue';
export { MAX_DEPTH, DEPTH_NOTICE, type StackConfig } from './stack';
export { settleNavigation } from './settle';
export { splitAddress } from './entry';
export { currentScreens, hasScreenBelow, navigateBack, navigateTo, reLaunch, redirectTo, switchTab, systemBack };

/** The screen on top of the stack, or undefined before start-up. */
export function currentScreen() {
  return top();
}

/** Scrolls the top screen. */
export function pageScrollTo({ scrollTop, duration }: { scrollTop: number; duration: number }): void {
  const el = top()?.scroller;
  if (!el) return;
  if (duration > 0 && typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: 'smooth' });
  else el.scrollTop = scrollTop;
}

export function setNavigationBarTitle(title: string): void {
  const entry = top();
  if (!entry) return;
  entry.title.value = title;
  document.title = title;
}

export function startPullDownRefresh(): void {
  const entry = top();
  if (!entry || !entry.definition.pullDownRefresh) return;
  entry.refreshing.value = true;
  for (const fn of entry.hooks.get('pullDownRefresh') ?? []) fn();
}

export function stopPullDownRefresh(): void {
  const entry = top();
  if (entry) entry.refreshing.value = false;
}

/** What the toolkit needs of the shell's app plugin. */
export type ShellApp = Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl'>;

/**
 * Starts the toolkit in a browser or a native shell: restores the stack from the address
 * (browser), or wires the system back button to the stack and `onBackPress` (shell; back on the
 * bottom screen quits).
 */
export async function startScreens(config: StackConfig, app: ShellApp = CapApp): Promise<void> {
  if (isNative()) {
    // The title bars read the status bar height as they are set up: have it before the first screen.
    await system.getSystemInfo().catch(() => undefined);
    configure(config, { leaveApp: () => void app.exitApp().catch(() => undefined) });
    void app.addListener('backButton', () => void systemBack()).catch(() => undefined);
    // A link naming a screen opens it over the entry at start, and over the stack later.
    void app
      .addListener('appUrlOpen', ({ url }) => {
        const route = readDeepLink(url)?.route;
        if (route) void navigateTo(route).catch(() => reLaunch(route).catch(() => undefined));
      })
      .catch(() => undefined);
    const launched = await app.getLaunchUrl().catch(() => undefined);
    const route = launched ? readDeepLink(launched.url)?.route : null;
    await restore(route ? [config.entry, route] : [config.entry]);
    return;
  }
  const { urls, steps } = addressesFromLocation();
  configure(config, { mirror: createHistoryMirror(() => systemBack(true), steps) });
  await restore(urls.length ? urls : [config.entry]);
}

/** Starts the toolkit without any outside record (tests). */
export async function startMemoryScreens(config: StackConfig, addresses: string[] = [config.entry]): Promise<{ leaves: number }> {
  const counter = { leaves: 0 };
  configure(config, { leaveApp: () => void (counter.leaves += 1) });
  await restore(addresses);
  return counter;
}

export { state as screenState };
