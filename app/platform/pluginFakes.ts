// Stand-ins for the shells' plugins in tests: what a call answers, and the calls made.
import { CapacitorException, ExceptionCode } from '@capacitor/core';

/** What Capacitor rejects with when the shell does not carry a plugin. */
export const missingPlugin = (name: string) => new CapacitorException(`"${name}" plugin is not implemented on android`, ExceptionCode.Unimplemented);

/** A plugin whose every method rejects as missing. */
export function absentPlugin<T extends object>(name: string): T {
  return new Proxy({} as T, { get: () => () => Promise.reject(missingPlugin(name)) });
}

/** A key-value plugin over a map, recording writes as [method, key]. */
export function fakeStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: Array<[string, string]> = [];
  return { data, writes };
}
