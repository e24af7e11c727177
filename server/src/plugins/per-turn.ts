/**
 * Items taken one at a time and handled together: whatever `add` was given during one turn of the
 * event loop goes to `run` at once, which answers an outcome per item, in order. Under load a turn
 * brings many, so a statement per batch replaces a statement per item.
 */
export interface PerTurn<T, R> {
  add(item: T): Promise<R>;
  /** Hands the items added so far to `run` now rather than at the end of the turn. */
  flush(): void;
}

export function perTurn<T, R>(run: (items: T[]) => Promise<R>[]): PerTurn<T, R> {
  let batch: { item: T; resolve: (value: R) => void; reject: (error: unknown) => void }[] = [];
  const flush = () => {
    const taken = batch;
    if (taken.length === 0) return;
    batch = [];
    let outcomes: Promise<R>[];
    try {
      outcomes = run(taken.map((entry) => entry.item));
    } catch (error) {
      outcomes = taken.map(() => Promise.reject(error));
    }
    taken.forEach((entry, i) => (outcomes[i] ?? Promise.reject(new Error('no outcome for a batched item'))).then(entry.resolve, entry.reject));
  };
  return {
    add: (item) =>
      new Promise<R>((resolve, reject) => {
        if (batch.push({ item, resolve, reject }) === 1) setImmediate(flush);
      }),
    flush,
  };
}
