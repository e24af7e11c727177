import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Milliseconds since the Unix epoch; injectable so tests can move time. */
export type Clock = () => number;

export const DEV_SIGN_KEY = 'vantrel-dev-sign-key';

export interface Config {
  port: number;
  /** Folder of the SQLite file and of stored media. */
  dataDir: string;
  /** PostgreSQL connection string; SQLite in `dataDir` when absent. */
  databaseUrl: string | null;
  /**
   * Where rate-limit counters and the replay guard live: in this process with SQLite, in tables
   * every instance shares with PostgreSQL (several instances may serve one database).
   */
  stores: 'memory' | 'postgres';
  signKey: string;
  demoPassword: string;
  demoPayPassword: string;
  production: boolean;
  /** Demo mode seeds an empty database and exposes the message outbox page. */
  demo: boolean;
  /** Built app served at `/`, when the folder exists. */
  appDist: string;
  /** Take the client address from X-Forwarded-For (behind a reverse proxy). */
  trustProxy: boolean;
  logLevel: string;
}

export class ConfigError extends Error {}

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new ConfigError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return false;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

/** Reads every setting from the environment, with its default, and refuses inconsistent ones. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const production = text(env, 'NODE_ENV') === 'production';
  const signKey = text(env, 'SIGN_KEY');
  if (production && (signKey === undefined || signKey === DEV_SIGN_KEY)) {
    throw new ConfigError('SIGN_KEY must be set to a private value when NODE_ENV=production');
  }
  const demoPassword = text(env, 'DEMO_PASSWORD') ?? 'vantrel123';
  if (demoPassword.length < 6) throw new ConfigError('DEMO_PASSWORD must have at least 6 characters');
  const demoPayPassword = text(env, 'DEMO_PAY_PASSWORD') ?? '123456';
  if (!/^\d{6}$/.test(demoPayPassword)) throw new ConfigError('DEMO_PAY_PASSWORD must be 6 digits');

  const appDist = text(env, 'APP_DIST');
  const databaseUrl = text(env, 'DATABASE_URL') ?? null;
  return {
    port: integer(env, 'PORT', 5080, 1, 65535),
    dataDir: resolve(cwd, text(env, 'DATA_DIR') ?? './data'),
    databaseUrl,
    stores: databaseUrl ? 'postgres' : 'memory',
    signKey: signKey ?? DEV_SIGN_KEY,
    demoPassword,
    demoPayPassword,
    production,
    demo: !production,
    appDist: appDist ? resolve(cwd, appDist) : resolve(serverRoot, '../app/dist'),
    trustProxy: flag(env, 'TRUST_PROXY'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
}
