/*
 * Checks the sale countdown component against the real countdown ticker, with only the clock
 * faked. Each case starts countdowns on plain records, mounts the component on one of them through
 * a shared helper, then advances time and reads the element's text and the ended callback. The
 * order of starting, ticking and mounting is what the cases vary, since a record may have ticked
 * or stopped before its component exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { reactive, toRaw } from 'vue';
import { startCountdowns } from '@/common/composables/countdown';
import SaleCountdown from './SaleCountdown.vue';

enableAutoUnmount(afterEach);
// Without an observer the countdown counts as on screen at once.
vi.stubGlobal('IntersectionObserver', undefined);

const now = () => Math.floor(Date.now() / 1000);
type Row = { target: number; spir?: string };

beforeEach(() => {
  vi.useFakeTimers();
  // A whole-second start keeps the floored now() exact, so a target of now() + 2 reads 0:0:1 after
  // one 1000 ms tick.
  vi.setSystemTime(new Date('2026-12-30T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

function show(record: Row) {
  const ended = vi.fn();
  const wrapper = mount(SaleCountdown, { props: { record, onEnded: ended } });
  // The element is looked up on each call, so assertions read the current one after a re-render.
  return { wrapper, ended, span: () => wrapper.element as HTMLElement };
}

describe('SaleCountdown', () => {
  it('is hidden until the first tick, counts to 0:0:0, keeps it and emits ended once when the countdown stops', async () => {
    const row = reactive<Row>({ target: now() + 2, spir: '' });
    startCountdowns([row], { target: (r) => r.target, field: 'spir' });
    const { span, ended } = show(row);
    await flushPromises();
    expect(span().hidden).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    expect([span().hidden, span().textContent]).toEqual([false, '0:0:1']);
    expect(toRaw(row).spir).toBe('0:0:1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(span().textContent).toBe('0:0:0');
    // Reaching zero is not yet the stop: ended follows on a later tick, within the next 3 seconds.
    expect(ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(span().textContent).toBe('0:0:0');
    expect(ended).toHaveBeenCalledOnce();
  });

  it('shows a record whose countdown ran before it was placed at its latest text, and emits ended at once if it had stopped', async () => {
    const running = { target: now() + 3600 };
    const stopped = { target: now() + 1 };
    startCountdowns([running, stopped], { target: (r) => r.target });
    await vi.advanceTimersByTimeAsync(3000);

    const late = show(running);
    await flushPromises();
    expect(late.span().textContent).toBe('0:59:57');
    expect(late.ended).not.toHaveBeenCalled();

    const over = show(stopped);
    await flushPromises();
    expect(over.span().textContent).toBe('0:0:0');
    expect(over.ended).toHaveBeenCalledOnce();
  });

  it('given another record, shows only the new record’s texts', async () => {
    const first = { target: now() + 600 };
    const second = { target: now() + 60 };
    startCountdowns([first, second], { target: (r) => r.target });
    const { wrapper, span } = show(first);
    await vi.advanceTimersByTimeAsync(1000);
    expect(span().textContent).toBe('0:9:59');

    await wrapper.setProps({ record: second });
    // Both records ticked once together, so the second already stands at 60 - 1 = 59 and shows
    // without waiting for another tick.
    expect(span().textContent).toBe('0:0:59');
    await vi.advanceTimersByTimeAsync(1000);
    expect(span().textContent).toBe('0:0:58');
  });
});
