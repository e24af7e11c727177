#!/usr/bin/env node
// Builds the app with the demo's settings (see demo-settings.mjs), as the browser tests and `npm start` serve it.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoBuildEnv } from './demo-settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const res = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit', env: demoBuildEnv() });
process.exit(res.status ?? 1);
