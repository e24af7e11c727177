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
// Node itself, not npm, so that a stop signal reaches the service and it closes cleanly. It runs in
// a process group of its own: a Ctrl-C would otherwise reach it from the terminal and again from
// here, and a second signal makes it quit at once.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  detached: true,
  env: { DEMO: '1', ...demoServerEnv(), ...process.env },
});
// One key press can arrive more than once (from the terminal and from npm): a repeat within a
// second is the same stop, a later one asks to quit at once.
let lastStop = 0;
const stop = (signal) => {
  if (Date.now() - lastStop < 1000) return;
  lastStop = Date.now();
  server.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
server.on('exit', (code) => process.exit(code ?? 0));
