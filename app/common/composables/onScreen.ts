type Visibility = (visible: boolean) => void;

const watched = new WeakMap<Element, Visibility>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) watched.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: '200px 0px' },
  );
  return observer;
}

/**
 * Tells `listener` whether the element is on screen (with a margin), through one observer for
 * all elements. Without an observer (tests, old engines) the element counts as on screen.
 */
export function whenOnScreen(element: Element, listener: Visibility): () => void {
  const io = shared();
  if (!io) return () => {};
  watched.set(element, listener);
  io.observe(element);
  return () => {
    watched.delete(element);
    io.unobserve(element);
  };
}
