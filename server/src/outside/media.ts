import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.js';
import { inUnitOfWork, type JobContext } from '../db/unit-of-work.js';

/**
 * The media host: stored media at /media/<key>, from the database or from files under
 * DATA_DIR/media. Keys are lowercase paths of safe segments, so nothing outside the store can be
 * named. A video key followed by "?vframe/jpg/offset/<s>" or "?x-oss-process=video/snapshot,t_<ms>,f_jpg"
 * answers a JPEG still of the video, stored beside it under "<key>.t<s>.jpg".
 */

export const MEDIA_PREFIX = '/media/';

const KEY = /^[a-z0-9][a-z0-9_-]*(?:\.[a-z0-9_-]+)*(?:\/[a-z0-9][a-z0-9_-]*(?:\.[a-z0-9_-]+)*)*$/;
const MAX_KEY_LENGTH = 200;

/** A key of safe path segments: no "..", no empty segment, no leading slash, no backslash. */
export function isMediaKey(key: string): boolean {
  return key.length > 0 && key.length <= MAX_KEY_LENGTH && KEY.test(key);
}

/** The address at which a key is served, as records carry it. */
export function mediaUrl(key: string): string {
  return MEDIA_PREFIX + key;
}

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.glb': 'model/gltf-binary',
  '.gltf': 'model/gltf+json',
  '.obj': 'model/obj',
  '.html': 'text/html; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentTypeOf(key: string): string {
  return TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream';
}

function etagOf(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** The still of a video stored beside it for second `second`. */
export function stillKey(videoKey: string, second: number): string {
  return `${videoKey}.t${second}.jpg`;
}

/** Stores (or replaces) one media object. */
export async function putMedia(db: Db, key: string, body: Buffer, now: number, contentType = contentTypeOf(key)): Promise<void> {
  if (!isMediaKey(key)) throw new RangeError(`not a media key: ${key}`);
  const row = { key, content_type: contentType, body, etag: etagOf(body), size: body.length, create_time: Math.floor(now / 1000) };
  await db
    .insertInto('media_objects')
    .values(row)
    .onConflict((oc) => oc.column('key').doUpdateSet({ content_type: row.content_type, body, etag: row.etag, size: row.size }))
    .execute();
}

/** Stores a media object made from what it is named by (a picture of a text): the first one stored stays. */
export function storeMediaOnce(context: JobContext, input: { key: string; body: Uint8Array }): Promise<null> {
  return inUnitOfWork(context, async (trx, { time }) => {
    if (!isMediaKey(input.key)) throw new RangeError(`not a media key: ${input.key}`);
    const body = Buffer.from(input.body.buffer, input.body.byteOffset, input.body.byteLength);
    await trx
      .insertInto('media_objects')
      .values({ key: input.key, content_type: contentTypeOf(input.key), body, etag: etagOf(body), size: body.length, create_time: time })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    return null;
  });
}

interface Found {
  body: Buffer;
  contentType: string;
  etag: string;
}

async function fromFile(dataDir: string, key: string): Promise<Found | null> {
  const root = resolve(dataDir, 'media');
  const file = resolve(join(root, key));
  if (!file.startsWith(root + sep)) return null;
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const body = await readFile(file);
    return { body, contentType: contentTypeOf(key), etag: etagOf(body) };
  } catch {
    return null;
  }
}

export async function findMedia(db: Db, dataDir: string, key: string): Promise<Found | null> {
  if (!isMediaKey(key)) return null;
  const row = await db.selectFrom('media_objects').select(['body', 'content_type', 'etag']).where('key', '=', key).executeTakeFirst();
  if (row) return { body: Buffer.from(row.body), contentType: row.content_type, etag: row.etag };
  return fromFile(dataDir, key);
}

function decodedQuery(query: string): string | null {
  try {
    return decodeURIComponent(query.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The second of the still a frame query asks for, or null when the query asks for none (or is malformed). */
export function frameSecond(query: string): number | null {
  const vframe = /^vframe\/jpg\/offset\/(\d{1,6})(?:\/|$)/.exec(query);
  if (vframe) return Number(vframe[1]);
  const snapshot = /^x-oss-process=video\/snapshot,t_(\d{1,9})(?:,|$)/.exec(decodedQuery(query) ?? '');
  if (snapshot) return Math.floor(Number(snapshot[1]) / 1000);
  return null;
}

const CACHE_FOREVER = 'public, max-age=31536000, immutable';

/** Opened on its own, a stored file runs nothing and loads nothing: no script, no plugin, no form. */
const MEDIA_CSP = "sandbox; default-src 'none'; style-src 'unsafe-inline'";

/**
 * Types shown in place: pictures, clips, sound and models. SVG only under the sandbox above; any
 * other XML, HTML and everything else is a download, as it could run script.
 */
export function servedInline(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'image/svg+xml') return true;
  return /^(image|video|audio|model)\/[a-z0-9.+-]+$/.test(type) && !type.endsWith('xml');
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('cache-control', 'no-store').send({ code: 0, msg: '文件不存在', data: null });
}

/** Byte range of a single "bytes=a-b" header within `size`, or null for none or an unusable one. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]));
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

async function serve(request: FastifyRequest, reply: FastifyReply, deps: { db: Db; dataDir: string }): Promise<FastifyReply> {
  // On every answer, 404s included. The pictures are embedded by the app wherever it runs, and
  // drawn on its canvases (the poster), which CORS must allow for the drawing to be exported.
  reply
    .header('content-security-policy', MEDIA_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('cross-origin-resource-policy', 'cross-origin')
    .header('access-control-allow-origin', '*');
  const key = (request.params as { '*': string })['*'];
  const raw = request.raw.url ?? '';
  const query = raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : '';
  const second = query === '' ? null : frameSecond(query);

  let found: Found | null;
  if (second !== null) {
    if (!contentTypeOf(key).startsWith('video/')) return notFound(reply);
    found = (await findMedia(deps.db, deps.dataDir, stillKey(key, second))) ?? (await findMedia(deps.db, deps.dataDir, stillKey(key, 0)));
  } else {
    found = await findMedia(deps.db, deps.dataDir, key);
  }
  if (!found) return notFound(reply);

  reply
    .header('cache-control', CACHE_FOREVER)
    .header('etag', found.etag)
    .header('content-type', found.contentType)
    .header('accept-ranges', 'bytes');
  if (!servedInline(found.contentType)) reply.header('content-disposition', 'attachment');

  const matches = request.headers['if-none-match'];
  if (typeof matches === 'string' && matches.split(',').some((tag) => tag.trim() === found.etag || tag.trim() === '*')) {
    return reply.code(304).send();
  }
  const range = byteRange(request.headers.range, found.body.length);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${found.body.length}`).send();
  }
  if (range) {
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${found.body.length}`)
      .send(found.body.subarray(range.start, range.end + 1));
  }
  return reply.send(found.body);
}

/** GET (and HEAD) /media/<key>: stored media with long-lived caching headers; 404 for unknown keys. */
export function registerMediaHost(app: FastifyInstance, deps: { db: Db; dataDir: string }): void {
  app.get('/media/*', async (request, reply) => serve(request, reply, deps));
}
