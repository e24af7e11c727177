import { restore, state, type StackMirror } from './stack';
import { splitAddress } from './entry';

interface HistoryRecord {
  vantrel: string[];
  /** History steps the app has pushed below this one. */
  steps: number;
}

function isRecord(value: unknown): value is HistoryRecord {
  return !!value && Array.isArray((value as HistoryRecord).vantrel) && (value as HistoryRecord).vantrel.every((u) => typeof u === 'string');
}

function hashOf(url: string): string {
  return '#' + url;
}

/** The addresses to open at start: the stack kept in the history record, else the one in the hash. */
export function addressesFromLocation(): { urls: string[]; steps: number } {
  const kept: unknown = window.history.state;
  if (isRecord(kept)) return { urls: kept.vantrel, steps: Number(kept.steps) || 0 };
  const hash = window.location.hash.replace(/^#/, '');
  if (!hash || !hash.startsWith('/')) return { urls: [], steps: 0 };
  return { urls: [hash], steps: 0 };
}

/**
 * Mirrors the stack into the browser's history: one history step per pushed screen, the top
 * screen's address in the hash. The browser's back acts as the app's back.
 */
export function createHistoryMirror(onSystemBack: () => Promise<boolean>, initialSteps = 0): StackMirror {
  let ignorePops = 0;
  let steps = initialSteps;
  let afterPop: (() => void) | null = null;

  window.addEventListener('popstate', (event) => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      if (ignorePops === 0 && afterPop) {
        const run = afterPop;
        afterPop = null;
        run();
      }
      return;
    }
    const record: unknown = event.state;
    const target = isRecord(record) ? record.vantrel : null;
    if (isRecord(record)) steps = record.steps;
    const depth = state.pages.length;
    if (target && target.length < depth) {
      void (async () => {
        for (let i = target.length; i < depth; i++) {
          const left = await onSystemBack();
          if (!left) {
            // The screen kept the back: restore the history step.
            steps += 1;
            window.history.pushState({ vantrel: state.pages.map((p) => p.url), steps }, '', hashOf(state.pages[state.pages.length - 1].url));
            return;
          }
        }
      })();
    } else if (target && target.length > depth) {
      // Forward: reopen the addresses of the record.
      void restore(target);
    } else if (!target) {
      // A hash typed by hand: open it on top of the stack.
      const hash = window.location.hash.replace(/^#/, '');
      const { path } = splitAddress(hash);
      if (path) void restore([...state.pages.map((p) => p.url), hash]);
    }
  });

  const write = (urls: string[], push: boolean) => {
    if (push) steps += 1;
    const record: HistoryRecord = { vantrel: urls, steps };
    const hash = hashOf(urls[urls.length - 1] ?? '/');
    if (push) window.history.pushState(record, '', hash);
    else window.history.replaceState(record, '', hash);
  };

  return {
    changed(kind, urls, popped) {
      if (kind === 'push') write(urls, true);
      else if (kind === 'replace' || (kind === 'reset' && popped === 0)) write(urls, false);
      else {
        const back = Math.min(popped, steps);
        if (back <= 0) {
          write(urls, false);
          return;
        }
        steps -= back;
        ignorePops += 1;
        afterPop = () => write(urls, false);
        window.history.go(-back);
      }
    },
  };
}

