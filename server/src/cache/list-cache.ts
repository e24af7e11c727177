import type { Clock } from '../config.js';

/**
 * Answers of reads that are the same for every viewer, kept per process for at most `ttlMs`.
 * Concurrent misses of one key share one load; a failed load is not kept. `clear()` drops
 * everything of this cache, `dropListCaches()` everything of every cache in the process (on a change
 * notice). With `ttlMs` 0 every read loads.
 */
export interface ListCache {
  get<T>(key: string, load: () => Promise<T>): Promise<T>;
  clear(): void;
}

interface Entry {
  at: number;
  /** The drop count when the load began: an entry from before a drop is not served after it. */
  generation: number;
  value: Promise<unknown>;
}

/** Most keys kept at once; the oldest goes first. */
export const LIST_CACHE_KEYS = 512;

let generation = 0;

/**
 * Makes every list cache of this process load anew on its next read of each key, loads under way
 * included (they may have read before the change). Costs nothing until then.
 */
export function dropListCaches(): void {
  generation++;
}

export function createListCache(options: { ttlMs: number; now: Clock; maxKeys?: number }): ListCache {
  const entries = new Map<string, Entry>();
  const maxKeys = options.maxKeys ?? LIST_CACHE_KEYS;
  return {
    get<T>(key: string, load: () => Promise<T>): Promise<T> {
      if (options.ttlMs <= 0) return load();
      const now = options.now();
      const hit = entries.get(key);
      if (hit && hit.generation === generation && now - hit.at < options.ttlMs && now >= hit.at) return hit.value as Promise<T>;
      const value = load();
      const entry: Entry = { at: now, generation, value };
      entries.delete(key);
      entries.set(key, entry);
      if (entries.size > maxKeys) entries.delete(entries.keys().next().value as string);
      value.catch(() => {
        if (entries.get(key) === entry) entries.delete(key);
      });
      return value;
    },
    clear() {
      entries.clear();
    },
  };
}
