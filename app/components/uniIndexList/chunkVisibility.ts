import { shallowRef, type ShallowRef } from 'vue';
import { whenOnScreen } from '@/platform/visibility';
import type { CountdownSight } from '@/common/goods/countdownSight';

type Visibility = (visible: boolean) => void;

interface Watched {
  listener: Visibility;
  stop: (() => void) | null;
}

/**
 * One run of cards and whether it is near the screen. `reached` turns true the first time the run
 * comes near, and stays true: its cards are created then. Elements inside the run are watched for
 * being on screen only while the run is near; while it is far they count as off screen and cost
 * the observer nothing.
 */
export class TickRun implements CountdownSight {
  readonly reached: ShallowRef<boolean>;
  private near = false;
  private readonly watched = new Map<Element, Watched>();

  /** `reached` at once: for the run that opens the list, so the first cards need no answer. */
  constructor(reached = false) {
    this.reached = shallowRef(reached);
  }

  /** Tells `listener` whether `element` is on screen; until the first answer it is not. */
  watch(element: Element, listener: Visibility): () => void {
    const entry: Watched = { listener, stop: this.near ? whenOnScreen(element, listener) : null };
    this.watched.set(element, entry);
    return () => {
      entry.stop?.();
      if (this.watched.get(element) === entry) this.watched.delete(element);
    };
  }

  setNear(near: boolean): void {
    if (near) this.reached.value = true;
    if (near === this.near) return;
    this.near = near;
    for (const [element, entry] of this.watched) {
      if (near) {
        entry.stop = whenOnScreen(element, entry.listener);
      } else {
        entry.stop?.();
        entry.stop = null;
        entry.listener(false);
      }
    }
  }
}

/** Cards per run: a screenful or two, so the runs far off screen are skipped as wholes. */
export const CHUNK_SIZE = 12;

/** How near the screen a run is created, laid out and painted: one screen height above and below. */
export const NEAR_MARGIN = '100% 0px';
