/*
 * Drives the heart of the goods details screen through the mounted app and checks what it shows
 * against the requests it sends. Each case goes through `open`, which installs the service's
 * answers, boots the screens and hands back ways to tap and to look at the heart. The cases then
 * read the heart's class, the toasts or the route, and the favorites requests logged by the shared
 * `session`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest } from '@/platform/http';
import { api } from '@/common/api';
import { mStore } from '@/common/store';
import { DETAILS, PURCHASE, bootScreens, ok, push, refused, routeNames, topFrame } from '@/test/screens';
import { useSignedInPlatform } from '@/test/platform';

enableAutoUnmount(afterEach);
const session = useSignedInPlatform();

const good = { goods_id: 7, goods_name: '九色鹿', file_type: 1, goods_url: '/media/a.jpg', sale_num: 1 };
/**
 * Cutting each address at `/api/` leaves the host out of the comparison, and the log's order is
 * kept, so `toEqual` checks the sequence of calls too.
 */
const favoriteCalls = () =>
  session.platform.http.requests.filter((r) => r.url.includes('/favorites')).map((r) => [r.method, r.url.slice(r.url.indexOf('/api/')), r.data]);

/**
 * `favorite` answers the state query: null for no favorite, otherwise the favorite's own id.
 */
async function open(favorite: number | null, add: ReturnType<typeof ok> = ok({ id: 31 })) {
  // Set before the screens boot, because the details ask for the favorite state while opening.
  session.platform.http.handler = (req: HttpRequest) => {
    if (req.url.endsWith(api.isCollects)) return ok(favorite);
    if (req.url.endsWith(api.collectAdd)) return add;
    if (req.method === 'DELETE') return { status: 200, body: { code: 1, msg: '取消成功', data: null } };
    return ok({ lists: [] });
  };
  const wrapper = await bootScreens(PURCHASE);
  await push(DETAILS, good);
  const heart = () => topFrame(wrapper).get('.goods-details__heart');
  const tap = async () => {
    await heart().trigger('click');
    await flushPromises();
  };
  return { heart, tap };
}

describe('favorite heart', () => {
  it('empty for a good that is no favorite; a tap adds it, a second removes it', async () => {
    const { heart, tap } = await open(null);
    expect(heart().classes()).not.toContain('goods-details__heart--on');
    await tap();
    expect(heart().classes()).toContain('goods-details__heart--on');
    await tap();
    expect(heart().classes()).not.toContain('goods-details__heart--on');
    // The removal ends in 31, the id the add answered with, not the good's id 7.
    expect(favoriteCalls()).toEqual([
      ['GET', api.isCollects, { goods_id: 7 }],
      ['POST', api.collectAdd, { goods_id: 7 }],
      ['DELETE', `${api.collectCancel}31`, {}],
    ]);
  });

  it('filled for a favorite, whose id the removal uses', async () => {
    const { heart, tap } = await open(5);
    expect(heart().classes()).toContain('goods-details__heart--on');
    await tap();
    expect(favoriteCalls().at(-1)).toEqual(['DELETE', `${api.collectCancel}5`, {}]);
  });

  it('a refused add shows its text and stays empty', async () => {
    const { heart, tap } = await open(null, refused('商品不存在'));
    await tap();
    expect(session.toasts()).toEqual(['商品不存在']);
    expect(heart().classes()).not.toContain('goods-details__heart--on');
  });

  it('signed out: asks nothing, and a tap opens the login', async () => {
    // The answer 5 stays on offer, so an empty log shows that the question was not sent.
    mStore.authLogin = false;
    const { tap } = await open(5);
    await tap();
    expect(favoriteCalls()).toEqual([]);
    expect(routeNames().at(-1)).toBe('userLogin');
  });
});
