import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { HttpRequest } from '@/platform/http';
import { mAssetsPath } from '@/common/assetsPath';
import { api } from '@/common/api';
import { bootScreens, ok, push, refused, top, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();

const COLLECT = 'packageB/pages/user-collect/index';
// 2024-05-01 09:05 in Shanghai.
const favorite = (id: number, extra: object = {}) => ({ id, goods_id: id * 10, title: `藏品${id}`, url: `/media/${id}.png`, create_time: 1714525500, ...extra });

async function open(handler: (req: HttpRequest) => ReturnType<typeof ok>) {
  session.platform.http.handler = handler;
  const wrapper = await bootScreens({ real: [COLLECT] });
  await push(COLLECT);
  return () => topFrame(wrapper);
}

const title = () => top().title.value;

describe('favorites', () => {
  it('rows with picture (or the fallback), title and "Y:M:D:h:m"; the title counts them 200 ms later', async () => {
    const frame = await open(() => ok([favorite(1), favorite(2, { url: '' }), favorite(3)]));
    const rows = frame().findAll('.user-collect__row');
    expect(rows.map((r) => [r.get('img').attributes('src'), r.get('.user-collect__title').text(), r.get('.user-collect__time').text()])).toEqual([
      ['/media/1.png', '藏品1', '2024:05:01:09:05'],
      [mAssetsPath.errorImage, '藏品2', '2024:05:01:09:05'],
      ['/media/3.png', '藏品3', '2024:05:01:09:05'],
    ]);
    vi.advanceTimersByTime(199);
    expect(title()).toBe('我的收藏');
    vi.advanceTimersByTime(1);
    expect(title()).toBe('我的收藏（3)');
  });

  it('a refused list reads as none, with 0 in the title and no message', async () => {
    const frame = await open(() => refused('请稍后'));
    vi.advanceTimersByTime(200);
    expect(title()).toBe('我的收藏（0)');
    expect(frame().findAll('.user-collect__row')).toHaveLength(0);
    expect(frame().get('.user-collect__empty').text()).toBe('暂无收藏');
    expect(session.toasts()).toEqual([]);
  });

  it('取消收藏 sends the DELETE at once; the text 400 ms later, the reload at 800 ms; taps meanwhile send nothing', async () => {
    let favorites = [favorite(1), favorite(2), favorite(3)];
    const frame = await open((req) => {
      if (req.method === 'DELETE') {
        favorites = favorites.filter((f) => `${api.collectCancel}${f.id}` !== req.url.replace(/^.*(?=\/api\/)/, ''));
        return { status: 200, body: { code: 1, msg: '取消成功', data: null } };
      }
      return ok(favorites);
    });
    const button = frame().findAll('.user-collect__cancel')[1];
    await button.trigger('click');
    expect(session.platform.http.requests.at(-1)).toMatchObject({ method: 'DELETE' });
    expect(session.platform.http.requests.at(-1)?.url.endsWith(`${api.collectCancel}2`)).toBe(true);
    expect(session.modals()).toEqual([]);
    await button.trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(399);
    expect(session.toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(session.toasts()).toEqual(['取消成功']);
    vi.advanceTimersByTime(400);
    await flushPromises();
    vi.advanceTimersByTime(200);
    expect(frame().findAll('.user-collect__title').map((t) => t.text())).toEqual(['藏品1', '藏品3']);
    expect(title()).toBe('我的收藏（2)');
    expect(session.platform.http.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('a refused removal shows nothing and keeps the row', async () => {
    const frame = await open((req) => (req.method === 'DELETE' ? refused('收藏不存在') : ok([favorite(1)])));
    await frame().get('.user-collect__cancel').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(session.toasts()).toEqual([]);
    expect(frame().findAll('.user-collect__row')).toHaveLength(1);
    expect(session.platform.http.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });
});
