import { toRaw } from 'vue';

type Listener = (text: string) => void;

const listeners = new WeakMap<object, Listener>();

/**
 * Writes a record's countdown text without going through reactivity, and hands it to the one
 * view that shows it. A list of hundreds of counting records then costs one DOM text write per
 * record and tick instead of one component update each.
 */
export function setTickText(record: { time?: string }, text: string): void {
  const raw = toRaw(record);
  if (raw.time === text) return;
  raw.time = text;
  listeners.get(raw)?.(text);
}

/** Registers the view of a record's countdown text; returns the unregistration. */
export function watchTickText(record: object, listener: Listener): () => void {
  const raw = toRaw(record);
  listeners.set(raw, listener);
  return () => {
    if (listeners.get(raw) === listener) listeners.delete(raw);
  };
}
