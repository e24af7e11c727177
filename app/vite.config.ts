import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { cpSync, existsSync, createReadStream, statSync } from 'node:fs';
import { join, normalize, extname } from 'node:path';

const root = fileURLToPath(new URL('.', import.meta.url));
const staticDir = join(root, 'static');

const TYPES: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.json': 'application/json', '.html': 'text/html; charset=utf-8', '.js': 'text/javascript',
};

/** The app addresses its pictures as /static/...; serve app/static there and copy it into the build. */
function staticFolder(): Plugin {
  return {
    name: 'vantrel-static',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        if (!url.startsWith('/static/')) return next();
        const file = normalize(join(staticDir, decodeURIComponent(url.slice('/static/'.length))));
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (existsSync(staticDir)) cpSync(staticDir, join(root, 'dist', 'static'), { recursive: true });
    },
  };
}

/** The origin of a backend address; empty when the backend shares the app's origin. */
function originOf(address: string): string {
  try {
    return address ? new URL(address).origin : '';
  } catch {
    return '';
  }
}

/**
 * The payment-form relay page may only run its own module and post its form to the backend;
 * nothing else loads. The dev server's module client also needs its socket.
 */
function formRelayPolicy(): Plugin {
  let backend = '';
  return {
    name: 'vantrel-form-relay-policy',
    configResolved(resolved) {
      backend = originOf(String(resolved.env.VITE_BASE_URL ?? ''));
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!html.includes('%FORM_RELAY_CSP%')) return html;
        const policy = [
          "default-src 'none'",
          "script-src 'self'",
          "style-src 'unsafe-inline'",
          "base-uri 'none'",
          `form-action 'self'${backend ? ' ' + backend : ''}`,
          ...(ctx.server ? ["connect-src 'self' ws: wss:"] : []),
        ].join('; ');
        return html.replace('%FORM_RELAY_CSP%', policy);
      },
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  plugins: [vue(), staticFolder(), formRelayPolicy()],
  resolve: { alias: { '@': root.replace(/\/$/, '') } },
  server: { proxy: { '/api': 'http://localhost:5080', '/media': 'http://localhost:5080', '/dev': 'http://localhost:5080', '/sandbox': 'http://localhost:5080', '/upload': 'http://localhost:5080', '/download': 'http://localhost:5080' } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // The relay page of payment forms is a page of its own, served beside the app.
    rolldownOptions: { input: { index: join(root, 'index.html'), formRelay: join(root, 'form-relay', 'index.html') } },
  },
});
