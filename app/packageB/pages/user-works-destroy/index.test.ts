/*
 * Checks the screen of destroyed copies, empty and filled. Each test gets a fresh in-memory
 * platform and a signed-in user, then `open` installs the service's answers and shows the screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { mStore } from '@/common/store';
import { bootScreens, push, top, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { WORKS_DESTROY, holdings, listService } from '@/test/holdings';

enableAutoUnmount(afterEach);
useFakeClock();

let platform: MemoryPlatform;
let wrapper: VueWrapper;

async function open(pages: Record<number, unknown>) {
  // The handler has to be in place before the screens boot, because the page requests its list as
  // it opens. `pages` maps a page number to that page's content.
  platform.http.handler = listService(pages);
  wrapper = await bootScreens({ real: [WORKS_DESTROY] });
  await push(WORKS_DESTROY);
}

beforeEach(() => {
  platform = installMemoryPlatform();
  mStore.login({ userId: 1, token: 'tok' });
});

describe('destroyed goods', () => {
  it('no destroyed copies: only "暂无数据"', async () => {
    await open({});
    expect(top().title.value).toBe('已销毁的商品');
    expect(topFrame(wrapper).get('.works-tiles').text()).toBe('暂无数据');
  });

  it('each copy is labelled "已销毁" with its number and price; the list is not offered for writing back', async () => {
    await open({ 1: holdings(1, 2, { status: 4, number: 3, price: '5.00' }) });
    const tiles = topFrame(wrapper).findAll('.works-tiles__tile');
    expect(tiles.map((t) => [t.get('.works-tiles__badge').text(), t.get('.works-tiles__line').text()])).toEqual([
      ['已销毁| #3', '￥5.00'],
      ['已销毁| #3', '￥5.00'],
    ]);
    // Write-back from the details looks for a `list` on the screen below and changes nothing when
    // there is none.
    expect(top().vm.value).not.toHaveProperty('list');
  });
});
