/*
 * Mounts the list over a fake IntersectionObserver and fake timers, and checks that the work done
 * follows what is on screen. A test fills `offScreen`, lets the observers answer, then moves the
 * clock and reads the labels. The same reactive records feed both the widget and the countdown
 * batch, so a tick reaches a label through the record's `time`. Elements have to enter `offScreen`
 * before the pending promises are flushed, because the first answers are given there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';

// Vitest hoists this call above the imports, so the components load with a `go` that resolves to
// true and navigates nowhere.
vi.mock('@/common/router', () => ({ go: async () => true }));

import UniLoadingMore from '@/components/uniLoadingMore/index.vue';
import { saleTarget, startCountdowns, type CountdownBatch } from '@/common/composables/countdown';
import type { FirstReleaseRecord } from '@/common/home/firstReleaseRecord';
import { releaseRecord } from '@/test/records';
import UniIndexList from './index.vue';

enableAutoUnmount(afterEach);

/** Elements the fake observer reports as off screen; everything else is on screen. */
const offScreen = new Set<Element>();

/** An observer that answers like the browser: once after `observe`, then on every change. */
class FakeObserver {
  static all: FakeObserver[] = [];
  /**
   * The last answer given per element; null means it is observed but has not been answered yet, so
   * the first report always counts as a change.
   */
  private readonly seen = new Map<Element, boolean | null>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(target: Element): void {
    this.seen.set(target, null);
    // Deferred to a microtask, so a test can still mark elements as off screen right after
    // mounting.
    queueMicrotask(() => this.report(target));
  }
  unobserve(target: Element): void {
    this.seen.delete(target);
  }
  disconnect(): void {
    this.seen.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
  report(target: Element): void {
    // The element may have been unobserved between `observe` and its queued first answer.
    if (!this.seen.has(target)) return;
    const isIntersecting = !offScreen.has(target);
    if (this.seen.get(target) === isIntersecting) return;
    this.seen.set(target, isIntersecting);
    this.callback([{ target, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
  /** The user scrolled: every watched element whose state changed is reported. */
  static async look(): Promise<void> {
    // The keys are copied first because a callback may observe or unobserve elements while the
    // loop runs.
    for (const observer of FakeObserver.all) for (const target of [...observer.seen.keys()]) observer.report(target);
    await flushPromises();
  }
}
vi.stubGlobal('IntersectionObserver', FakeObserver);

/**
 * Whole seconds, read from the faked clock, so records must be built after `beforeEach` has set
 * the time.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * `time` starts empty, so a label shows a countdown only after a tick has written one and the
 * label has been allowed to show it.
 */
const soon = (id: number, ahead: number): FirstReleaseRecord => releaseRecord(id, { start_datetime: now() + ahead, time: '' });

/**
 * Kept outside the tests so that `afterEach` can stop the ticking even when an expectation has
 * failed.
 */
let batch: CountdownBatch | null = null;

/**
 * The widget over a reactive list, with the page's countdowns driving the records' texts. The
 * observers' first answers are still pending when it returns.
 */
function showList(records: FirstReleaseRecord[]) {
  const list = reactive(records);
  const wrapper = mount(UniIndexList, { props: { list }, attachTo: document.body, global: { components: { uniLoadingMore: UniLoadingMore } } });
  batch = startCountdowns(list, { target: saleTarget, field: 'time' });
  return { wrapper, list };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-30T10:00:00Z'));
  document.body.innerHTML = '';
  offScreen.clear();
});
// The batch was started under fake timers, so it is stopped before the real ones return.
afterEach(() => {
  batch?.stop();
  vi.useRealTimers();
});

describe('uniIndexList by what is on screen', () => {
  it('writes a countdown only while its label is on screen; a label coming on screen shows the latest text at once', async () => {
    const { wrapper, list } = showList([soon(1, 61), soon(2, 3601)]);
    const labels = () => wrapper.findAll('.release-card__label');
    // The label exists already because the first run needs no answer to create its cards; its own
    // first answer is still pending and will now be off screen.
    offScreen.add(labels()[1].element);
    await flushPromises();

    await vi.advanceTimersByTimeAsync(1000);
    // One second in, 61 becomes 60 seconds, shown as 0:1:0. The second label keeps its bare text
    // although 3600 seconds are left.
    expect(labels().map((l) => l.text())).toEqual(['即将开售0:1:0', '即将开售']);
    // The record itself keeps counting while its label is off screen.
    expect(list[1].time).toBe('1:0:0');

    offScreen.delete(labels()[1].element);
    offScreen.add(labels()[0].element);
    await FakeObserver.look();
    // No time has passed since the last tick, so this text comes from the visibility answer alone.
    expect(labels()[1].text()).toBe('即将开售1:0:0');

    await vi.advanceTimersByTimeAsync(1000);
    // The roles are swapped: the first label is frozen at 0:1:0 while the second moves from 3600
    // to 3599 seconds.
    expect(labels().map((l) => l.text())).toEqual(['即将开售0:1:0', '即将开售0:59:59']);
    offScreen.clear();
    await FakeObserver.look();
    expect(labels()[0].text()).toBe('即将开售0:0:59');
  });

  it('creates the cards of a run only once it comes near the screen, and then counts them down', async () => {
    // With 12 cards per run, 14 records make one full run and a second run of two cards.
    const { wrapper } = showList(Array.from({ length: 14 }, (_, i) => soon(i + 1, 3601)));
    const runs = wrapper.findAll('.card-chunk');
    expect(runs).toHaveLength(2);
    offScreen.add(runs[1].element);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);

    const names = () => wrapper.findAll('.release-card__name').map((n) => n.text());
    expect(names()).toEqual(Array.from({ length: 12 }, (_, i) => `藏品${i + 1}`));
    expect(wrapper.findAll('.release-card__label')[11].text()).toBe('即将开售1:0:0');

    // Near now: the run's cards are created, and their labels are watched and written.
    offScreen.delete(runs[1].element);
    // First the run is reported near and its cards are created; the new labels are then observed
    // and get first answers of their own, hence the further flush.
    await FakeObserver.look();
    await flushPromises();
    const cards = wrapper.findAll('.release-card');
    // The clock has not moved since the run came near, so 1:0:0 is the value the records had
    // already reached.
    expect(cards.slice(12).map((c) => [c.find('.release-card__name').text(), c.find('.release-card__image').attributes('src'), c.find('.release-card__label').text()])).toEqual([
      ['藏品13', 'https://img.test/13.jpg', '即将开售1:0:0'],
      ['藏品14', 'https://img.test/14.jpg', '即将开售1:0:0'],
    ]);
  });
});
