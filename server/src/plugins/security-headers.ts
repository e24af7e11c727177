import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * What the built app loads: its scripts and styles from this origin (Vant sets inline styles),
 * pictures also as data: and blob: addresses, fonts inlined as data:, and calls and media from
 * this origin. No page may frame it.
 */
export const APP_CSP_DIRECTIVES = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  // The UI kit's icon font is inlined as data:, then names a CDN copy as a fallback; browsers check
  // that copy against the policy even though they never load it.
  'font-src': ["'self'", 'data:', 'at.alicdn.com'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'frame-ancestors': ["'none'"],
  'form-action': ["'self'"],
} as const;

/**
 * Hardening headers on every answer (app files, API, media): the app's Content-Security-Policy,
 * X-Frame-Options DENY, nosniff, Referrer-Policy no-referrer and helmet's other defaults.
 * A route sets its own with the route option `helmet` (`{ contentSecurityPolicy: { directives } }`
 * replaces the policy, `false` drops every header of this plugin), or by setting a header itself.
 * Register before the routes: helmet reads the route option when a route is added.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP_DIRECTIVES },
    frameguard: { action: 'deny' },
    // Plain HTTP on a development machine stays plain; HTTPS is the proxy's to announce.
    strictTransportSecurity: false,
  });
}
