type Visibility = (visible: boolean) => void;

/** How far outside the screen an element still counts as on screen, unless the caller says. */
const DEFAULT_MARGIN = '120px 0px';

interface Shared {
  observer: IntersectionObserver;
  watched: WeakMap<Element, Visibility>;
}

/** One observer per margin, shared by every element watched with that margin. */
const observers = new Map<string, Shared>();

function shared(margin: string): Shared | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  let entry = observers.get(margin);
  if (!entry) {
    const watched = new WeakMap<Element, Visibility>();
    // `scrollMargin` widens the clip of the scrolling screen too, where the engine knows it.
    const init: IntersectionObserverInit & { scrollMargin?: string } = { rootMargin: margin, scrollMargin: margin };
    const observer = new IntersectionObserver((entries) => {
      for (const e of entries) watched.get(e.target)?.(e.isIntersecting);
    }, init);
    entry = { observer, watched };
    observers.set(margin, entry);
  }
  return entry;
}

/**
 * Tells `listener` whether the element is on screen, widened by `margin` (CSS margin syntax,
 * percentages of the screen); the first answer comes soon after the call. Without an observer
 * (tests, old engines) the element counts as on screen at once.
 */
export function whenOnScreen(element: Element, listener: Visibility, margin = DEFAULT_MARGIN): () => void {
  const io = shared(margin);
  if (!io) {
    listener(true);
    return () => {};
  }
  io.watched.set(element, listener);
  io.observer.observe(element);
  return () => {
    if (io.watched.get(element) !== listener) return;
    io.watched.delete(element);
    io.observer.unobserve(element);
  };
}
