#!/usr/bin/env node
// One command for a newcomer: install what is missing, build the app, start the service on one origin.
import { spawnSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoServerEnv } from './demo-settings.mjs';
import { ensureDependencies } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(args, label) {
  console.log(`\n> ${label}`);
  const res = spawnSync(args[0], args.slice(1), { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

ensureDependencies();
run([process.execPath, join(root, 'scripts', 'build-demo-app.mjs')], 'building the app');

console.log('\n> starting the service in demo mode');
// Node itself, not npm, so that a stop signal reaches the service and it closes cleanly.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: join(root, 'server'), stdio: 'inherit', env: { DEMO: '1', ...demoServerEnv(), ...process.env } });
const stop = (signal) => server.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
