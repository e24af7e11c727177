import { toRaw } from 'vue';

/** What the view of a record's countdown is told. */
export interface TickTextListener {
  /** A new text; not called while the view is paused. */
  text(text: string): void;
  /** The countdown stopped at its target; called even while paused. */
  ended?(): void;
}

/** The one view of a record's countdown text. While `paused` it is not told of new texts. */
export interface TickTextView {
  paused: boolean;
  stop(): void;
}

interface View extends TickTextView {
  listener: TickTextListener;
}

/** A record's latest countdown text, whether its countdown has ended, and the view showing it. */
export interface TickSlot {
  text: string;
  ended: boolean;
  view: View | null;
}

/** One slot per record, under the raw record and under the reactive copy it was given as. */
const slots = new WeakMap<object, TickSlot>();

/** The slot of a record's countdown, made on first use. */
export function tickSlot(record: object): TickSlot {
  let slot = slots.get(record);
  if (!slot) {
    const raw = toRaw(record);
    slot = slots.get(raw) ?? { text: '', ended: false, view: null };
    slots.set(raw, slot);
    slots.set(record, slot);
  }
  return slot;
}

/**
 * Keeps a countdown's text without going through reactivity, and hands it to the view that shows
 * it. A list of hundreds of counting records then costs a property write per record and tick, and
 * a call only where a view shows the text.
 */
export function writeTick(slot: TickSlot, text: string): void {
  if (slot.text === text) return;
  slot.text = text;
  const view = slot.view;
  if (view && !view.paused) view.listener.text(text);
}

/** Marks a countdown as stopped at its target; its text stays. */
export function endTick(slot: TickSlot): void {
  if (slot.ended) return;
  slot.ended = true;
  slot.view?.listener.ended?.();
}

/** Writes a record's countdown text (see `writeTick`). */
export function setTickText(record: object, text: string): void {
  writeTick(tickSlot(record), text);
}

/** Registers the view of a record's countdown, replacing an earlier one. */
export function watchTickText(record: object, listener: TickTextListener): TickTextView {
  const slot = tickSlot(record);
  const view: View = {
    listener,
    paused: false,
    stop() {
      if (slot.view === view) slot.view = null;
    },
  };
  slot.view = view;
  return view;
}
