// Test support: stands in for '@/common/router' in widget and service tests, recording what was opened.
//   vi.mock('@/common/router', async () => (await import('@/test/router')).fakeRouter());
import { beforeEach } from 'vitest';
import type { OpenTarget } from '@/common/router';

/** Every target opened since the test began, in order. */
export const opened: OpenTarget[] = [];

beforeEach(() => {
  opened.length = 0;
});

export function fakeRouter() {
  return {
    go: async (target: OpenTarget) => (opened.push(target), true),
    openPage: async (target: OpenTarget) => void opened.push(target),
  };
}
