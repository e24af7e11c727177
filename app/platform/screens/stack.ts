import { shallowReactive, watch, type WatchHandle } from 'vue';
import { createEntry, fireHook, splitAddress } from './entry';
import { lookOfBar, statusBar } from '../statusBar';
import type { NavigationFailure, ScreenDefinition, ScreenEntry, TabBarStyle, TabDefinition } from './types';

export const MAX_DEPTH = 10;

export interface StackConfig {
  screens: ScreenDefinition[];
  tabs: TabDefinition[];
  tabBarStyle: TabBarStyle;
  /** Address of the entry screen, e.g. "/pages/index/index". */
  entry: string;
}

/** Keeps an outside record (the browser's history) in step with the stack. */
export interface StackMirror {
  /** Called after every change with the kind of change and the stack's addresses, bottom first. */
  changed(kind: 'push' | 'replace' | 'back' | 'reset', urls: string[], popped: number): void;
}

/** What the system back does when no screen lies below (native: quit; browser: stay). */
export type LeaveApp = () => void;

interface State {
  config: StackConfig | null;
  /** The navigation stack, bottom first. */
  pages: ScreenEntry[];
  /** Tab screens created so far; they live for the run. */
  tabs: ScreenEntry[];
}

export const state: State = shallowReactive({ config: null, pages: [], tabs: [] });

let mirror: StackMirror | null = null;
let leaveApp: LeaveApp = () => {};
let followBar: WatchHandle | null = null;

const fail = (op: string, why: string, notice?: string): NavigationFailure => ({ errMsg: `${op}:fail ${why}`, ...(notice ? { notice } : {}) });

/** What the user is told when a push would go beyond the depth limit. */
export const DEPTH_NOTICE = '打开的页面太多了，请先返回';
const depthRefusal = () => fail('navigateTo', 'page limit exceeded', DEPTH_NOTICE);

function definitionOf(path: string): ScreenDefinition | undefined {
  return state.config?.screens.find((s) => s.path === path);
}

function isTabPath(path: string): boolean {
  return !!state.config?.tabs.some((t) => t.path === path);
}

export function top(): ScreenEntry | undefined {
  return state.pages[state.pages.length - 1];
}

async function buildEntry(op: string, address: string): Promise<ScreenEntry> {
  const { path, options } = splitAddress(address);
  const definition = definitionOf(path);
  if (!definition) throw fail(op, `page "${path}" is not found`);
  if (isTabPath(path)) {
    const existing = state.tabs.find((t) => t.route === path);
    if (existing) return existing;
  }
  const mod = await definition.load();
  const entry = createEntry(definition, mod.default, isTabPath(path) ? {} : options, isTabPath(path));
  if (entry.isTab) state.tabs = [...state.tabs, entry];
  return entry;
}

function closeEntries(entries: ScreenEntry[]): void {
  for (const e of entries) {
    if (!e.isTab) fireHook(e, 'unload');
  }
}

/** Hides the screen that was on top (unless it was closed) and shows the new top once it has loaded. */
function showTop(previous: ScreenEntry | undefined): void {
  const current = top();
  if (previous === current) return;
  if (previous && (state.pages.includes(previous) || previous.isTab)) fireHook(previous, 'hide');
  if (current?.loaded) fireHook(current, 'show');
}

/** Called by the frame once a screen's component has mounted: its load then show events. */
export function screenMounted(entry: ScreenEntry): void {
  if (entry.loaded) return;
  entry.loaded = true;
  fireHook(entry, 'load', { ...entry.options });
  if (top() === entry) fireHook(entry, 'show');
}

export function configure(config: StackConfig, options: { mirror?: StackMirror | null; leaveApp?: LeaveApp } = {}): void {
  closeEntries(state.pages);
  state.config = config;
  state.pages = [];
  state.tabs = [];
  mirror = options.mirror ?? null;
  leaveApp = options.leaveApp ?? (() => {});
  // The status bar wears the top screen's title bar: on every change of the top, and of its bar.
  followBar?.();
  followBar = watch(
    () => top()?.barColours.value,
    (bar) => {
      if (bar) statusBar.show(lookOfBar(bar));
    },
    { flush: 'sync' },
  );
}

/** Opens the given addresses as the whole stack (start-up and restore after a reload). */
export async function restore(addresses: string[]): Promise<void> {
  const entries: ScreenEntry[] = [];
  for (const address of addresses) {
    try {
      const entry = await buildEntry('restore', address);
      if (entry.isTab) entries.length = 0;
      entries.push(entry);
    } catch {
      break;
    }
  }
  if (!entries.length && state.config) entries.push(await buildEntry('restore', state.config.entry));
  state.pages = entries;
  mirror?.changed('reset', urls(), 0);
}

function urls(): string[] {
  return state.pages.map((p) => p.url);
}

export async function navigateTo(url: string): Promise<void> {
  const { path } = splitAddress(url);
  if (isTabPath(path)) throw fail('navigateTo', 'can not navigateTo a tabbar page');
  if (state.pages.length >= MAX_DEPTH) throw depthRefusal();
  const entry = await buildEntry('navigateTo', url);
  if (state.pages.length >= MAX_DEPTH) throw depthRefusal();
  const previous = top();
  state.pages = [...state.pages, entry];
  mirror?.changed('push', urls(), 0);
  showTop(previous);
}

export async function redirectTo(url: string): Promise<void> {
  const { path } = splitAddress(url);
  if (isTabPath(path)) throw fail('redirectTo', 'can not redirectTo a tabbar page');
  const entry = await buildEntry('redirectTo', url);
  const previous = top();
  const rest = state.pages.slice(0, -1);
  state.pages = [...rest, entry];
  if (previous) closeEntries([previous]);
  mirror?.changed('replace', urls(), 0);
  showTop(previous);
}

export async function switchTab(url: string): Promise<void> {
  const { path } = splitAddress(url);
  if (!isTabPath(path)) throw fail('switchTab', 'can not switch to a page that is not a tab');
  const entry = await buildEntry('switchTab', url);
  const previous = top();
  const closing = state.pages.filter((p) => !p.isTab);
  const depth = state.pages.length;
  state.pages = [entry];
  closeEntries(closing.reverse());
  mirror?.changed('reset', urls(), depth - 1);
  showTop(previous);
}

export async function reLaunch(url: string): Promise<void> {
  const entry = await buildEntry('reLaunch', url);
  const previous = top();
  const closing = state.pages.filter((p) => !p.isTab && p !== entry);
  const depth = state.pages.length;
  state.pages = [entry];
  closeEntries(closing.reverse());
  mirror?.changed('reset', urls(), depth - 1);
  showTop(previous);
}

/** Closes the top `delta` screens. At the bottom of the stack the app is left (native) or stays (browser). */
export async function navigateBack(delta = 1, fromMirror = false): Promise<void> {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.pages.length - 1);
  if (state.pages.length <= 1) {
    leaveApp();
    return;
  }
  const previous = top();
  const closing = state.pages.slice(-count);
  state.pages = state.pages.slice(0, -count);
  closeEntries(closing.reverse());
  if (!fromMirror) mirror?.changed('back', urls(), count);
  showTop(previous);
}

/** The system back (hardware key, browser back): a screen's back handler may keep it. */
export async function systemBack(fromMirror = false): Promise<boolean> {
  const current = top();
  if (current && fireHook(current, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return false;
  await navigateBack(1, fromMirror);
  return true;
}

export function hasScreenBelow(): boolean {
  return state.pages.length > 1;
}

export function currentScreens(): ScreenEntry[] {
  return [...state.pages];
}
