import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import { addHook, fireHook } from './entry';
import { currentScreens, top } from './stack';
import type { HookFn, HookName, ScreenEntry, ScreenOptions } from './types';

export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('screen-entry');

/** The screen entry the calling component belongs to. */
export function useScreenEntry(): ScreenEntry | undefined {
  return getCurrentInstance() ? inject(ENTRY_KEY, undefined) : undefined;
}

function register(name: HookName, fn: HookFn): void {
  const entry = useScreenEntry();
  if (!entry) return;
  const remove = addHook(entry, name, fn);
  onUnmounted(remove);
}

export const onLoad = (fn: (options: ScreenOptions) => void): void => register('load', fn as HookFn);
export const onShow = (fn: () => void): void => register('show', fn);
export const onHide = (fn: () => void): void => register('hide', fn);
export const onUnload = (fn: () => void): void => register('unload', fn);

export interface PullDownOptions {
  /** Stop the indicator this long after each pull, whatever the handler does. */
  stopAfterMs?: number;
}

export function onPullDownRefresh(fn: () => void, { stopAfterMs }: PullDownOptions = {}): void {
  if (stopAfterMs === undefined) return register('pullDownRefresh', fn);
  const entry = useScreenEntry();
  const later = useLater();
  register('pullDownRefresh', () => {
    fn();
    later(() => {
      if (entry) entry.refreshing.value = false;
    }, stopAfterMs);
  });
}
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => register('pageScroll', fn as HookFn);
/** Return true from the handler to keep the screen open. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void): void => register('backPress', fn as HookFn);
export const onTitleButtonTap = (fn: (e: { index: number; text: string }) => void): void => register('titleButtonTap', fn as HookFn);

/**
 * Runs an action after a delay unless the calling screen has closed by then: the timers are
 * cleared when the screen unloads or its component unmounts.
 */
export function useLater(): (action: () => void, ms: number) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const clear = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
  onUnload(clear);
  if (getCurrentInstance()) onUnmounted(clear);
  return (action, ms) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
  };
}

/** Operations on the calling screen itself. */
export function useScreen() {
  const entry = useScreenEntry();
  return {
    entry,
    setTitle(title: string) {
      if (entry) entry.title.value = title;
      if (entry && top() === entry) document.title = title;
    },
    startPullDownRefresh() {
      if (!entry || !entry.definition.pullDownRefresh) return;
      entry.refreshing.value = true;
      fireHook(entry, 'pullDownRefresh');
    },
    stopPullDownRefresh() {
      if (entry) entry.refreshing.value = false;
    },
    /** What the screen right below this one exposes (defineExpose), if anything. */
    below(): Record<string, unknown> | null | undefined {
      const stack = currentScreens();
      const at = entry ? stack.indexOf(entry) : -1;
      return at > 0 ? stack[at - 1].vm.value : undefined;
    },
    /** True while this screen is the top of the stack. */
    isOnTop(): boolean {
      return !!entry && top() === entry;
    },
    /** Where the screen's scrolling area begins, in px from the top of the window (0 before it shows). */
    scrollerTop(): number {
      return entry?.scroller?.getBoundingClientRect().top ?? 0;
    },
  };
}
