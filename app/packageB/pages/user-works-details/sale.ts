import { toRaw } from 'vue';
import { mHelper } from '@/common/helper';
import { overBack } from '@/common/utils';
import { cancelCopySale } from '@/common/collection/sell';
import { CopyStatus, type Holding } from '@/common/collection/types';
import { writeBack } from '@/common/collection/writeBack';
import { feedback } from '@/platform/feedback';

/** Pause between a sale's or a cancellation's toast and the return to the list. */
export const RETURN_DELAY = 1000;

export interface DetailsScreen {
  /** The copy shown (reactive: changes show at once). */
  record(): Partial<Holding>;
  /** What the screen below exposes, if anything. */
  below(): Record<string, unknown> | null | undefined;
  isOnTop(): boolean;
  /** Runs `action` after `ms` unless the screen has closed by then. */
  later(action: () => void, ms: number): void;
}

/**
 * The copy's change of sale state as the details carry it out: the record changes, the list below
 * gets it at once, and 1000 ms later the details go back, unless by then another screen lies on top.
 */
export function createHoldingSale(screen: DetailsScreen) {
  let cancelling = false;

  function changed(change: Pick<Holding, 'status' | 'price'>): void {
    const record = screen.record();
    Object.assign(record, change);
    writeBack(screen.below(), toRaw(record));
    screen.later(() => {
      if (screen.isOnTop()) void overBack();
    }, RETURN_DELAY);
  }

  return {
    /** The sell window listed the copy at `price`. */
    sold(price: string): void {
      changed({ status: CopyStatus.listed, price });
    },
    /** "取消出售": takes the copy off sale at once, without a dialog; its price before listing comes back. */
    cancel(): void {
      const record = screen.record();
      if (cancelling || record.rec_id === undefined) return;
      cancelling = true;
      cancelCopySale(record.rec_id, {
        accepted() {
          feedback.toast({ title: '取消成功', icon: 'success' });
          changed({ status: CopyStatus.held, price: record.originalPrice ?? record.price ?? '' });
        },
        refused: (msg) => mHelper.toast(msg),
        settled: () => void (cancelling = false),
      });
    },
  };
}
