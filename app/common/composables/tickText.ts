import { toRaw } from 'vue';

type Listener = (text: string) => void;

/** The one view of a record's countdown text. While `paused` it is not told of new texts. */
export interface TickTextView {
  paused: boolean;
  stop(): void;
}

interface View extends TickTextView {
  raw: { time?: string };
  listener: Listener;
}

/** The view of each record, under the raw record and under the reactive copy it was given as. */
const views = new WeakMap<object, View>();

/**
 * Writes a record's countdown text without going through reactivity, and hands it to the view
 * that shows it. A list of hundreds of counting records then costs a property write per record
 * and tick, and a call only where a view shows the text.
 */
export function setTickText(record: { time?: string }, text: string): void {
  const view = views.get(record) ?? views.get(toRaw(record));
  const raw = view ? view.raw : toRaw(record);
  if (raw.time === text) return;
  raw.time = text;
  if (view && !view.paused) view.listener(text);
}

/** Registers the view of a record's countdown text, replacing an earlier one. */
export function watchTickText(record: { time?: string }, listener: Listener): TickTextView {
  const raw = toRaw(record);
  const view: View = {
    raw,
    listener,
    paused: false,
    stop() {
      if (views.get(raw) === view) views.delete(raw);
      if (views.get(record) === view) views.delete(record);
    },
  };
  views.set(raw, view);
  if (record !== raw) views.set(record, view);
  return view;
}
