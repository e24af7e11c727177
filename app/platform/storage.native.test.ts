/*
 * Checks how the phone storage divides records between plain Preferences and the secure store.
 * Each test builds two in-memory stores with `fakes`, passes them in plugin shape to
 * `createNativeStorage`, awaits `load`, then compares what `storage.get` answers with what the
 * stores hold. `set` and `remove` do not wait for the plugins, so tests that use them call `flush`
 * before looking at the stores.
 */
import { describe, expect, it } from 'vitest';
import { createNativeStorage, type NativeStoragePlugins } from './storage';
import { absentPlugin, fakeStore } from './pluginFakes';

/**
 * The text form in which the stores hold the record; `storage.get` answers it parsed, so the tests
 * compare with the object there and with this string in the stores.
 */
const TOKEN_RECORD = JSON.stringify({ token: 'tok-1', uid: 7 });

/**
 * `secure` is either the secure store's starting records or a way of failing: 'absent' puts a
 * missing plugin in its place, while 'refusing' answers reads with null and rejects writes, so
 * `load` tries the move and sees it fail.
 */
function fakes(prefs: Record<string, string>, secure: Record<string, string> | 'absent' | 'refusing' = {}) {
  const p = fakeStore(prefs);
  const s = fakeStore(secure === 'absent' || secure === 'refusing' ? {} : secure);
  const plugins: NativeStoragePlugins = {
    preferences: {
      keys: async () => ({ keys: [...p.data.keys()] }),
      get: async ({ key }) => ({ value: p.data.get(key) ?? null }),
      set: async ({ key, value }) => void (p.writes.push(['set', key]), p.data.set(key, value)),
      remove: async ({ key }) => void (p.writes.push(['remove', key]), p.data.delete(key)),
    },
    secure:
      secure === 'absent'
        ? absentPlugin('SecureStorage')
        : {
            getItem: async (key) => s.data.get(key) ?? null,
            setItem: async (key, value) => {
              // Thrown before the log and the data are touched, so a refused write leaves no trace
              // in the fake.
              if (secure === 'refusing') throw new Error('keystore locked');
              s.writes.push(['set', key]);
              s.data.set(key, value);
            },
            removeItem: async (key) => void (s.writes.push(['remove', key]), s.data.delete(key)),
          },
  };
  return { plugins, prefs: p, secure: s };
}

/**
 * A timer callback runs after the promise callbacks already queued, by which time the fakes have
 * taken the writes.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('the phone storage', () => {
  it.each([
    ['an older plain record moves into the secure store', TOKEN_RECORD, {}],
    ['the secure store wins over a stale plain copy, which goes', JSON.stringify({ token: 'old' }), { userInfo: TOKEN_RECORD }],
  ])('%s', async (_name, plain, secureBefore: Record<string, string>) => {
    const f = fakes({ userInfo: plain, authLogin: 'true' }, secureBefore);
    const storage = createNativeStorage(f.plugins);
    await storage.load();
    expect(storage.get('userInfo')).toEqual({ token: 'tok-1', uid: 7 });
    expect(storage.get('authLogin')).toBe(true);
    expect(Object.fromEntries(f.prefs.data)).toEqual({ authLogin: 'true' });
    expect(Object.fromEntries(f.secure.data)).toEqual({ userInfo: TOKEN_RECORD });
  });

  it.each(['absent', 'refusing'] as const)('a %s secure store keeps the plain record where it was, nothing lost', async (secure) => {
    const f = fakes({ userInfo: TOKEN_RECORD }, secure);
    const storage = createNativeStorage(f.plugins);
    await storage.load();
    expect(storage.get('userInfo')).toEqual({ token: 'tok-1', uid: 7 });
    expect(f.prefs.data.get('userInfo')).toBe(TOKEN_RECORD);
  });

  it('writes the token record only to the secure store, everything else to Preferences', async () => {
    const f = fakes({});
    const storage = createNativeStorage(f.plugins);
    await storage.load();
    storage.set('userInfo', { token: 'tok-2' });
    storage.set('authLogin', true);
    await flush();
    expect(f.secure.data.get('userInfo')).toBe('{"token":"tok-2"}');
    expect([...f.prefs.data.keys()]).toEqual(['authLogin']);
    storage.remove('userInfo');
    await flush();
    expect(f.secure.data.has('userInfo')).toBe(false);
    // A removed key reads as an empty string, not null or undefined.
    expect(storage.get('userInfo')).toBe('');
  });

  it('without a secure store a new token lives for the run and is never written in clear', async () => {
    const f = fakes({}, 'absent');
    const storage = createNativeStorage(f.plugins);
    await storage.load();
    storage.set('userInfo', { token: 'tok-3' });
    await flush();
    expect(storage.get('userInfo')).toEqual({ token: 'tok-3' });
    // Looks at the write log instead of the data, so a token written and then removed again would
    // still fail the test.
    expect(f.prefs.writes).toEqual([]);
  });
});
