// Starts the real service on a free loopback port with its own data folder.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoServerEnv } from '../../scripts/demo-settings.mjs';
import { api } from './api.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Polls `ready` until it holds; a throw counts as not yet. `failure` words the error. */
async function waitUntil(ready, failure, ms = 30000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if (await ready()) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(failure());
}

/** What the service answers a call signed before it started (or otherwise stale). */
const STALE = '请求已失效，请重试';

/** A copy of the built app: a build made while the tests run swaps no files under their pages. */
function copyOfApp() {
  const dist = join(root, 'app', 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no built app in ${dist}: run npm run build -w app first`);
  const copy = mkdtempSync(join(tmpdir(), 'vantrel-e2e-app-'));
  cpSync(dist, copy, { recursive: true });
  return copy;
}

/** A running service; `restart()` keeps the data folder, `stop()` removes it. */
export async function startServer(env = {}) {
  const appDir = copyOfApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-'));
  const port = await freePort();
  let child = null;
  let output = '';
  const launch = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(root, 'server'),
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, APP_DIST: appDir, NODE_ENV: 'development', DEMO: '1', ...demoServerEnv(), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const server = { url: `http://127.0.0.1:${port}` };
    await waitUntil(async () => (await fetch(server.url + '/healthz')).ok, () => `service did not come up at ${server.url}:\n${output}`);
    // Calls signed in the second it started are refused (their time lies before the start, and
    // the replay guard began empty): the service is ready once it takes a signed call.
    await waitUntil(async () => (await api(server, '/api/home/slides/read', { id: 1 })).msg !== STALE, () => `service refuses signed calls at ${server.url}`);
  };
  const halt = () =>
    new Promise((resolve) => {
      if (!child || child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  await launch();
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    output: () => output,
    async restart() {
      await halt();
      await launch();
    },
    async stop() {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(appDir, { recursive: true, force: true });
    },
  };
}
