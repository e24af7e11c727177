import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

const screens = vi.hoisted(() => ({
  below: false,
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
  pageScrollTo: vi.fn(),
}));

vi.mock('@/platform/screens', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/screens')>()),
  hasScreenBelow: () => screens.below,
  navigateBack: screens.navigateBack,
  switchTab: screens.switchTab,
  pageScrollTo: screens.pageScrollTo,
}));

const { backTop, copy, overBack } = await import('./navigation');

describe('navigation helpers', () => {
  let platform: MemoryPlatform;

  beforeEach(() => {
    vi.clearAllMocks();
    platform = installMemoryPlatform();
  });

  it('overBack goes back one screen when one lies below, else to the home tab', async () => {
    screens.below = true;
    await overBack();
    expect(screens.navigateBack).toHaveBeenCalledOnce();
    expect(screens.switchTab).not.toHaveBeenCalled();

    screens.below = false;
    await overBack();
    expect(screens.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/index/index');
  });

  it('overBack settles when the platform refuses, and logs what no step of the user caused', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    screens.below = true;
    screens.navigateBack.mockReturnValueOnce(Promise.reject(new Error('navigateBack:fail')));
    await expect(overBack()).resolves.toBe(false);
    expect(logged).toHaveBeenCalledOnce();
    expect(platform.feedback.toasts).toEqual([]);
    logged.mockRestore();
  });

  it('backTop scrolls to the top in 300 ms', () => {
    backTop();
    expect(screens.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 });
  });

  it('copy puts the text on the clipboard, then confirms', async () => {
    await copy('0xAbC&中文');
    expect(platform.media.clipboard).toBe('0xAbC&中文');
    expect(platform.feedback.toasts).toEqual([expect.objectContaining({ title: '复制成功', icon: 'success' })]);
  });

  it('a refused copy shows nothing', async () => {
    platform.media.setClipboard = () => Promise.reject(new Error('denied'));
    await copy('x');
    expect(platform.feedback.toasts).toEqual([]);
  });
});
