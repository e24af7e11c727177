import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { modelAddress } from '../src/outside/viewer3d/model-address.js';
import { buildTestApp, type TestApp } from './helpers.js';

const PAGE = '/viewer3d/index.html';
const FAILED = '模型加载失败';

describe('the 3D viewer page', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seed: false });
  });
  afterAll(() => t.close());

  test('is served with a policy of its own: framed by the app only, its own scripts, models from this origin', async () => {
    const reply = await t.app.inject({ method: 'GET', url: PAGE });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
    const csp = String(reply.headers['content-security-policy']);
    for (const directive of ["default-src 'none'", "frame-ancestors 'self'", "script-src 'self' 'wasm-unsafe-eval'", "connect-src 'self' data: blob:", "object-src 'none'"]) {
      expect(csp).toContain(directive);
    }
    expect(csp).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
    expect(reply.body).toContain('<model-viewer');
    expect(reply.body).not.toContain('media-host');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  test('serves the component from the installed package, and nothing else under its folder', async () => {
    const component = await t.app.inject({ method: 'GET', url: '/viewer3d/model-viewer.min.js' });
    expect(component.statusCode).toBe(200);
    expect(component.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(component.body).toContain('customElements.define("model-viewer"');
    const again = await t.app.inject({ method: 'GET', url: '/viewer3d/model-viewer.min.js', headers: { 'if-none-match': String(component.headers.etag) } });
    expect(again.statusCode).toBe(304);
    for (const url of ['/viewer3d/model-address.d.ts', '/viewer3d/..%2F..%2Fconfig.ts', '/viewer3d/nothing.js']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
    expect((await t.app.inject({ method: 'GET', url: '/viewer3d/' })).headers.location).toBe(PAGE);
  });

  test('names the media host to the page and its policy when one is set', async () => {
    const withHost = await buildTestApp({ seed: false, env: { MEDIA_HOST: 'https://media.example.com' } });
    try {
      const reply = await withHost.app.inject({ method: 'GET', url: PAGE });
      expect(reply.body).toContain('<meta name="media-host" content="https://media.example.com" />');
      expect(String(reply.headers['content-security-policy'])).toContain("connect-src 'self' https://media.example.com data: blob:");
    } finally {
      await withHost.close();
    }
  });
});

describe('the model a viewer address names', () => {
  const BASE = 'http://localhost:5080/viewer3d/index.html';
  const ORIGINS = ['http://localhost:5080', 'https://media.example.com'];
  test.each([
    ['a path of this origin', '#model=/media/model/jinghe.glb', 'http://localhost:5080/media/model/jinghe.glb'],
    ['an address of this origin', '#model=http://localhost:5080/media/a.glb', 'http://localhost:5080/media/a.glb'],
    ['an address of the media host', '#model=https://media.example.com/m/a.glb?v=2', 'https://media.example.com/m/a.glb?v=2'],
    ['markup, which is only a path here', '#model=<img src=x onerror=alert(1)>', 'http://localhost:5080/viewer3d/%3Cimg%20src=x%20onerror=alert(1)%3E'],
    ['javascript:', '#model=javascript:alert(1)', null],
    ['javascript: in other letters and blanks', '#model= JavaScript:alert(1)', null],
    ['data:', '#model=data:model/gltf-binary;base64,Z2xURg==', null],
    ['blob:', '#model=blob:http://localhost:5080/0b5e', null],
    ['another origin', '#model=https://evil.example/a.glb', null],
    ['another origin without a scheme', '#model=//evil.example/a.glb', null],
    ['this host on another port', '#model=http://localhost:5081/media/a.glb', null],
    ['the media host over http', '#model=http://media.example.com/m/a.glb', null],
    ['credentials', '#model=http://user:secret@localhost:5080/media/a.glb', null],
    ['no reference', '#model=', null],
    ['no model field', '#/media/model/jinghe.glb', null],
    ['no hash', '', null],
  ])('%s', (_case, hash, expected) => {
    expect(modelAddress(hash, BASE, ORIGINS)).toBe(expected);
  });
});

function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next */
    }
  }
  return null;
}

const executablePath = chromiumPath();

describe.skipIf(!executablePath)('the 3D viewer page in a browser', () => {
  let t: TestApp;
  let browser: Browser;
  let origin: string;
  let model: string;
  beforeAll(async () => {
    t = await buildTestApp({ media: true });
    origin = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const good = await t.db.selectFrom('goods').select('goods_url').where('goods_name', '=', '晶核·初光').executeTakeFirstOrThrow();
    model = good.goods_url;
    browser = await chromium.launch({ executablePath: executablePath!, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await t?.close();
  });

  /** Opens the viewer on `hash`; collects policy violations, dialogs and requests to other origins. */
  async function open(hash: string) {
    const page = await browser.newPage();
    const seen = { violations: [] as string[], dialogs: 0, elsewhere: [] as string[] };
    await page.exposeFunction('reportViolation', (text: string) => seen.violations.push(text));
    await page.addInitScript({
      content: "document.addEventListener('securitypolicyviolation', (e) => window.reportViolation(e.violatedDirective + ' ' + e.blockedURI));",
    });
    page.on('dialog', (dialog) => {
      seen.dialogs++;
      void dialog.dismiss();
    });
    page.on('request', (request) => {
      if (!request.url().startsWith(origin) && !request.url().startsWith('data:') && !request.url().startsWith('blob:')) seen.elsewhere.push(request.url());
    });
    await page.goto(`${origin}${PAGE}${hash}`);
    return { page, seen };
  }

  test('loads a seeded model and draws it, within the page policy', async () => {
    const { page, seen } = await open(`#model=${model}`);
    await page.waitForSelector('body[data-model="loaded"]', { timeout: 30_000 });
    expect(await page.getByText(FAILED).isVisible()).toBe(false);
    // The drawn frame is not one flat colour.
    const colours = await page.evaluate<number>(`(async () => {
      const image = new Image();
      image.src = document.getElementById('model').toDataURL('image/png');
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.width, image.height];
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const seen = new Set();
      for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
      return seen.size;
    })()`);
    expect(colours).toBeGreaterThan(20);
    expect(seen).toEqual({ violations: [], dialogs: 0, elsewhere: [] });
    await page.close();
  });

  test.each([
    ['javascript:', '#model=javascript:alert(1)'],
    ['another origin', '#model=https://evil.example/a.glb'],
    ['markup', '#model=<img src=x onerror=alert(1)>'],
    ['a model that is not there', '#model=/media/model/none.glb'],
  ])('shows the failure for %s, running and loading nothing of it', async (_case, hash) => {
    const { page, seen } = await open(hash);
    await page.getByText(FAILED).waitFor({ timeout: 30_000 });
    expect(await page.locator('body').getAttribute('data-model')).toBe('failed');
    expect(await page.locator('img').count()).toBe(0);
    expect(seen.dialogs).toBe(0);
    expect(seen.elsewhere).toEqual([]);
    await page.close();
  });
});
