// Test support: a fresh memory platform for every test of a file, with a user signed in.
import { beforeEach } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { mStore } from '@/common/store';

/** Installs a memory platform before each test and signs user 1 in; reads its toasts' titles, modals' texts and the requests sent to an address ending in `path`. */
export function useSignedInPlatform() {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = installMemoryPlatform();
    mStore.login({ userId: 1, token: 'tok' });
  });
  return {
    get platform() {
      return platform;
    },
    toasts: () => platform.feedback.toasts.map((t) => t.title),
    modals: () => platform.feedback.modals.map((m) => m.content),
    sent: (path: string) => platform.http.requests.filter((r) => r.url.endsWith(path)),
  };
}
