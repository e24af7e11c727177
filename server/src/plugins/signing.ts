import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../config.js';
import { Refusal } from '../refusal.js';
import type { ReplayStore } from './stores.js';

export const MSG_STALE_REQUEST = '请求已失效，请重试';

/** A signed request may be this far from the server's clock, either way. */
export const SIGN_WINDOW_SECONDS = 300;

export interface SignedHeaders {
  'H5-time': string;
  Seqid: string;
  Sign: string;
}

/** Lowercase hex HMAC-SHA256 of `time:random` under `key`. */
export function sign(key: string, time: string, random: string): string {
  return createHmac('sha256', key).update(`${time}:${random}`).digest('hex');
}

const SEQIDS = 100_000_000;

function headersWith(key: string, now: number, seqid: number): SignedHeaders {
  const time = String(Math.floor(now / 1000));
  const random = String(seqid % SEQIDS).padStart(8, '0');
  return { 'H5-time': time, Seqid: random, Sign: sign(key, time, random) };
}

/** Valid signing headers for a request sent at `now` (ms). */
export function signHeaders(key: string, now: number = Date.now()): SignedHeaders {
  return headersWith(key, now, randomInt(0, SEQIDS));
}

/**
 * `signHeaders` with Seqids that count up from a random start instead: for a client sending
 * hundreds of requests a second, whose random ones would now and then repeat within a second and
 * be refused as replays.
 */
export function countingSigner(): (key: string, now?: number) => SignedHeaders {
  let next = randomInt(0, SEQIDS);
  return (key, now = Date.now()) => headersWith(key, now, next++);
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Refuses, before anything else runs, an API request whose signature is missing or wrong, whose
 * time is more than the window off, or whose Seqid was already used with the same time and token.
 * With a replay store that a restart empties, a request signed before `startedAt` (ms) is refused
 * too: whether it was used before the restart is unknown.
 */
export function installSigning(
  api: FastifyInstance,
  deps: { key: string; replay: ReplayStore; now: Clock; startedAt: number },
): void {
  api.addHook('onRequest', async (request) => {
    if (request.is404) return;
    const time = header(request, 'h5-time');
    const random = header(request, 'seqid');
    const given = header(request, 'sign');
    if (!/^\d{1,12}$/.test(time) || !/^\d{8}$/.test(random) || !/^[0-9a-f]{64}$/.test(given)) {
      throw new Refusal(MSG_STALE_REQUEST);
    }
    const expected = Buffer.from(sign(deps.key, time, random), 'hex');
    if (!timingSafeEqual(expected, Buffer.from(given, 'hex'))) throw new Refusal(MSG_STALE_REQUEST);

    const now = deps.now();
    const seconds = Number(time);
    if (Math.abs(now / 1000 - seconds) > SIGN_WINDOW_SECONDS) throw new Refusal(MSG_STALE_REQUEST);
    if (!deps.replay.durable && seconds * 1000 < deps.startedAt) throw new Refusal(MSG_STALE_REQUEST);

    // Distinct users rarely share a (time, Seqid) pair; keying by the token as well keeps
    // unrelated clients apart while an identical replay still collides.
    const token = createHash('sha256').update(header(request, 'authorization')).digest('base64url').slice(0, 16);
    const fresh = await deps.replay.claim(`${time}:${random}:${token}`, (seconds + SIGN_WINDOW_SECONDS) * 1000 + 1000, now);
    if (!fresh) throw new Refusal(MSG_STALE_REQUEST);
  });
}
