/*
 * Boots real screens and measures from inline styles whether the back-to-top button could cover
 * the last row of a screen. The room element has to be taller than the button reaches and has to
 * come last in its parent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory';
import { tabBarStyle } from '@/common/app/manifest';
import { DETAILS, HOME, PURCHASE, bootScreens, push, topFrame } from '@/test/screens';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  installMemoryPlatform();
});
afterEach(() => vi.useRealTimers());

/** How far above the bottom of the scrolling area the button's top edge lies, and the room kept there. */
function layout(frame: ReturnType<typeof topFrame>, isTab: boolean) {
  const button = frame.find<HTMLElement>('.uni-back-top').element;
  const room = frame.find<HTMLElement>('.uni-back-top-room').element;
  // On a tab screen the scrolling area ends above the tab bar, so the bar's height is taken off
  // the button's distance from the bottom. parseFloat drops the unit of the style value.
  const reach = parseFloat(button.style.bottom) + parseFloat(button.style.height) - (isTab ? tabBarStyle.height : 0);
  return { reach, room: parseFloat(room.style.height), last: room.parentElement?.lastElementChild === room };
}

describe('uniBackTop', () => {
  it('keeps the room it covers free after the screen’s last row, on tab screens above the tab bar and on pushed screens', async () => {
    const wrapper = await bootScreens({ ...PURCHASE, real: [HOME, DETAILS], entry: HOME });
    const home = layout(topFrame(wrapper), true);
    await push(DETAILS, { goods_id: 7, goods_name: '青花瓷', file_type: 1 });
    const details = layout(topFrame(wrapper), false);
    for (const { reach, room, last } of [home, details]) {
      expect(room).toBeGreaterThan(reach);
      expect(last).toBe(true);
    }
    // A pushed screen has no tab bar below its scrolling area, so it needs exactly that much more
    // room.
    expect(details.room - home.room).toBe(tabBarStyle.height);
  });
});
