import { describe, expect, it } from 'vitest';
import { reactive, toRaw, watchEffect } from 'vue';
import { setTickText, watchTickText } from './tickText';

describe('tick texts', () => {
  it('land in the raw record without waking reactive readers, and reach the view unless it is paused or stopped', () => {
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
    const view = watchTickText(record, (text) => shown.push(text));

    setTickText(record, '1:0:0');
    setTickText(toRaw(record), '0:59:59');
    view.paused = true;
    setTickText(record, '0:59:58');
    view.paused = false;
    setTickText(record, '0:59:58');
    view.stop();
    setTickText(record, '0:59:57');

    expect(shown).toEqual(['1:0:0', '0:59:59']);
    expect(toRaw(record).time).toBe('0:59:57');
    expect(reads).toBe(1);
  });
});
