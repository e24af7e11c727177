import { rmSync } from 'node:fs';
import { afterAll, afterEach } from 'vitest';
import type { ServerProcess } from './server-process.js';

/**
 * The started servers and data folders of one describe block: each server is killed after its
 * test, and the folders are removed at the end.
 */
export function serverScope(): { dirs: string[]; running: ServerProcess[] } {
  const scope = { dirs: [] as string[], running: [] as ServerProcess[] };
  afterEach(() => {
    for (const server of scope.running.splice(0)) server.signal('SIGKILL');
  });
  afterAll(() => {
    for (const dir of scope.dirs) rmSync(dir, { recursive: true, force: true });
  });
  return scope;
}
