#!/usr/bin/env node
// The app's speed budgets in Chromium: bytes before the home tab shows, main-thread time per
// countdown tick with 600 first-release records, and time to the first card (plain and 4x CPU).
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, dirname, extname, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, phonePage } from '../../e2e/lib/browser.mjs';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('app/dist is missing: run `npm run build` first');
  process.exit(1);
}
const TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml' };

// The built app as files; the API is answered by the page routes below.
const server = createServer((req, res) => {
  const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
  let file = normalize(join(dist, path === '/' ? 'index.html' : path));
  if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) file = join(dist, 'index.html');
  res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
  res.end(readFileSync(file));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${server.address().port}`;

const now = Math.floor(Date.now() / 1000);
function releases(count) {
  return Array.from({ length: count }, (_, i) => ({
    goods_id: i + 1,
    goods_name: `藏品 ${i + 1}`,
    goods_num: 1000,
    surplus: 500,
    sale_price: '99.00',
    file_type: 1,
    goods_url: '/static/errorImage.jpg',
    castuser: { avatar: '', user_nickname: '创作者' },
    start_datetime: process.env.BENCH_BASELINE ? now - 60 : now + 3600 + i * 7,
    end_datetime: now + 86400,
    havegoods: 0,
  }));
}

async function openHome(browser, { count, throttle }) {
  const { page, context } = await phonePage(browser);
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  let served = false;
  await page.route('**/api/**', async (route) => {
    const url = route.request().url();
    let data = '';
    if (url.includes('firstReleaseListV2')) {
      data = served ? { goodsList: '' } : { goodsList: releases(count) };
      served = true;
    } else if (url.includes('slides/read')) data = [{ items: [] }];
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) });
  });
  const loaded = [];
  page.on('response', (res) => {
    const u = new URL(res.url());
    if (u.origin === origin && /\.(js|css)$/.test(u.pathname)) loaded.push({ path: u.pathname, at: Date.now() });
  });
  await page.addInitScript(() => {
    const mark = () => {
      if (document.querySelector('.release-card')) {
        window.__firstCard = performance.now();
        return true;
      }
      return false;
    };
    new MutationObserver((_, obs) => mark() && obs.disconnect()).observe(document, { childList: true, subtree: true });
  });
  const started = Date.now();
  await page.goto(origin + '/');
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60000 });
  const firstCard = await page.evaluate(() => window.__firstCard);
  const shownAt = started + firstCard;
  return { page, context, cdp, firstCard, before: loaded.filter((l) => l.at <= shownAt + 50).map((l) => l.path) };
}

function gzBytes(paths) {
  return [...new Set(paths)].reduce((sum, p) => sum + gzipSync(readFileSync(join(dist, p))).length, 0);
}

/**
 * Main-thread time per second of the page's renderer over `seconds`, from a Chromium trace. The
 * heap is collected first, so the window holds the ticks and not the collection of what loading
 * left behind; the window is bounded by two marks that the page itself writes into the trace, so
 * only its own renderer's main thread is counted.
 */
async function tickCost(cdp, page, seconds) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1200);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await page.evaluate(() => console.timeStamp('bench:start'));
  await page.waitForTimeout(seconds * 1000);
  await page.evaluate(() => console.timeStamp('bench:end'));
  await cdp.send('Tracing.end');
  await done;
  const mark = (name) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name);
  const start = mark('bench:start');
  const end = mark('bench:end');
  const inWindow = (e) => e.ph === 'X' && e.pid === start.pid && e.tid === start.tid && e.ts >= start.ts && e.ts < end.ts;
  const windowSeconds = (end.ts - start.ts) / 1e6;
  const busyMs = events.filter((e) => e.name === 'RunTask' && inWindow(e)).reduce((s, e) => s + (e.dur ?? 0), 0) / 1000;
  if (process.env.BENCH_DETAIL) {
    const by = {};
    for (const e of events) if (inWindow(e) && e.name !== 'RunTask') by[e.name] = (by[e.name] ?? 0) + (e.dur ?? 0) / 1000 / windowSeconds;
    console.log(Object.entries(by).sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${k}=${v.toFixed(2)}`).join(' '));
  }
  return busyMs / windowSeconds;
}

/**
 * The same measure on a page that changes one text node a second and nothing else: what any tick
 * costs this browser on this machine, printed beside the list's figure.
 */
async function tickFloor(browser) {
  const { page, context } = await phonePage(browser);
  const cdp = await context.newCDPSession(page);
  await page.setContent(
    '<!doctype html><body><p>0</p><script>const text = document.querySelector("p").firstChild; let n = 0; setInterval(() => { text.data = String(++n); }, 1000);</script></body>',
  );
  await page.waitForTimeout(1500);
  const ms = await tickCost(cdp, page, 10);
  await context.close();
  return ms;
}

const browser = await launchBrowser();
try {
  const plain = await openHome(browser, { count: 6, throttle: 0 });
  const bytes = gzBytes(plain.before);
  await plain.context.close();

  const slow = await openHome(browser, { count: 6, throttle: 4 });
  await slow.context.close();

  const big = await openHome(browser, { count: 600, throttle: 0 });
  await big.page.waitForTimeout(1500);
  const cards = await big.page.locator('.release-card').count();
  const perTick = await tickCost(big.cdp, big.page, 10);
  await big.context.close();
  const floor = await tickFloor(browser);

  console.log(`home tab JS+CSS before it shows: ${(bytes / 1024).toFixed(1)} KB gzip (budget 150 KB)`);
  console.log(`first card visible: ${plain.firstCard.toFixed(0)} ms plain, ${slow.firstCard.toFixed(0)} ms with 4x CPU throttling`);
  console.log(`600 counting cards (${cards} shown): ${perTick.toFixed(2)} ms main-thread time per 1 s tick (budget 4 ms)`);
  console.log(`a page that changes one text node a second: ${floor.toFixed(2)} ms per tick (what any tick costs here)`);
  console.log(
    `home_kb=${(bytes / 1024).toFixed(1)} tick_ms=${perTick.toFixed(2)} tick_floor_ms=${floor.toFixed(2)} ` +
      `first_card_ms=${plain.firstCard.toFixed(0)} first_card_4x_ms=${slow.firstCard.toFixed(0)}`,
  );
} finally {
  await browser.close();
  server.close();
}
