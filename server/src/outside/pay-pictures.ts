import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';

/** The committed picture of the banks the quick bank-card payment accepts (drawn by scripts/demo-media/easy-bank.ts). */
const EASY_BANK = new URL('../../demo-media/pay/easy-bank.png', import.meta.url);

/**
 * GET /pay/easy-bank.png: a static picture, served in every mode, which the app shows from the
 * picture host it is configured with (this service by default).
 */
export function registerPayPictures(app: FastifyInstance): void {
  let picture: Promise<Buffer> | null = null;
  app.get('/pay/easy-bank.png', async (_request, reply) => {
    picture ??= readFile(EASY_BANK);
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "sandbox; default-src 'none'")
      .header('x-content-type-options', 'nosniff')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(await picture);
  });
}
