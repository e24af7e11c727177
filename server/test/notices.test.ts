/*
 * Checks the public notice list, the text form of publication times, and the version records with
 * the package and store page they point to. Requests go to one shared app with media enabled,
 * whose clock decides which notices are already published. A test that moves the clock therefore
 * has to move it back, since later tests read the same list.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { publicationText } from '../src/domains/notices/service.js';
import type { Notice } from '../src/domains/notices/records.js';
import { contentTypeOf } from '../src/outside/media.js';
import { buildTestApp, type TestApp } from './helpers.js';

const NOTICES = '/api/home/notice';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ media: true });
});
afterAll(() => t.close());

describe('notice list', () => {
  test('pages the twelve published notices newest first; drafts and scheduled ones stay out', async () => {
    const first = await t.get<Notice[]>(NOTICES, { page: 1, limit: 10 });
    const second = await t.get<Notice[]>(NOTICES, { page: 2, limit: 10 });
    const third = await t.get<Notice[] | ''>(NOTICES, { page: 3, limit: 10 });
    // Twelve notices make pages of 10 and 2. Past the end the data is an empty text, not an empty
    // array.
    expect([first.data?.length, second.data?.length, third.data]).toEqual([10, 2, '']);
    const all = [...first.data!, ...second.data!];
    const times = all.map((n) => n.pub_time);
    // The fixed-width year-to-minute format sorts as text in time order, so reversing an ascending
    // sort gives newest first.
    expect(times).toEqual([...times].sort().reverse());
    expect(all.every((n) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(n.pub_time))).toBe(true);
    expect(all.map((n) => n.title)).not.toContain('明日首发预告');
    expect(all.some((n) => n.title.includes('草稿'))).toBe(false);
    // The seed time is 10:00 in China; the newest notice came two hours earlier.
    expect(first.data?.[0]).toMatchObject({ title: '「青龙·破晓」首发公告', pub_time: '2025-01-06 08:00' });
  });

  test('a scheduled notice appears once its time has come', async () => {
    // One second past a full day, so the scheduled notice is due and, being the latest, comes
    // first.
    t.clock.advance(24 * 3600_000 + 1000);
    const first = await t.get<Notice[]>(NOTICES, { page: 1, limit: 10 });
    expect(first.data?.[0].title).toBe('明日首发预告');
    t.clock.advance(-(24 * 3600_000 + 1000));
  });

  test('notices with pictures show ones the media host serves', async () => {
    const { data } = await t.get<Notice[]>(NOTICES, { page: 1, limit: 20 });
    // Takes the src of each picture out of the notice's HTML, as the address is not a field of its
    // own.
    const pictures = data!.flatMap((n) => [...n.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]));
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    for (const url of pictures) {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-type']).toBe(contentTypeOf(url));
    }
  });

  test('is served without a login, with a paging that is never refused', async () => {
    expect(await t.get(NOTICES)).toMatchObject({ code: 1 });
    // Unusable values fall back to defaults. Ten rows also show that page 'x' became the first
    // page, since the second has two.
    expect((await t.get<Notice[]>(NOTICES, { page: 'x', limit: '-3' })).data).toHaveLength(10);
  });
});

// Times are given in seconds and printed in UTC+8: 16:30 UTC on 31 December reads 00:30 on 1
// January. Months in Date.UTC start at 0, so 4 is May. Null gives an empty text, but 0 is a real
// time.
test.each([
  [null, ''],
  [0, '1970-01-01 08:00'],
  [Date.UTC(2024, 4, 1, 1, 5) / 1000, '2024-05-01 09:05'],
  [Date.UTC(2024, 11, 31, 16, 30) / 1000, '2025-01-01 00:30'],
])('the publication time of %s reads "%s"', (seconds, text) => {
  expect(publicationText(seconds)).toBe(text);
});

describe('version records', () => {
  test('name a package and a store page that answer on this host', async () => {
    const { data } = await t.post<{ items: { url: string; description: string }[] }[]>('/api/home/slides/read', { id: 4 });
    // Taken by position: the Android item must come first. Its description doubles as the version
    // in the file name.
    const [android, ios] = data![0].items;
    expect(android.url).toBe(`/media/app/vantrel-${android.description}.apk`);
    const apk = await t.app.inject({ method: 'GET', url: android.url });
    expect(apk.statusCode).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(apk.headers['content-disposition']).toBe('attachment');
    // An APK is a ZIP archive, and these four bytes open a ZIP's first entry.
    expect(apk.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');

    const store = await t.app.inject({ method: 'GET', url: ios.url });
    expect(store.statusCode).toBe(200);
    expect(store.headers['content-type']).toMatch(/^text\/html/);
    expect(store.headers['content-security-policy']).toContain("default-src 'none'");
    expect(store.body).toContain('Vantrel');
  });
});
