#!/usr/bin/env node
// Installs the dependencies from the lock file when a fresh clone does not have them yet.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const needed = ['vite', 'vitest', 'fastify', 'better-sqlite3', 'kysely', 'tsx', 'playwright-core'];

export function ensureDependencies() {
  // Looks for the package folders alone, so an installed but outdated version does not trigger an
  // install.
  if (needed.every((m) => existsSync(join(root, 'node_modules', m)))) return;
  console.log('\n> installing dependencies');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // `npm ci` installs exactly what the lock file lists; without one, `npm install` resolves the
  // versions.
  const res = spawnSync(npm, existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install'], { cwd: root, stdio: 'inherit' });
  // `status` is null when npm could not start or a signal ended it, which exits with 1.
  if (res.status !== 0) process.exit(res.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDependencies();
