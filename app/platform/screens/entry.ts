import { markRaw, ref, shallowRef, type Component } from 'vue';
import type { HookFn, HookName, ScreenDefinition, ScreenEntry, ScreenOptions } from './types';
import type { BarColours } from '../statusBar';

/** The system title bar: black on white, or white on the accent green. */
export const SYSTEM_BAR: BarColours = { background: '#FFFFFF', color: '#000000' };
export const GREEN_BAR: BarColours = { background: '#1EB683', color: '#FFFFFF' };

/**
 * The bar a screen starts with: the system bar of its kind. A screen with its own bar starts as the
 * default window (white) until its bar reports its colours.
 */
export const barColoursOf = (definition: ScreenDefinition): BarColours => (definition.greenBar && !definition.ownBar ? GREEN_BAR : SYSTEM_BAR);

let nextId = 1;

/** Splits "/a/b?x=1&y=2" into its path (no leading slash) and raw parameters (not decoded). */
export function splitAddress(address: string): { path: string; options: ScreenOptions } {
  const [rawPath, rawQuery = ''] = address.split(/\?(.*)/s, 2);
  const path = rawPath.replace(/^\/+/, '');
  const options: ScreenOptions = {};
  for (const part of rawQuery.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    options[key] = eq < 0 ? '' : part.slice(eq + 1);
  }
  return { path, options };
}

export function createEntry(definition: ScreenDefinition, component: Component, options: ScreenOptions, isTab: boolean): ScreenEntry {
  const query = Object.entries(options)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return markRaw({
    id: nextId++,
    route: definition.path,
    options,
    url: '/' + definition.path + (query ? '?' + query : ''),
    isTab,
    definition,
    component: markRaw(component),
    hooks: new Map<HookName, Set<HookFn>>(),
    vm: shallowRef<Record<string, unknown> | null>(null),
    title: ref(definition.title),
    barColours: shallowRef(barColoursOf(definition)),
    refreshing: ref(false),
    scroller: null,
    scrollTop: 0,
    loaded: false,
  });
}

export function addHook(entry: ScreenEntry, name: HookName, fn: HookFn): () => void {
  let set = entry.hooks.get(name);
  if (!set) {
    set = new Set();
    entry.hooks.set(name, set);
  }
  set.add(fn);
  return () => set.delete(fn);
}

/** Calls every handler of a page event; returns their results. A throwing handler does not stop the others. */
export function fireHook(entry: ScreenEntry, name: HookName, arg?: unknown): unknown[] {
  const set = entry.hooks.get(name);
  if (!set) return [];
  const results: unknown[] = [];
  for (const fn of [...set]) {
    try {
      results.push(fn(arg));
    } catch (err) {
      console.error(`[screens] ${name} handler of ${entry.route} failed`, err);
    }
  }
  return results;
}
