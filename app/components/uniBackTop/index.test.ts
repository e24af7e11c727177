import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { pageScrollTo } from '@/platform/screens';
import UniBackTop from './index.vue';

vi.mock('@/platform/screens', () => ({ pageScrollTo: vi.fn() }));

describe('uniBackTop', () => {
  it('scrolls the screen to the top in 300 ms on a tap', async () => {
    await mount(UniBackTop).trigger('click');
    expect(vi.mocked(pageScrollTo)).toHaveBeenCalledExactlyOnceWith({ scrollTop: 0, duration: 300 });
  });
});
