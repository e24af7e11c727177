/*
 * Exercises the two home endpoints against two separately built apps: one in demo mode with seeded
 * data, one in production mode without the seed. The first group pins the exact shape of the
 * replies, and the second shows what the same endpoints answer when nothing has been configured.
 * Each group builds and closes its own app, so neither sees the other's data.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

describe('deployment record and payment ways (demo data)', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  test('serviceFee: contract address and the three rates as numbers', async () => {
    const reply = await t.post<Record<string, unknown>>('/api/home/index/config');
    expect(reply.code).toBe(1);
    // toEqual fails on a missing or extra field and on a rate sent as text: "0.05" does not equal
    // 0.05.
    expect(reply.data).toEqual({
      contract_address: expect.stringMatching(/^0x[0-9a-f]{40}$/),
      platform_service_fee: 0.05,
      later_platform_service_fee: 0.03,
      casting_copyright_fee: 0.02,
    });
  });

  test('getPayList: the channels the recharge screen acts on, with their daily window', async () => {
    const reply = await t.post<Record<string, unknown>[]>('/api/home/slides/getPayStyle');
    expect(reply.code).toBe(1);
    // Fixes the order as well as the set, and proves the list is not empty before the loop below
    // checks each entry.
    expect(reply.data!.map((way) => way.id)).toEqual([21, 22, 23, 35]);
    for (const way of reply.data!) {
      expect(way).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        name: way.title,
        image: expect.stringMatching(/^\/static\/icon\/.+\.png$/),
        icon: way.image,
        url: expect.stringMatching(/^\d\d:\d\d$/),
        description: expect.stringMatching(/^\d\d:\d\d$/),
        status: 1,
      });
    }
  });
});

describe('production mode', () => {
  let t: TestApp;
  beforeAll(async () => {
    // With NODE_ENV set to production, buildTestApp leaves out the DEMO flag.
    t = await buildTestApp({ seed: false, env: { NODE_ENV: 'production', SIGN_KEY: 'a-private-production-key-of-32-chars' } });
  });
  afterAll(() => t.close());

  test('an unconfigured deployment record is a refusal, not a fault', async () => {
    // The refusal travels as HTTP 200 with code 0, while an empty payment list counts as success.
    expect(await t.post('/api/home/index/config')).toEqual({ status: 200, code: 0, msg: '平台配置未完成，请稍后再试', data: null });
    expect(await t.post('/api/home/slides/getPayStyle')).toMatchObject({ code: 1, data: [] });
  });

  test('has no outbox page and signs with its own key', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
    expect(t.config.signKey).toBe('a-private-production-key-of-32-chars');
    expect((await t.post('/api/ping')).code).toBe(1);
  });
});
