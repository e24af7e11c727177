import { getCurrentInstance, onUnmounted, toRaw } from 'vue';
import { formatCountdown } from '@/common/utils';
import { onUnload } from '@/platform/screens';
import { endTick, tickSlot, writeTick } from './tickText';

export interface CountdownOptions<T> {
  /** The moment the record counts down to, in whole seconds since the epoch. */
  target: (record: T) => number;
  /** The record's field that keeps its latest text, written in the raw record (no redraw). */
  field?: keyof T & string;
  /** Receives the countdown text on every tick while the target lies ahead (or is now). */
  tick?: (record: T, text: string, remaining: number) => void;
  /** Called once when the record's timer stops because its target has passed. */
  ended?: (record: T) => void;
}

export interface CountdownBatch {
  stop(): void;
  readonly running: number;
}

/** The current time in whole seconds since the epoch. */
export const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Starts one 1 s countdown per record, all driven by one timer: the first tick comes 1000 ms after
 * the start; a record stops once now is past its target (its text keeps its last value). Every
 * text goes to the record's tick slot, where a `SaleCountdown` shows it. Targets are read from the
 * raw records, so a tick reads no reactive state.
 */
export function startCountdowns<T extends object>(records: readonly T[], options: CountdownOptions<T>): CountdownBatch {
  let active = [...new Set(records)].map((record) => {
    const slot = tickSlot(record);
    slot.ended = false;
    return { record, raw: toRaw(record), slot };
  });
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    active = [];
  };
  const { target: targetOf, field, tick, ended } = options;
  if (active.length) {
    timer = setInterval(() => {
      const now = nowSeconds();
      const ticking = active;
      let kept = 0;
      for (let i = 0; i < ticking.length; i++) {
        // A callback may have stopped the batch.
        if (ticking !== active) return;
        const entry = ticking[i];
        const target = targetOf(entry.raw);
        if (now <= target) {
          ticking[kept++] = entry;
          const text = formatCountdown(target - now);
          writeTick(entry.slot, text);
          if (field) (entry.raw as Record<string, unknown>)[field] = text;
          tick?.(entry.record, text, target - now);
        } else {
          endTick(entry.slot);
          ended?.(entry.record);
        }
      }
      ticking.length = kept;
      if (!kept) stop();
    }, 1000);
  }
  return {
    stop,
    get running() {
      return active.length;
    },
  };
}

/**
 * The countdowns of one screen or widget: batches started here stop together with `stopAll`
 * (a list replaced) and when the screen closes or the widget unmounts.
 */
export function useCountdowns() {
  const batches = new Set<CountdownBatch>();
  const stopAll = () => {
    for (const b of batches) b.stop();
    batches.clear();
  };
  if (getCurrentInstance()) {
    onUnload(stopAll);
    onUnmounted(stopAll);
  }
  return {
    start<T extends object>(records: readonly T[], options: CountdownOptions<T>): CountdownBatch {
      const batch = startCountdowns(records, options);
      batches.add(batch);
      return batch;
    },
    stopAll,
  };
}

/** The sale countdown target: two hours early for a user whose record has `havegoods` set. */
export function saleTarget(record: { start_datetime?: number | string; havegoods?: number | string }): number {
  const start = Number(record.start_datetime) || 0;
  return Number(record.havegoods) ? start - 7200 : start;
}
