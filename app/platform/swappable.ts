/**
 * A platform facility made on first use by `make`, unless another implementation was put in its
 * place first (`use`: the memory platform of the tests, say).
 */
export function swappable<T>(make: () => T): { current(): T; use(next: T): void } {
  let impl: T | null = null;
  return {
    current: () => (impl ??= make()),
    use: (next) => {
      impl = next;
    },
  };
}
