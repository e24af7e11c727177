import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppLinkSettings } from './outside/app-links.js';

/** Milliseconds since the Unix epoch; injectable so tests can move time. */
export type Clock = () => number;

export const DEV_SIGN_KEY = 'vantrel-dev-sign-key';

/** Key of the keyed hash under which bound card numbers are compared (CARD_HASH_KEY). */
export const DEV_CARD_HASH_KEY = 'vantrel-dev-card-hash-key';

/** Key of the HMAC on cashier tickets and app payment order texts (PAY_SIGN_KEY), outside production. */
export const DEV_PAY_SIGN_KEY = 'vantrel-dev-pay-sign-key';

/** Shortest SIGN_KEY production accepts. */
export const MIN_SIGN_KEY_LENGTH = 32;

const NODE_ENVS = ['development', 'test', 'production'] as const;

/**
 * Which proxies may name the client in X-Forwarded-For: none, the nearest `hops` (each appends the
 * address it saw), or those at the given addresses and ranges. Never every sender.
 */
export type TrustProxy = false | { hops: number } | { addresses: string[] };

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
  /** Key of the HMAC that stands for a bound card's number, which is never stored in clear. */
  cardHashKey: string;
  /**
   * Key of the HMAC that signs cashier tickets and app payment order texts; null in production
   * without PAY_SIGN_KEY, where those payment channels are then refused.
   */
  paySignKey: string | null;
  /** Origin of the cashier pages named in payment forms (PUBLIC_URL); null: the request's own origin. */
  publicUrl: string | null;
  /** Address of the app that payment pages return to (APP_URL); null: this origin's root. */
  appUrl: string | null;
  /** Who the phones' association files name: app id, Android certificates, Apple team. */
  appLinks: AppLinkSettings;
  demoPassword: string;
  demoPayPassword: string;
  production: boolean;
  /** Demo mode (DEMO=1, never in production) seeds an empty database and exposes the message outbox page. */
  demo: boolean;
  /** The API description at /docs: on in demo mode, in production when DOCS=1. */
  docs: boolean;
  /** Verification messages (text and voice) sent per day across every phone. */
  codeDailyBudget: number;
  /** Built app served at `/`, when the folder exists. */
  appDist: string;
  /** Proxies whose X-Forwarded-For names the client address. */
  trustProxy: TrustProxy;
  /** Origin of a media host apart from this service (MEDIA_HOST), whose models the 3D viewer may load; null: this origin only. */
  mediaHost: string | null;
  /** Users who may give goods copies to others (GOODS_TRANSFER_ALLOW_LIST, comma-separated user ids); none by default. */
  goodsTransferAllowList: readonly number[];
  /** How long each process may answer the lists every viewer shares from memory (LIST_CACHE_MS); 0 outside production. */
  listCacheMs: number;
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

// Names proxy-addr knows for the loopback, link-local and private ranges.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address, prefix, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** TRUST_PROXY: a hop count, or a comma-separated list of proxy addresses and CIDR ranges. */
function trustProxy(env: Env): TrustProxy {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw.toLowerCase() === 'false' || raw === '0') return false;
  if (/^\d+$/.test(raw)) return { hops: integer(env, 'TRUST_PROXY', 0, 1, 10) };
  const entries = raw.split(',').map((entry) => entry.trim().toLowerCase());
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must be a hop count (1 to 10) or the proxies' addresses and ranges (such as 10.0.0.5,172.16.0.0/12), got "${bad}"`,
    );
  }
  return { addresses: entries };
}

/** `raw` as an http(s) address, or null when it is none. */
function httpUrl(raw: string): URL | null {
  try {
    const url = new URL(raw);
    return ['http:', 'https:'].includes(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

/** MEDIA_HOST: an http(s) origin, scheme and host only ("https://media.example.com"). */
function origin(env: Env, name: string): string | null {
  const raw = text(env, name);
  if (raw === undefined) return null;
  const url = httpUrl(raw);
  if (!url || url.origin !== raw.replace(/\/$/, '')) {
    throw new ConfigError(`${name} must be an http(s) origin such as https://media.example.com, got "${raw}"`);
  }
  return url.origin;
}

/** APP_URL: an absolute http(s) address without query or fragment ("https://app.example.com/h5/"). */
function address(env: Env, name: string): string | null {
  const raw = text(env, name);
  if (raw === undefined) return null;
  const url = httpUrl(raw);
  if (!url || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new ConfigError(`${name} must be an http(s) address without query, such as https://app.example.com/, got "${raw}"`);
  }
  return url.href;
}

/** A comma-separated list of user ids; empty entries are skipped. */
function userIds(env: Env, name: string): number[] {
  const entries = (text(env, name) ?? '').split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  const bad = entries.find((entry) => !/^[1-9]\d{0,9}$/.test(entry) || Number(entry) > 2_147_483_647);
  if (bad !== undefined) throw new ConfigError(`${name} must be user ids separated by commas, such as 1,25, got "${bad}"`);
  return [...new Set(entries.map(Number))];
}

/** APP_ID, ANDROID_CERT_SHA256 (comma-separated fingerprints) and APPLE_TEAM_ID. */
function appLinks(env: Env): AppLinkSettings {
  const appId = text(env, 'APP_ID') ?? 'com.vantrel.app';
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(appId)) {
    throw new ConfigError(`APP_ID must be a reverse-domain id such as com.vantrel.app, got "${appId}"`);
  }
  const prints = (text(env, 'ANDROID_CERT_SHA256') ?? '').split(',').map((entry) => entry.trim().toUpperCase()).filter((entry) => entry !== '');
  const badPrint = prints.find((entry) => !/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(entry));
  if (badPrint !== undefined) {
    throw new ConfigError(`ANDROID_CERT_SHA256 must be SHA-256 certificate fingerprints (32 hex pairs joined by ":"), got "${badPrint}"`);
  }
  const appleTeamId = text(env, 'APPLE_TEAM_ID') ?? null;
  if (appleTeamId !== null && !/^[A-Z0-9]{10}$/.test(appleTeamId)) {
    throw new ConfigError(`APPLE_TEAM_ID must be 10 capital letters or digits, got "${appleTeamId}"`);
  }
  return { appId, androidCertFingerprints: [...new Set(prints)], appleTeamId };
}

/** Reads every setting from the environment, with its default, and refuses inconsistent ones. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const nodeEnv = text(env, 'NODE_ENV');
  if (nodeEnv !== undefined && !(NODE_ENVS as readonly string[]).includes(nodeEnv)) {
    throw new ConfigError(`NODE_ENV must be ${NODE_ENVS.join(', ')} or unset, got "${nodeEnv}"`);
  }
  const production = nodeEnv === 'production';
  const demo = flag(env, 'DEMO');
  if (production && demo) throw new ConfigError('DEMO cannot be on when NODE_ENV=production');
  const signKey = text(env, 'SIGN_KEY');
  if (production && (signKey === undefined || signKey === DEV_SIGN_KEY)) {
    throw new ConfigError('SIGN_KEY must be set to a private value when NODE_ENV=production');
  }
  if (production && signKey !== undefined && signKey.length < MIN_SIGN_KEY_LENGTH) {
    throw new ConfigError(`SIGN_KEY must have at least ${MIN_SIGN_KEY_LENGTH} characters when NODE_ENV=production`);
  }
  const paySignKey = text(env, 'PAY_SIGN_KEY');
  if (production && paySignKey !== undefined && (paySignKey === DEV_PAY_SIGN_KEY || paySignKey.length < MIN_SIGN_KEY_LENGTH)) {
    throw new ConfigError(`PAY_SIGN_KEY must be a private value of at least ${MIN_SIGN_KEY_LENGTH} characters when NODE_ENV=production`);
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
    cardHashKey: text(env, 'CARD_HASH_KEY') ?? DEV_CARD_HASH_KEY,
    paySignKey: paySignKey ?? (production ? null : DEV_PAY_SIGN_KEY),
    publicUrl: origin(env, 'PUBLIC_URL'),
    appUrl: address(env, 'APP_URL'),
    appLinks: appLinks(env),
    demoPassword,
    demoPayPassword,
    production,
    demo,
    docs: demo || flag(env, 'DOCS'),
    codeDailyBudget: integer(env, 'CODE_DAILY_BUDGET', 10_000, 0, 10_000_000),
    appDist: appDist ? resolve(cwd, appDist) : resolve(serverRoot, '../app/dist'),
    trustProxy: trustProxy(env),
    mediaHost: origin(env, 'MEDIA_HOST'),
    goodsTransferAllowList: userIds(env, 'GOODS_TRANSFER_ALLOW_LIST'),
    listCacheMs: integer(env, 'LIST_CACHE_MS', production ? 1000 : 0, 0, 1000),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
}
