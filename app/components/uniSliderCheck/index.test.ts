/*
 * Checks the slider puzzle on two levels: the geometry as plain functions with chosen bytes and
 * offsets, and the component through pointer events. `opened` shows the component and returns
 * helpers that read the current gap and handle position from the markup, so a test can aim at a
 * random gap. Results are collected in order, because a miss must leave room for a second try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { installMemoryPlatform } from '@/platform/memory';
import { useFakeClock } from '@/test/clock';
import UniSliderCheck from './index.vue';
import { MAX_OFFSET, PIECE, START, TOLERANCE, WIDTH, fits, makePuzzle } from './puzzle';

enableAutoUnmount(afterEach);
useFakeClock();
// `void` drops the returned platform, because Vitest treats a function returned from `beforeEach`
// as a cleanup step.
beforeEach(() => void installMemoryPlatform());

async function opened() {
  const results: boolean[] = [];
  const wrapper = mount(UniSliderCheck, { props: { onResult: (value: boolean) => results.push(value) } });
  wrapper.vm.show();
  await wrapper.vm.$nextTick();
  // Read afresh on each call, since a miss brings a new picture. If the transform does not match,
  // the result is NaN and the checks fail instead of passing by chance.
  const gapX = () => Number(/translate\((\d+)/.exec(wrapper.get('.uni-slider-check__gap').attributes('transform') ?? '')?.[1]);
  const handleOffset = () => Number(wrapper.get('.uni-slider-check__handle').attributes('aria-valuenow'));
  /** Grabs the handle at x 100 and lets go `by` px further right. */
  const slide = async (by: number) => {
    // The drag starts on the handle but moves and ends on the root, so the component has to follow
    // a pointer that has left the handle.
    await wrapper.get('.uni-slider-check__handle').trigger('pointerdown', { clientX: 100 });
    await wrapper.get('.uni-slider-check').trigger('pointermove', { clientX: 100 + by });
    await wrapper.get('.uni-slider-check').trigger('pointerup', { clientX: 100 + by });
  };
  return { wrapper, results, gapX, handleOffset, slide };
}

describe('slider picture check', () => {
  it.each([
    ['all low bytes', 0],
    ['all high bytes', 255],
  ])('puts the gap where the handle can bring the piece, right of its start (%s)', (_name, byte) => {
    // Equal bytes give the extremes of the range: 0 puts the gap at 70, 255 at 225. The handle
    // must then travel 66 or 221 px, within the track's 236.
    const { gapX } = makePuzzle(new Uint8Array(48).fill(byte));
    expect(gapX).toBeGreaterThan(START + PIECE);
    expect(gapX + PIECE).toBeLessThan(WIDTH);
    expect(gapX - START).toBeLessThanOrEqual(MAX_OFFSET);
  });

  it.each([
    [0, true],
    [TOLERANCE, true],
    [-TOLERANCE, true],
    [TOLERANCE + 1, false],
    [-40, false],
  ])('a drop %i px off the gap fits: %s', (off, expected) => {
    // The piece starts at 4, so with the gap at 100 an offset of 96 is exact; 101 is 5 px off and
    // fits, 102 does not.
    expect(fits(100 - START + off, 100)).toBe(expected);
  });

  it('a drop on the gap reports true and keeps the window until it is reset', async () => {
    const { wrapper, results, gapX, slide } = await opened();
    await slide(gapX() - START);
    expect(results).toEqual([true]);
    expect(wrapper.find('.uni-slider-check__hint').text()).toBe('验证通过');
    wrapper.vm.reset();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.uni-slider-check').exists()).toBe(false);
  });

  it('a miss reports false, then the piece returns on a new picture for another try', async () => {
    const { wrapper, results, gapX, handleOffset, slide } = await opened();
    await slide(gapX() - START - 30);
    expect(results).toEqual([false]);
    expect(wrapper.find('.uni-slider-check__hint').text()).toBe('验证失败，请重试');
    // No second try while the miss shows.
    await slide(gapX() - START);
    expect(results).toEqual([false]);
    // The miss stays on show for 600 ms; after that `gapX()` below reads the new picture's gap.
    vi.advanceTimersByTime(600);
    await wrapper.vm.$nextTick();
    expect(handleOffset()).toBe(0);
    await slide(gapX() - START);
    expect(results).toEqual([false, true]);
  });

  it('a tap without a move, and a drag past the track end, are held to the track', async () => {
    const { results, handleOffset, slide, wrapper } = await opened();
    await slide(0);
    // A tap without movement is no attempt, so neither true nor false is reported.
    expect(results).toEqual([]);
    await wrapper.get('.uni-slider-check__handle').trigger('pointerdown', { clientX: 10 });
    await wrapper.get('.uni-slider-check').trigger('pointermove', { clientX: 10 + WIDTH * 2 });
    expect(handleOffset()).toBe(MAX_OFFSET);
    // The pointer has not been released, so the same drag continues and is held at 0 on the left.
    await wrapper.get('.uni-slider-check').trigger('pointermove', { clientX: -500 });
    expect(handleOffset()).toBe(0);
  });
});
