/*
 * Checks the path of a countdown text from writer to view through the record's slot, which lies
 * outside Vue's reactivity. Pausing and stopping a view affect what it is told, not what the slot
 * keeps.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw, watchEffect } from 'vue';
import { endTick, setTickText, tickSlot, watchTickText } from './tickText';

describe('tick texts', () => {
  it('are kept without waking reactive readers, and reach the view unless it is paused or stopped', () => {
    const record = reactive({ time: '' });
    let reads = 0;
    watchEffect(
      () => {
        void record.time;
        reads += 1;
      },
      { flush: 'sync' },
    );
    const shown: string[] = [];
    const view = watchTickText(record, { text: (text) => shown.push(text) });

    setTickText(record, '1:0:0');
    setTickText(toRaw(record), '0:59:59');
    view.paused = true;
    // The slot takes this text although the paused view is not told. Repeating it after the pause
    // is no change, so the view never receives it.
    setTickText(record, '0:59:58');
    view.paused = false;
    setTickText(record, '0:59:58');
    view.stop();
    setTickText(record, '0:59:57');

    expect(shown).toEqual(['1:0:0', '0:59:59']);
    // One slot for the record, whichever copy it was reached by.
    expect(tickSlot(toRaw(record)).text).toBe('0:59:57');
    expect(tickSlot(record)).toBe(tickSlot(toRaw(record)));
    // The one read is the effect's initial run; with a sync flush, a reactive write to `time`
    // would have raised the count at once.
    expect(reads).toBe(1);
  });

  it('tell the view of the end once, even while it is paused; a later view replaces the earlier one', () => {
    const record = {};
    const first: string[] = [];
    const second: string[] = [];
    watchTickText(record, { text: (t) => first.push(t), ended: () => first.push('ended') });
    const view = watchTickText(record, { text: (t) => second.push(t), ended: () => second.push('ended') });
    setTickText(record, '0:0:0');
    view.paused = true;
    endTick(tickSlot(record));
    // The slot's `ended` flag makes this second call return early, so 'ended' appears once.
    endTick(tickSlot(record));
    expect(first).toEqual([]);
    expect(second).toEqual(['0:0:0', 'ended']);
    expect(tickSlot(record)).toMatchObject({ text: '0:0:0', ended: true });
  });
});
