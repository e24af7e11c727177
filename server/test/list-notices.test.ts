/*
 * Follows a list change from the job that makes it to the caches it must empty. The first parts
 * test the pieces in process: dropping every cache, merging bursts of notices, and choosing which
 * jobs give one. The last part starts a real server with two web workers and checks that a listing
 * made through one request soon shows in replies from both. There the timing matters: the lists
 * must be filled before the listing is made and read again before they could expire.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createListCache, dropListCaches } from '../src/cache/list-cache.js';
import { coalesce, noticing } from '../src/cluster/list-notices.js';
import { migrateToLatest } from '../src/db/database.js';
import { RATE_NAMES } from '../src/domains/ledger/fees.js';
import type { Envelope } from '../src/plugins/envelope.js';
import { signHeaders } from '../src/plugins/signing.js';
import type { Purchases } from '../src/purchases/purchases.js';
import { Refusal } from '../src/refusal.js';
import { makeRelease, makeUsers } from './fixtures.js';
import { newEngine } from './support/cluster-engine.js';
import { signedPost, startServer } from './support/server-process.js';
import { serverScope } from './support/server-scope.js';

const SIGN_KEY = 'list-notice-test-sign-key-of-32-chars';

describe('dropping the list caches', () => {
  test('every cache loads each key anew, a load begun before the drop included', async () => {
    let loads = 0;
    const load = async () => ++loads;
    const [one, two] = [0, 1].map(() => createListCache({ ttlMs: 60_000, now: () => 0 }));
    // The two caches share one counter but not their entries: 'a' is load 1 in the first and load
    // 2 in the second, and the repeat is served as 1.
    expect([await one.get('a', load), await two.get('a', load), await one.get('a', load)]).toEqual([1, 2, 1]);

    dropListCaches();
    // The clock is fixed at 0, so nothing can expire and only the drop explains loads 3 and 4.
    expect([await one.get('a', load), await two.get('a', load), await one.get('a', load)]).toEqual([3, 4, 3]);

    // A load under way may have read before the change: a read after the drop does not share it.
    let finish: (value: string) => void = () => {};
    // The executor hands its resolve to finish, so the load stays open until the test ends it.
    // This needs get to call the loader synchronously; otherwise finish would still be the empty
    // function when it is called below.
    const before = one.get('b', () => new Promise<string>((resolve) => (finish = resolve)));
    dropListCaches();
    const after = one.get('b', async () => 'fresh');
    finish('stale');
    // The early caller still receives its own 'stale' answer, but that late result must not
    // replace 'fresh', which the third read gets from the cache.
    expect([await before, await after, await one.get('b', async () => 'later')]).toEqual(['stale', 'fresh', 'fresh']);
  });
});

describe('coalescing notices', () => {
  // Fake timers would otherwise stay in force and stall later tests that wait for real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  test('the first goes at once, those within the interval go as one at its end, and a quiet interval resets', () => {
    vi.useFakeTimers();
    let sent = 0;
    const notify = coalesce(() => sent++, 100);
    // The first call sends at once and opens the 100 ms interval; the next two only mark that one
    // more is due at its end.
    notify();
    notify();
    notify();
    expect(sent).toBe(1);
    vi.advanceTimersByTime(99);
    expect(sent).toBe(1);
    vi.advanceTimersByTime(1);
    expect(sent).toBe(2);
    // A steady stream: one per interval.
    for (let ms = 0; ms < 1000; ms += 5) {
      notify();
      vi.advanceTimersByTime(5);
    }
    expect(sent).toBeGreaterThanOrEqual(11);
    expect(sent).toBeLessThanOrEqual(13);
    // The quiet time lets a pending send go out and the interval lapse, so the next call is again
    // sent at once.
    vi.advanceTimersByTime(300);
    const settled = sent;
    notify();
    expect(sent).toBe(settled + 1);
  });

  test('only committed jobs that may change a list give notice', async () => {
    let notices = 0;
    const purchases = noticing(
      {
        call: async (job) => {
          // A refused job has changed nothing, so its error must reach the caller without a
          // notice.
          if (job === 'buyBox') throw new Refusal('已售罄');
          return {} as never;
        },
        callAsService: async () => ({}) as never,
        close: async () => {},
      } satisfies Purchases,
      () => notices++,
    );
    await purchases.call('listCopy', 'hash', { recId: 1, price: 100 });
    await expect(purchases.call('buyBox', 'hash', {} as never)).rejects.toThrow('已售罄');
    await purchases.call('transferBalance', 'hash', {} as never);
    await purchases.callAsService('settleRecharge', {} as never);
    // Only listCopy counts: buyBox was refused, and transferBalance and settleRecharge do not
    // affect a list.
    expect(notices).toBe(1);
  });
});

/** A signed POST on a connection of its own, so that the supervisor hands it to the next worker in turn. */
function postAlone<T>(url: string, body: unknown): Promise<Envelope<T>> {
  return new Promise((resolve, reject) => {
    // With agent set to false the request gets a new connection instead of reusing a pooled one,
    // which could keep reaching the same worker.
    const req = request(url, { method: 'POST', agent: false, headers: { ...signHeaders(SIGN_KEY), 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve(JSON.parse(text) as Envelope<T>));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('cached lists across web workers', () => {
  const { dirs, running } = serverScope();

  test('a listing made through one worker shows through every worker well within the cache lifetime', { timeout: 60_000 }, async () => {
    const engine = await newEngine(dirs);
    let seller;
    let goodsId: number;
    {
      // The database is prepared and closed again before the server starts on the same engine
      // settings.
      const database = engine.open();
      await migrateToLatest(database.db);
      const now = Date.now();
      const [creator] = await makeUsers(database.db, 1, 0, now);
      [seller] = await makeUsers(database.db, 1, 1_000_000, now);
      const time = Math.floor(now / 1000);
      // The sale opened a minute ago and runs for an hour, so the purchase below falls inside it.
      goodsId = await makeRelease(database.db, { creatorId: creator.id, price: 500, goodsNum: 5, start: time - 60, end: time + 3600 });
      const rates = RATE_NAMES.map((name) => ({ name, value: '0.05', update_time: time }));
      await database.db.insertInto('site_config').values(rates).execute();
      await database.close();
    }
    const server = await startServer({ NODE_ENV: 'production', SIGN_KEY, WEB_CONCURRENCY: '2', LIST_CACHE_MS: '1000', ...engine.env });
    running.push(server);

    const bought = await signedPost<{ rec_id: number }>(server.url + '/api/goods/firstBuy', SIGN_KEY, { goods_id: goodsId }, seller.token);
    expect(bought.code).toBe(1);
    // A notice arriving later would empty the lists after they are filled, and the test could then
    // pass without the listing's own notice.
    await new Promise((resolve) => setTimeout(resolve, 300)); // the purchase's own notice has gone round

    const market = server.url + '/api/goods/index/marketGoodsList';
    const onSale = async () => {
      // Four separate connections handed out in turn give each of the two workers two requests.
      const replies = await Promise.all([0, 1, 2, 3].map(() => postAlone<{ goodsList: { goods_id: number }[] }>(market, { page: 1 })));
      // An empty list comes as an empty text.
      return replies.map((reply) => Array.isArray(reply.data?.goodsList) && reply.data.goodsList.some((row) => row.goods_id === goodsId));
    };
    // Both workers keep the list without the good.
    expect(await onSale()).toEqual([false, false, false, false]);
    const filledAt = Date.now();

    const listed = await signedPost(server.url + '/api/goods/index/hangingSale', SIGN_KEY, { rec_id: bought.data?.rec_id, sale_price: '20.00' }, seller.token);
    expect({ code: listed.code, msg: listed.msg }).toEqual({ code: 1, msg: '挂售成功' });
    let seen = await onSale();
    // Polling stops once all four replies show the good, or 600 ms after the fill.
    while (seen.includes(false) && Date.now() - filledAt < 600) seen = await onSale();
    expect(seen).toEqual([true, true, true, true]);
    // Read while the lists kept before the listing were still young enough to be served.
    expect(Date.now() - filledAt).toBeLessThan(800);
  });
});
