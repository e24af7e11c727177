import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';

/**
 * The 3D viewer page at /viewer3d/index.html, opened by the app with "#model=<reference>": the
 * page, its script and style, and the self-contained build of the model viewer component from the
 * installed package (no CDN). It may be framed by the app (same origin) and loads models only
 * from this origin and the media host.
 */

export const VIEWER_PREFIX = '/viewer3d/';

const PAGE = new URL('./viewer3d/', import.meta.url);
const MODEL_VIEWER = createRequire(import.meta.url).resolve('@google/model-viewer/dist/model-viewer.min.js');

/**
 * The page's policy: its own scripts, and WebAssembly (not eval), which the component compiles for
 * its mesh decoders; inline styles, which its shadow DOM sets; the model fetched from this origin or
 * the media host; textures decoded from blob: and data: addresses. Framed by the app only.
 */
export function viewerCspDirectives(mediaHost: string | null) {
  const models = mediaHost ? ["'self'", mediaHost] : ["'self'"];
  return {
    'default-src': ["'none'"],
    'base-uri': ["'none'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...models, 'data:', 'blob:'],
    'connect-src': [...models, 'data:', 'blob:'],
    'object-src': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'self'"],
  };
}

interface ViewerFile {
  body: Buffer;
  type: string;
  etag: string;
}

function file(body: Buffer | string, type: string): ViewerFile {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  return { body: bytes, type, etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"` };
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page's files by name; the page names the media host for its script when there is one. */
function viewerFiles(mediaHost: string | null): Map<string, ViewerFile> {
  const read = (name: string) => readFileSync(new URL(name, PAGE), 'utf8');
  const page = mediaHost
    ? read('index.html').replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    <meta name="media-host" content="${attribute(mediaHost)}" />`)
    : read('index.html');
  const script = 'text/javascript; charset=utf-8';
  return new Map([
    ['index.html', file(page, 'text/html; charset=utf-8')],
    ['viewer.js', file(read('viewer.js'), script)],
    ['model-address.js', file(read('model-address.js'), script)],
    ['viewer.css', file(read('viewer.css'), 'text/css; charset=utf-8')],
    ['model-viewer.min.js', file(readFileSync(MODEL_VIEWER), script)],
  ]);
}

export function registerViewer3dPage(app: FastifyInstance, options: { mediaHost: string | null }): void {
  const files = viewerFiles(options.mediaHost);
  const helmet = {
    contentSecurityPolicy: { useDefaults: false, directives: viewerCspDirectives(options.mediaHost) },
    frameguard: { action: 'sameorigin' as const },
  };
  app.get(`${VIEWER_PREFIX}:name`, { helmet }, async (request, reply) => {
    const found = files.get((request.params as { name: string }).name);
    if (!found) return reply.code(404).header('cache-control', 'no-store').send({ code: 0, msg: '文件不存在', data: null });
    reply.header('content-type', found.type).header('etag', found.etag).header('cache-control', 'no-cache');
    if (request.headers['if-none-match'] === found.etag) return reply.code(304).send();
    return reply.send(found.body);
  });
  app.get(VIEWER_PREFIX, { helmet }, async (_request, reply) => reply.redirect(`${VIEWER_PREFIX}index.html`));
}
