import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Synchronous key-value store. Values are kept as JSON. */
export interface StorageFacility {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

function decode(raw: string | null): unknown {
  if (raw === null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export function createWebStorage(backend: Storage = window.localStorage): StorageFacility {
  return {
    get: (key) => decode(backend.getItem(key)),
    set: (key, value) => backend.setItem(key, JSON.stringify(value)),
    remove: (key) => backend.removeItem(key),
    keys: () => Object.keys(backend),
  };
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): StorageFacility & { data: Map<string, string> } {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    data,
    get: (key) => decode(data.has(key) ? (data.get(key) as string) : null),
    set: (key, value) => void data.set(key, JSON.stringify(value)),
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}

/** Native: Preferences mirrored into memory; writes go through to the plugin. Call `load` before use. */
export function createNativeStorage(): StorageFacility & { load(): Promise<void> } {
  const mem = createMemoryStorage();
  return {
    async load() {
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) mem.data.set(key, value);
      }
    },
    get: mem.get,
    keys: mem.keys,
    set(key, value) {
      mem.set(key, value);
      void Preferences.set({ key, value: JSON.stringify(value) });
    },
    remove(key) {
      mem.remove(key);
      void Preferences.remove({ key });
    },
  };
}

let impl: StorageFacility | null = null;

function current(): StorageFacility {
  if (!impl) impl = Capacitor.isNativePlatform() ? createNativeStorage() : createWebStorage();
  return impl;
}

export function useStorageImplementation(next: StorageFacility): void {
  impl = next;
}

/** Loads the native mirror; a no-op in a browser. */
export async function prepareStorage(): Promise<void> {
  const s = current() as StorageFacility & { load?: () => Promise<void> };
  if (s.load) await s.load();
}

export const storage: StorageFacility = {
  get: (key) => current().get(key),
  set: (key, value) => current().set(key, value),
  remove: (key) => current().remove(key),
  keys: () => current().keys(),
};
