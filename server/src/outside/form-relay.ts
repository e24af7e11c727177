import type { FastifyInstance } from 'fastify';
import { APP_CSP_DIRECTIVES } from '../plugins/security-headers.js';

/** The app's relay page of payment forms, which the app shows in a frame of its own. */
export const FORM_RELAY_PAGE = '/form-relay/index.html';

/**
 * Serves the relay page from the app's files under the app's policy, except that the app (this
 * origin) may frame it. Register after the app files.
 */
export function registerFormRelayPage(app: FastifyInstance): void {
  const helmet = {
    contentSecurityPolicy: { useDefaults: false, directives: { ...APP_CSP_DIRECTIVES, 'frame-ancestors': ["'self'"] } },
    frameguard: { action: 'sameorigin' as const },
  };
  app.get(FORM_RELAY_PAGE, { helmet }, (_request, reply) => reply.header('cache-control', 'no-cache').sendFile(FORM_RELAY_PAGE.slice(1)));
}
