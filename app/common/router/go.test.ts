/*
 * Runs go against an in-memory platform with real screens booted, and checks both the boolean it
 * resolves to and the channel a refusal takes. A refusal the user caused shows up as a toast,
 * while a fault of the code reaches console.error. Each test therefore asserts on both channels,
 * the expected one and the silent one. Platform and spy are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { DEPTH_NOTICE, MAX_DEPTH, settleNavigation } from '@/platform/screens';
import { bootScreens, routeNames, topData } from '@/test/screens';
import { go, minRouterConfig } from '.';

enableAutoUnmount(afterEach);

let platform: MemoryPlatform;
let logged: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  platform = installMemoryPlatform();
  // Installed before the screens boot, so an error logged while booting would also fail the tests
  // that expect none.
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  await bootScreens();
});
afterEach(() => logged.mockRestore());

describe('go', () => {
  it('opens by route name with the query and resolves true', async () => {
    await expect(go({ name: 'goodsDetails', query: { data: { goods_id: 5 } } })).resolves.toBe(true);
    await expect(go('user')).resolves.toBe(true);
    await expect(go('goodsDetails')).resolves.toBe(true);
    // Three opens leave two entries: switching to the user tab drops the first goodsDetails, and
    // the last call pushes a new one.
    expect(routeNames()).toEqual(['user', 'goodsDetails']);
    expect(topData()).toBeUndefined();
    expect(logged).not.toHaveBeenCalled();
  });

  it('a push beyond the depth limit tells the user and leaves the stack as it is', async () => {
    // The index screen already takes depth 1, so MAX_DEPTH - 1 pushes fill the stack; with a limit
    // of 10 that is nine, the top one holding 9.
    for (let depth = 1; depth < MAX_DEPTH; depth += 1) await go({ name: 'goodsDetails', query: { data: depth } });
    expect(routeNames()).toHaveLength(MAX_DEPTH);
    await expect(go('marketSearch')).resolves.toBe(false);
    await flushPromises();
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual([DEPTH_NOTICE]);
    expect(routeNames()).toHaveLength(MAX_DEPTH);
    expect(topData()).toBe(MAX_DEPTH - 1);
    expect(logged).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown route', 'nowhere', '没有nowhere页面'],
    ['a target of the wrong type', 5, '参数必须是对象或者字符串'],
    ['a query that is not a record', { name: 'goodsDetails', query: [1] }, 'query数据必须是Object'],
  ])('%s is logged as a fault of the code, not shown, and opens nothing', async (_case, target, text) => {
    await expect(go(target as never)).resolves.toBe(false);
    expect(logged).toHaveBeenCalledWith(expect.any(String), new Error(text));
    expect(platform.feedback.toasts).toEqual([]);
    expect(routeNames()).toEqual(['index']);
  });

  it('a platform refusal that is no step of the user (a tab route pushed) is logged too', async () => {
    // With no type the route falls back to navigateTo, which the platform refuses for a tab page.
    const odd = new minRouterConfig({ routes: [{ name: 'tabPushed', path: 'pages/user/index' }] });
    await expect(settleNavigation(() => odd.openPage('tabPushed'))).resolves.toBe(false);
    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ errMsg: expect.stringContaining('tabbar') }));
    expect(platform.feedback.toasts).toEqual([]);
  });
});
