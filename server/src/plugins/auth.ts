import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Clock } from '../config.js';
import { isPostgres } from '../db/migrations/helpers.js';
import { prepared } from '../db/prepared.js';
import type { Db } from '../db/schema.js';
import { MSG_LOGIN_EXPIRED, Refusal } from '../refusal.js';
import { perTurn, type PerTurn } from './per-turn.js';

/** The signed-in user of a request. */
export interface AuthUser {
  id: number;
  mobile: string;
  tokenId: number;
}

/**
 * `true`: the route needs a signed-in user (`Authorization` = a valid login token).
 * `'optional'`: a request without a token is served anonymously; one with a token needs a valid one.
 * (Purchase routes check their token where the purchase runs: see `purchaseRoute`.)
 */
export type AuthMode = boolean | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;

// scrypt cost: 32 MiB and about 0.1 s per hash; the parameters travel with each hash.
const SCRYPT = { N: 2 ** 15, r: 8, p: 1, keylen: 32 };

function scryptAsync(secret: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash" with a fresh 16-byte salt. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scryptAsync(secret, salt, keylen, { N, r, p, maxmem: 256 * N * r });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const N = Number(n);
  const key = await scryptAsync(secret, Buffer.from(salt, 'base64'), expected.length, {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: 256 * N * Number(r),
  });
  return timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of one verification, so an unknown account answers as slowly as a known one. */
export async function verifyNothing(secret: string): Promise<false> {
  dummyHash ??= hashSecret('vantrel-placeholder');
  await verifySecret(secret, await dummyHash);
  return false;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new login token (256 random bits) and the hash under which it is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

/** The user of a route declared with `auth: true`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Refusal(MSG_LOGIN_EXPIRED, 2);
  return request.user;
}

// The owners of a JSON array of token hashes, in one statement, each looked up by the token index.
// On PostgreSQL as `= any(array(...))`: with `in (subquery)` it plans for 100 hashes and, on a table
// of some thousands of tokens, scans them all.
const tokenOwners = prepared('token', 'tokenOwners', (db, $: { hashes: string }) => {
  const query = db
    .selectFrom('user_tokens')
    .innerJoin('users', 'users.id', 'user_tokens.user_id')
    .select(['user_tokens.token_hash as hash', 'user_tokens.id as tokenId', 'user_tokens.expire_time', 'users.id', 'users.mobile', 'users.status']);
  return isPostgres(db)
    ? query.where('user_tokens.token_hash', '=', sql<string>`any(array(select jsonb_array_elements_text(${$.hashes}::jsonb)))`)
    : query.where('user_tokens.token_hash', 'in', sql<string>`(select value from json_each(${$.hashes}))`);
});

type TokenRow = { tokenId: number; expire_time: number; id: number; mobile: string; status: number };

function ownerOf(row: TokenRow | undefined, now: number): AuthUser | null {
  if (!row || row.expire_time <= Math.floor(now / 1000) || row.status !== 1) return null;
  return { id: row.id, mobile: row.mobile, tokenId: row.tokenId };
}

/**
 * The users login tokens (by their hashes) sign in, each at its own time, in the order asked; null
 * for one unknown, expired or of a disabled account.
 */
export async function ownersOfTokens(db: Db, asked: readonly { hash: string; now: number }[]): Promise<(AuthUser | null)[]> {
  if (asked.length === 0) return [];
  const hashes = [...new Set(asked.map((a) => a.hash))];
  const rows = new Map((await tokenOwners(db, { hashes: JSON.stringify(hashes) })).rows.map((row) => [row.hash, row]));
  return asked.map((a) => ownerOf(rows.get(a.hash), a.now));
}

/** The `Authorization` header as sent, trimmed; "" when absent. */
function sentToken(request: FastifyRequest): string {
  const raw = request.headers.authorization;
  return typeof raw === 'string' ? raw.trim() : '';
}

/** The hash of the login token a request carries, not yet checked; refused with code 2 when it carries none. */
export function sentTokenHash(request: FastifyRequest): string {
  const token = sentToken(request);
  if (token === '' || token.length > 512) throw new Refusal(MSG_LOGIN_EXPIRED, 2);
  return hashToken(token);
}

/** Token checks as `ownersOfTokens` makes them, those asked for during one turn of the event loop in one statement. */
export function tokenChecks(db: Db): PerTurn<{ hash: string; now: number }, AuthUser | null> {
  return perTurn((asked) => {
    const owners = ownersOfTokens(db, asked);
    return asked.map((_, i) => owners.then((list) => list[i] ?? null));
  });
}

/**
 * Resolves `Authorization` to a user on routes declared with `config: { auth: true }` (or `'optional'`).
 * The requests of one turn of the event loop have their tokens checked in one statement.
 */
export function installAuth(api: FastifyInstance, deps: { db: Db; now: Clock }): void {
  const checks = tokenChecks(deps.db);
  api.addHook('onRequest', async (request) => {
    const mode = request.routeOptions.config.auth;
    if (!mode) return;
    if (mode === 'optional' && sentToken(request) === '') return;
    const user = await checks.add({ hash: sentTokenHash(request), now: deps.now() });
    if (!user) throw new Refusal(MSG_LOGIN_EXPIRED, 2);
    request.user = user;
  });
}
