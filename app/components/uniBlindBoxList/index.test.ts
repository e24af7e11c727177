/*
 * Mounts the box list with running countdowns and checks how tiles are matched to boxes when the
 * list changes. Time is faked, so the countdown texts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { startCountdowns } from '@/common/composables/countdown';
import type { BoxRecord } from '@/common/blindbox/box';
import { fromWire } from '@/test/records';
import UniBlindBoxList from './index.vue';

// vi.mock is hoisted above the imports, so the list gets this stub and no navigation takes place.
vi.mock('@/common/router', () => ({ go: async () => true }));
enableAutoUnmount(afterEach);
// Without an observer every tile counts as on screen.
vi.stubGlobal('IntersectionObserver', undefined);

const now = () => Math.floor(Date.now() / 1000);
/**
 * The box goes on sale `ahead` seconds from the faked time, and its sale ends a day from now.
 */
const box = (id: number | undefined, ahead: number) =>
  fromWire<BoxRecord>({ id, name: `盒${id}`, type: 3, price: '9.00', start_datetime: now() + ahead, end_datetime: now() + 86400 });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-30T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('uniBlindBoxList', () => {
  it('keeps one tile per box id: reordered boxes move their tiles, each still counting down its own box', async () => {
    const [a, b] = [box(1, 61), box(2, 3601)];
    startCountdowns([a, b], { target: (r) => Number(r.start_datetime) });
    const wrapper = mount(UniBlindBoxList, { props: { list: [a, b] } });
    await vi.advanceTimersByTimeAsync(1000);
    const [first, second] = wrapper.findAll('.box-tile').map((t) => t.element);
    const texts = () => wrapper.findAll('.box-tile').map((t) => t.text());

    await wrapper.setProps({ list: [b, a] });
    // Compares the DOM elements themselves: the tiles must swap places, not stay put and take over
    // each other's content.
    expect(wrapper.findAll('.box-tile').map((t) => t.element)).toEqual([second, first]);
    await vi.advanceTimersByTimeAsync(1000);
    // Two seconds have passed in all: 3601 - 2 = 3599 reads 0:59:59, and 61 - 2 = 59 reads 0:0:59.
    expect(texts()).toEqual(['即将开售0:59:59盒2/￥9.00', '即将开售0:0:59盒1/￥9.00']);
  });

  it('boxes without an id, or listed twice, still get a tile each', () => {
    // Missing and repeated ids can't serve as unique keys on their own, yet no box may be dropped.
    const wrapper = mount(UniBlindBoxList, { props: { list: [box(undefined, 60), box(7, 60), box(7, 60), box(undefined, 60)] } });
    expect(wrapper.findAll('.box-tile')).toHaveLength(4);
  });
});
