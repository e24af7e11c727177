import { randomBytes } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppDeps } from '../deps.js';
import { inUnitOfWork, type JobContext } from '../db/unit-of-work.js';
import { uploaderOf } from '../domains/uploads/service.js';
import { putMedia } from './media.js';

/**
 * The object storage of avatars: POST /upload, a multipart form with `file`, `key` and `token`
 * (a token from qiniuToken). The picture must be PNG, JPEG or GIF by its bytes and at most 1 MiB.
 * It is stored under a random key (the client's `key` is only a name it suggests, and ignored),
 * served at /media/<key>, and answered `{ key }`. Refusals are 4xx `{ error }`.
 */

export const UPLOAD_PATH = '/upload';
export const MAX_UPLOAD_BYTES = 1_048_576;
/** Uploads one user may make an hour. */
export const UPLOADS_PER_HOUR = 30;

/** The picture type of `body` by its first bytes, as a file extension; null for anything else. */
export function pictureType(body: Buffer): 'png' | 'jpg' | 'gif' | null {
  if (body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (body.length >= 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff) return 'jpg';
  const head = body.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  return null;
}

const MSG_TOO_LARGE = '图片大小不能超过1M';

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error });
}

/** Errors of the multipart reader that are the sender's mistake, by status. */
function clientMistake(error: unknown): { status: number; message: string } | null {
  const { code, statusCode } = (error ?? {}) as { code?: unknown; statusCode?: unknown };
  if (code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, message: MSG_TOO_LARGE };
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) return { status: 400, message: '上传内容格式有误' };
  return null;
}

/** Stores an uploaded picture under its key as the upload of the user its checked upload token named. */
export function storeUpload(context: JobContext, input: { key: string; userId: number; body: Uint8Array }): Promise<null> {
  return inUnitOfWork(context, async (trx, { now, time }) => {
    // Across a thread or process a Buffer arrives as its bytes.
    const body = Buffer.from(input.body.buffer, input.body.byteOffset, input.body.byteLength);
    await putMedia(trx, input.key, body, now);
    await trx.insertInto('user_uploads').values({ key: input.key, user_id: input.userId, size: body.length, create_time: time }).execute();
    return null;
  });
}

export function registerUploadEndpoint(app: FastifyInstance, deps: Pick<AppDeps, 'db' | 'rates' | 'now' | 'purchases'>): void {
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 6, headerPairs: 200 },
    });

    scope.post(UPLOAD_PATH, async (request, reply) => {
      if (!request.isMultipart()) return refuse(reply, 415, '请以 multipart/form-data 上传');
      let token = '';
      let body: Buffer | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname === 'file' && body === null) body = await part.toBuffer();
            else part.file.resume();
          } else if (part.fieldname === 'token' && typeof part.value === 'string') {
            token = part.value.trim();
          }
        }
      } catch (error) {
        const mistake = clientMistake(error);
        if (!mistake) throw error;
        return refuse(reply, mistake.status, mistake.message);
      }

      const userId = await uploaderOf(deps.db, token, deps.now());
      if (userId === null) return refuse(reply, 401, '上传凭证无效或已过期');
      if (body === null || body.length === 0) return refuse(reply, 400, '请选择要上传的图片');
      if (body.length > MAX_UPLOAD_BYTES) return refuse(reply, 413, MSG_TOO_LARGE);
      const type = pictureType(body);
      if (type === null) return refuse(reply, 415, '只能上传PNG、JPG或GIF图片');

      const now = deps.now();
      const rule = { key: `upload:user:${userId}`, windowMs: 3_600_000, max: UPLOADS_PER_HOUR };
      if (await deps.rates.take([rule], now)) return refuse(reply, 429, '上传太频繁，请1小时后再试');

      const key = `upload/${randomBytes(16).toString('hex')}.${type}`;
      await deps.purchases.callAsService('storeUpload', { key, userId, body });
      return reply.header('cache-control', 'no-store').send({ key });
    });
  });
}
