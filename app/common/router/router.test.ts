/*
 * Checks name lookup, address building and query decoding with the platform's screen functions
 * mocked out. Each mocked opener records its kind and address in opened.calls instead of
 * navigating. parseURL takes its input from current.query, which a test sets by hand. The route
 * table itself is the real one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be hoisted with it.
 */
const opened = vi.hoisted(() => ({ calls: [] as Array<[string, string]> }));
vi.mock('@/platform/screens', () => {
  const record = (kind: string) => async (url: string) => void opened.calls.push([kind, url]);
  return {
    navigateTo: record('navigateTo'),
    switchTab: record('switchTab'),
    redirectTo: record('redirectTo'),
    reLaunch: record('reLaunch'),
    // Reads current at call time, so each test can change the query after the module has loaded.
    currentScreen: () => ({ options: { query: current.query } }),
  };
});
const current = vi.hoisted(() => ({ query: undefined as string | undefined }));

import { minRouterConfig, openPage, parseURL, routerConfig } from '.';
import { jsonParse } from '@/common/utils';

// current.query is not reset here; a test calling parseURL sets it first.
beforeEach(() => {
  opened.calls.length = 0;
});

describe('navigator', () => {
  it('holds the 54 routes with their kinds', () => {
    expect(routerConfig).toHaveLength(54);
    // openPage takes the first route with a matching name, so a duplicate would leave the later
    // entry unreachable.
    expect(new Set(routerConfig.map((r) => r.name)).size).toBe(54);
    expect(routerConfig.filter((r) => r.type === 'switchTab').map((r) => r.name)).toEqual(['index', 'market', 'blindBox', 'user']);
    expect(routerConfig.filter((r) => r.type === 'redirectTo').map((r) => r.name)).toEqual(['goodsOrderPaySucceed', 'userPropertyExtractVerify']);
  });

  it('opens by name with the serialised query', async () => {
    await openPage({ name: 'goodsDetails', query: { data: 5 } });
    await openPage('user');
    await openPage({ name: 'goodsOrderPaySucceed' });
    expect(opened.calls).toEqual([
      ['navigateTo', '/packageA/pages/goods-details/index?query=%7B%22data%22%3A5%7D'],
      ['switchTab', '/pages/user/index?query=%7B%7D'],
      ['redirectTo', '/packageA/pages/goods-order-pay-succeed/index?query=%7B%7D'],
    ]);
  });

  it.each([
    ['a&b=c?d#e%f'],
    ['中文 名称'],
    [{ goods_name: '星河 #1 & 100%', price: '12.50', nested: { list: [1, '?'] } }],
  ])('round-trips %j through the address', async (data) => {
    await openPage({ name: 'goodsDetails', query: { data } });
    const raw = opened.calls[0][1].split('?query=')[1];
    // A bare separator would cut the query short or split it in two once it sits in an address.
    expect(raw).not.toMatch(/[&=?#]/);
    expect(jsonParse(raw, 1)).toEqual({ data });
    current.query = raw;
    expect(parseURL()).toEqual({ data });
  });

  it('parseURL without a query, or with a malformed one, gives an empty object', () => {
    current.query = undefined;
    expect(parseURL()).toEqual({});
    // The last escape is cut off, so decodeURIComponent throws; the next value decodes to
    // "{not-json" and fails in JSON.parse instead.
    current.query = '%E0%A4%A';
    expect(parseURL()).toEqual({});
    current.query = '%7Bnot-json';
    expect(parseURL()).toEqual({});
  });

  it.each([
    [5, '参数必须是对象或者字符串'],
    [undefined, '参数必须是对象或者字符串'],
    [['goodsDetails'], '参数必须是对象或者字符串'],
    [{ name: 'goodsDetails', query: [1] }, 'query数据必须是Object'],
    [{ name: 'goodsDetails', query: 'data' }, 'query数据必须是Object'],
    ['nowhere', '没有nowhere页面'],
  ])('refuses %j with its text before opening anything', (target, text) => {
    // openPage throws synchronously rather than returning a rejected promise, hence the wrapping
    // function.
    expect(() => openPage(target as never)).toThrow(new Error(text));
    expect(opened.calls).toHaveLength(0);
  });

  it('refuses a route kind outside the four', () => {
    // RouteEntry accepts any string as type, so only the check at run time catches this one.
    const router = new minRouterConfig({ routes: [{ name: 'odd', path: 'odd/index', type: 'navigateBack' }] });
    expect(() => router.openPage('odd')).toThrow(new Error("name:odd里面的type必须是以下的值['navigateTo', 'switchTab', 'reLaunch', 'redirectTo']"));
    expect(new minRouterConfig().routes).toEqual([]);
  });
});
