import { readFileSync } from 'node:fs';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { SECURITY_SCHEMES } from './api.js';

export const DOCS_PREFIX = '/docs';

// The description page loads only its own scripts and styles; its widgets set inline styles and
// draw icons from data: addresses.
export const DOCS_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; " +
  "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

/**
 * The API description at /docs (JSON at /docs/json), generated from the route schemas. Installed on
 * the root instance before any route, so it sees them all; routes without a tag (health, media,
 * app files) are left out.
 */
export async function installDocs(app: FastifyInstance): Promise<void> {
  const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Vantrel API',
        version,
        description:
          '每个 /api/ 调用都带签名请求头 H5-time、Seqid、Sign；需要登录的调用另带 Authorization（登录令牌）。' +
          '回答总是 HTTP 200 与 {code, msg, data}：code 1 成功，0 拒绝（msg 为原因），2 登录过期。',
      },
      components: { securitySchemes: SECURITY_SCHEMES },
    },
    hideUntagged: true,
  });
  await app.register(fastifySwaggerUi, {
    routePrefix: DOCS_PREFIX,
    staticCSP: DOCS_CSP,
    uiConfig: { validatorUrl: null, defaultModelsExpandDepth: 0 },
  });
}
