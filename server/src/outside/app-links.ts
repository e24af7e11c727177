import type { FastifyInstance } from 'fastify';

/**
 * The association files that let the phones open the app for links to this service: Android's
 * asset links and Apple's app-site association, both under /.well-known/. Each is served only once
 * its signing identity is configured; until then the address is not found, so no phone binds to a
 * half-configured site.
 */

export interface AppLinkSettings {
  /** Android package name and iOS bundle id (APP_ID). */
  appId: string;
  /** SHA-256 fingerprints of the Android signing certificates (ANDROID_CERT_SHA256, comma-separated). */
  androidCertFingerprints: string[];
  /** Apple developer team of the iOS signing identity (APPLE_TEAM_ID). */
  appleTeamId: string | null;
}

/** The paths that open the app: this service's root, where it serves the app, and the app address's path. */
function appPaths(appUrl: string | null): string[] {
  const paths = new Set(['/']);
  if (appUrl !== null) paths.add(new URL(appUrl).pathname);
  return [...paths].flatMap((path) => [path, `${path.replace(/\/?$/, '/')}index.html`]);
}

export function registerAppLinks(app: FastifyInstance, settings: AppLinkSettings, appUrl: string | null): void {
  const { appId, androidCertFingerprints, appleTeamId } = settings;

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (androidCertFingerprints.length === 0) return reply.callNotFound();
    return reply
      .header('cache-control', 'public, max-age=3600')
      .type('application/json')
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: androidCertFingerprints },
        },
      ]);
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (appleTeamId === null) return reply.callNotFound();
    return reply
      .header('cache-control', 'public, max-age=3600')
      .type('application/json')
      .send({
        applinks: {
          details: [{ appIDs: [`${appleTeamId}.${appId}`], components: appPaths(appUrl).map((path) => ({ '/': path })) }],
        },
      });
  });
}
