import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { isNative } from './native';
import { swappable } from './swappable';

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

/** The plugin calls the native store makes, so tests can stand in for the shells' plugins. */
export interface NativeStoragePlugins {
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  secure: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;
}

/** Records kept in the Keychain / Keystore on the phone: the one holding the login token. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['userInfo']);

const shellPlugins = (): NativeStoragePlugins => ({ preferences: Preferences, secure: SecureStorage });

/**
 * Native: Preferences mirrored into memory; writes go through to the plugin. The secure records
 * live in the secure store; one an older version left in Preferences moves there on first start,
 * and leaves Preferences only once the secure store holds it. Without a secure store a secure
 * record stays in memory for the run and is never written in clear. Call `load` before use.
 */
export function createNativeStorage(plugins: NativeStoragePlugins = shellPlugins()): StorageFacility & { load(): Promise<void> } {
  const { preferences, secure } = plugins;
  const mem = createMemoryStorage();
  const quietly = (work: Promise<unknown>) => void work.catch(() => undefined);

  async function loadSecure(key: string, plain: string | null): Promise<void> {
    const held = await secure.getItem(key).catch(() => undefined);
    if (held === undefined) {
      // No secure store in this shell: keep an older plain record where it is.
      if (plain !== null) mem.data.set(key, plain);
      return;
    }
    if (held !== null) {
      mem.data.set(key, held);
      if (plain !== null) await preferences.remove({ key });
      return;
    }
    if (plain === null) return;
    mem.data.set(key, plain);
    const moved = await secure.setItem(key, plain).then(
      () => true,
      () => false,
    );
    if (moved) await preferences.remove({ key });
  }

  return {
    async load() {
      const { keys } = await preferences.keys();
      const plain = new Map<string, string>();
      for (const key of keys) {
        const { value } = await preferences.get({ key });
        if (value === null) continue;
        if (SECURE_KEYS.has(key)) plain.set(key, value);
        else mem.data.set(key, value);
      }
      for (const key of SECURE_KEYS) await loadSecure(key, plain.get(key) ?? null);
    },
    get: mem.get,
    keys: mem.keys,
    set(key, value) {
      mem.set(key, value);
      const text = JSON.stringify(value);
      if (SECURE_KEYS.has(key)) quietly(secure.setItem(key, text));
      else quietly(preferences.set({ key, value: text }));
    },
    remove(key) {
      mem.remove(key);
      if (SECURE_KEYS.has(key)) quietly(secure.removeItem(key));
      quietly(preferences.remove({ key }));
    },
  };
}

const facility = swappable<StorageFacility>(() => (isNative() ? createNativeStorage() : createWebStorage()));
const current = facility.current;

export const useStorageImplementation = facility.use;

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
