import { toRaw } from 'vue';

type Listener = (text: string) => void;

/** The one view of a record's countdown text. While `paused` it is not told of new texts. */
export interface TickTextView {
  paused: boolean;
  stop(): void;
}

interface View extends TickTextView {
  listener: Listener;
}

/** A record's raw object and its view, if one shows its text. */
interface Slot {
  raw: { time?: string };
  view: View | null;
}

/** One slot per record, under the raw record and under the reactive copy it was given as. */
const slots = new WeakMap<object, Slot>();

function slotOf(record: { time?: string }): Slot {
  let slot = slots.get(record);
  if (!slot) {
    const raw = toRaw(record);
    slot = slots.get(raw) ?? { raw, view: null };
    slots.set(raw, slot);
    slots.set(record, slot);
  }
  return slot;
}

/**
 * Writes a record's countdown text without going through reactivity, and hands it to the view
 * that shows it. A list of hundreds of counting records then costs a lookup and a property write
 * per record and tick, and a call only where a view shows the text.
 */
export function setTickText(record: { time?: string }, text: string): void {
  const slot = slotOf(record);
  if (slot.raw.time === text) return;
  slot.raw.time = text;
  const view = slot.view;
  if (view && !view.paused) view.listener(text);
}

/** Registers the view of a record's countdown text, replacing an earlier one. */
export function watchTickText(record: { time?: string }, listener: Listener): TickTextView {
  const slot = slotOf(record);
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
