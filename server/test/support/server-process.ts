import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Envelope } from '../../src/plugins/envelope.js';
import { countingSigner } from '../../src/plugins/signing.js';

const serverRoot = fileURLToPath(new URL('../..', import.meta.url));

/** A port nobody listens on right now, on loopback. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface ServerProcess {
  pid: number;
  url: string;
  /** Resolves when the process has ended, with its exit code or the signal that ended it. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** What it wrote to stdout and stderr so far. */
  output(): string;
  /** Sends `signal` to this process (by its id) unless it has already ended. */
  signal(signal: NodeJS.Signals): void;
}

/**
 * Starts the real server (`node --import tsx src/main.ts`) with only the given settings and waits
 * until /healthz answers. This process's DATABASE_URL is not passed on: the server uses SQLite in
 * `DATA_DIR` unless the settings name a database.
 */
export async function startServer(env: Record<string, string>, options: { readyWithinMs?: number; port?: number } = {}): Promise<ServerProcess> {
  const port = options.port ?? (await freePort());
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', LOG_LEVEL: 'warn', APP_DIST: '/nonexistent', ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let ended = false;
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => {
      ended = true;
      resolve({ code, signal });
    });
  });
  if (child.pid === undefined) throw new Error('the server did not start');
  const pid = child.pid;
  const server: ServerProcess = {
    pid,
    url: `http://127.0.0.1:${port}`,
    exited,
    output: () => output,
    signal(signal) {
      if (!ended) process.kill(pid, signal);
    },
  };

  const deadline = Date.now() + (options.readyWithinMs ?? 20_000);
  for (;;) {
    if (ended) throw new Error(`the server exited before it was ready:\n${output}`);
    try {
      const reply = await fetch(`${server.url}/healthz`, { signal: AbortSignal.timeout(1000) });
      if (reply.ok) return server;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      server.signal('SIGKILL');
      throw new Error(`the server was not ready in time:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A signed POST with a JSON body to a running server; rejects when the connection fails. */
// One user here sends hundreds of requests a second: Seqids that count up never meet the replay guard.
const uniqueSignHeaders = countingSigner();

export async function signedPost<T>(url: string, signKey: string, body: unknown, token?: string): Promise<Envelope<T>> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { ...uniqueSignHeaders(signKey), 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await reply.json()) as Envelope<T>;
}

/** A request on a connection of its own, so that the supervisor hands it to the next worker in turn. */
export function sendAlone<T = unknown>(url: string, headers: Record<string, string>, body: unknown, method = 'POST'): Promise<Envelope<T>> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // A DELETE is not chunked by default: its body needs its length.
    const sent = { ...headers, 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(payload)) };
    const req = request(url, { method, agent: false, headers: sent }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve(JSON.parse(text) as Envelope<T>));
    });
    req.on('error', reject);
    req.end(payload);
  });
}
