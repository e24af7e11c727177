/*
 * Checks the two association files that phones fetch to link an app with a site: absent without
 * configuration, and built from the environment once it is set. The last cases call the config
 * loader directly and need no app, so the shared variable is filled only by the tests that serve
 * requests.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { buildTestApp, type TestApp } from './helpers.js';

/**
 * A well-formed SHA-256 fingerprint: 32 bytes counting up in sevens, 00:07:0E:15 and so on up to
 * D9 (31 × 7 = 217).
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');
const ASSET_LINKS = '/.well-known/assetlinks.json';
const SITE_ASSOCIATION = '/.well-known/apple-app-site-association';

describe('the phones’ association files', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    // Cleared so that a later test that builds no app does not close this one again.
    t = undefined;
  });

  test('are not found until the signing identities are set', async () => {
    t = await buildTestApp({ seed: false });
    for (const url of [ASSET_LINKS, SITE_ASSOCIATION]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  test('name the app id, the certificates and the team, and the paths of the app', async () => {
    // The same fingerprint is given in lower and upper case; the answer must hold it once, in
    // upper case.
    t = await buildTestApp({
      seed: false,
      env: { ANDROID_CERT_SHA256: `${PRINT.toLowerCase()}, ${PRINT}`, APPLE_TEAM_ID: 'AB12CD34EF', APP_URL: 'https://app.example.com/h5/' },
    });
    const android = await t.app.inject({ method: 'GET', url: ASSET_LINKS });
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.vantrel.app', sha256_cert_fingerprints: [PRINT] },
      },
    ]);
    const apple = await t.app.inject({ method: 'GET', url: SITE_ASSOCIATION });
    expect(apple.statusCode).toBe(200);
    // The path has no extension to take a type from, so the JSON type has to be set explicitly.
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    expect(apple.json()).toEqual({
      applinks: { details: [{ appIDs: ['AB12CD34EF.com.vantrel.app'], components: ['/', '/index.html', '/h5/', '/h5/index.html'].map((path) => ({ '/': path })) }] },
    });
  });

  // One bad entry refuses the whole fingerprint list, even beside a valid one. Lower case,
  // accepted in fingerprints, is refused in a team id.
  test.each([
    ['APP_ID', 'vantrel'],
    ['APP_ID', 'com.vantrel.app/../x'],
    ['ANDROID_CERT_SHA256', 'AB:CD'],
    ['ANDROID_CERT_SHA256', `${PRINT},not-a-print`],
    ['APPLE_TEAM_ID', 'ab12cd34ef'],
    ['APPLE_TEAM_ID', 'AB12CD34EF.com.x'],
  ])('refuse %s=%s at start', (name, value) => {
    expect(() => loadConfig({ NODE_ENV: 'test', [name]: value })).toThrow(ConfigError);
  });
});
