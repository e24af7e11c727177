/*
 * Checks the protective response headers by injecting requests into one shared app, with no
 * network socket. Setup writes a tiny front-end build into a temporary directory and passes its
 * path as APP_DIST, which overrides the nonexistent path buildTestApp uses by default, so the
 * static routes have files to serve. Teardown closes the app first and then deletes that
 * directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signHeaders } from '../src/plugins/signing.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vantrel-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vantrel</title><script type="module" src="/assets/index.js"></script>');
  writeFileSync(join(dist, 'assets', 'index.js'), 'document.title = "ok";');
  mkdirSync(join(dist, 'form-relay'));
  writeFileSync(join(dist, 'form-relay', 'index.html'), '<!doctype html><title>relay</title>');
  t = await buildTestApp({ seed: false, env: { APP_DIST: dist } });
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('hardening headers', () => {
  test.each([
    ['the app page', 'GET', '/'],
    ['an app file', 'GET', '/assets/index.js'],
    ['an API call', 'POST', '/api/ping'],
    ['an unknown API path', 'POST', '/api/no/such/endpoint'],
    ['an unknown page', 'GET', '/no/such/page.html'],
  ] as const)('on %s', async (_name, method, url) => {
    // The signature takes its time from the test clock, the same one the app was built with, not
    // from the machine's clock.
    const reply = await t.app.inject({ method, url, headers: { ...signHeaders(t.config.signKey, t.clock.now()) } });
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    // The [^;]* keeps the match inside the script-src directive, so 'unsafe-inline' under another
    // directive, such as style-src, would not fail this check.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(reply.headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
  });

  test('the payment-form relay page may be framed by the app alone, under the app policy otherwise', async () => {
    // Sent without signing headers, and still expected to give 200.
    const reply = await t.app.inject({ method: 'GET', url: '/form-relay/index.html' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<title>relay</title>');
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("form-action 'self'");
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  // Injected requests bypass the socket, so the limit is read from the Node server's setting, in
  // milliseconds.
  test('a request must arrive within 30 s', () => {
    expect(t.app.server.requestTimeout).toBe(30_000);
  });
});
