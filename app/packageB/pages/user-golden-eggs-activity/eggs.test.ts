/*
 * Checks the golden-egg page: its prize slides, fixed counts, four windows and links to other
 * screens. The content comes from constants in eggs.ts, so no HTTP answers are set up here. Each
 * page test boots the screens and pushes the page through openEggs, and windows are timed with the
 * fake clock. The grouping and text helpers are also called directly with small inputs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { navigateBack } from '@/platform/screens';
import { mAssetsPath } from '@/common/assetsPath';
import { DETAILS, bootScreens, push, routeNames, topData, topFrame } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { useSignedInPlatform } from '@/test/platform';
import { pairSlides, prizeFacts } from './eggs';

enableAutoUnmount(afterEach);
useFakeClock();
const session = useSignedInPlatform();

const EGGS = 'packageB/pages/user-golden-eggs-activity/index';

/**
 * The paths given are booted as real screens beside the egg page; the prize test needs this for
 * the details screen it opens.
 */
async function openEggs(real: string[] = []) {
  const wrapper = await bootScreens({ real: [EGGS, ...real] });
  await push(EGGS);
  return wrapper;
}

/**
 * The clock moves only after the click has been handled, so a timer set by the click can fall due
 * within ms. With 0, the click's promises still settle but the 10 ms window pause does not pass.
 */
async function tap(wrapper: VueWrapper, selector: string, ms = 10) {
  await wrapper.find(selector).trigger('click');
  vi.advanceTimersByTime(ms);
  await flushPromises();
}

describe('golden eggs', () => {
  it('groups the prizes in slides of two; back from a prize the same slides show, and its details request nothing', async () => {
    // Three entries give [1, 2] from index 0 and [3] from index 2, so the last slide holds one.
    expect(pairSlides([1, 2, 3]).map((s) => s.length)).toEqual([2, 1]);
    const wrapper = await openEggs([DETAILS]);
    // Counts the prizes per slide on whichever screen is on top at the call, so the same function
    // serves before the visit to the details and after it.
    const slides = () => topFrame(wrapper).findAll('.golden-eggs__slide').map((s) => s.findAll('.golden-eggs__prize').length);
    expect(slides()).toEqual([2, 1]);
    expect(topFrame(wrapper).find('.golden-eggs__prize-facts').text()).toBe('中奖概率：58%|市场价：￥566');
    await topFrame(wrapper).find('.golden-eggs__prize').trigger('click');
    await flushPromises();
    expect(routeNames().at(-1)).toBe('goodsDetails');
    expect(topData()).toMatchObject({ name: 'NFT | 红蓝机械铁盒机械小人', isIndex: 1 });
    // The list covers the whole test so far, so neither the egg page nor the details screen has
    // sent anything.
    expect(session.platform.http.requests).toEqual([]);
    await navigateBack();
    await flushPromises();
    expect(slides()).toEqual([2, 1]);
  });

  // An empty value gives an empty string for its line, without the label or the unit, while the
  // other line is unaffected.
  it.each([
    ['no probability', { name: 'x', market_price: '566', probability: '', image: '' }, { chance: '', price: '市场价：￥566' }],
    ['no price', { name: 'x', market_price: '', probability: '58', image: '' }, { chance: '中奖概率：58%', price: '' }],
  ])('a prize with %s leaves that line out', (_name, entry, facts) => {
    expect(prizeFacts(entry)).toEqual(facts);
  });

  it('shows the fixed counts', async () => {
    const wrapper = await openEggs();
    const text = topFrame(wrapper).text();
    expect(text).toContain('我的锤子：5个');
    expect(text).toContain('8/12');
    expect(text).toContain('我的金蛋：2个');
    // The sample prizes have an empty image, so the picture falls back to the error image.
    expect(topFrame(wrapper).find('.golden-eggs__prize-picture').attributes('src')).toBe(mAssetsPath.errorImage);
  });

  it.each([
    ['合成记录', '.golden-eggs__bar-item:first-child', '.uni-golden-eggs-log-window', '.sheet-window__close', '合成记录'],
    ['合成材料', '.golden-eggs__link', '.uni-golden-eggs-materials-window', '.sheet-window__mask', '锤子合成材料'],
    ['活动说明', '.golden-eggs__bar-item:last-child', '.uni-golden-eggs-explain-window', '.uni-golden-eggs-explain-window__mask', '当集齐锤子合成所需要的材料时'],
    ['砸金蛋', '.golden-eggs__smash', '.uni-golden-eggs-open-window', '.prize-window__accept', 'NFT卡牌-在蓝天之上#20307'],
  ])('the %s window opens 10 ms after the tap and closes, again and again, on the page', async (_name, opener, window, closer, text) => {
    const wrapper = await openEggs();
    // The second round shows that closing resets what opening depends on; a flag left set would
    // fail here.
    for (let round = 0; round < 2; round += 1) {
      await wrapper.find(opener).trigger('click');
      // 9 ms and then 1 ms pin the pause at exactly 10: no window yet after the first step, the
      // window with its text after the second.
      vi.advanceTimersByTime(9);
      await flushPromises();
      expect(wrapper.find(window).exists()).toBe(false);
      vi.advanceTimersByTime(1);
      await flushPromises();
      expect(wrapper.find(window).text()).toContain(text);
      await tap(wrapper, closer, 0);
      expect(wrapper.find(window).exists()).toBe(false);
    }
    expect(routeNames().at(-1)).toBe('userGoldenEggsActivity');
  });

  it.each([
    ['合成锤子 opens the hammer offers', '.golden-eggs__button', 'userCompoundHammer'],
    ['the egg link opens the home tab', '.golden-eggs__card:last-child .golden-eggs__link', 'index'],
  ])('%s', async (_name, selector, route) => {
    const wrapper = await openEggs();
    await tap(wrapper, selector, 0);
    expect(routeNames().at(-1)).toBe(route);
    // Leaving for another screen must not open the prize window as well.
    expect(wrapper.find('.prize-window').exists()).toBe(false);
  });
});
