import { mConstDataConfig } from '@/common/constData';
import { mHelper } from '@/common/helper';
import { formatTime, overBack } from '@/common/utils';
import { openBox, type WonPrize } from '@/common/blindbox/open';
import type { AnyOrder } from '@/common/orders/types';
import { feedback } from '@/platform/feedback';

export const OPEN_CONFIRM = '开启后，盲盒会自动销毁，得到藏品，是否确认开启？';
export const ACCEPTED_TEXT = '已收下';
/** After the seal shows on a visible window, and after "已收下" before leaving. */
export const SEAL_DELAY_MS = 10;
export const LEAVE_DELAY_MS = 1000;

export interface InfoRow {
  id: number;
  name: string;
  value: string;
}

const when = (seconds: unknown) => (Number(seconds) ? formatTime(Number(seconds), 'Y-M-D h:m:s') : '');

/** The information rows: the heading, then the order number and times that have a value. */
export function infoRows(order: AnyOrder): InfoRow[] {
  const values = ['', String(order.order_sn ?? ''), when(order.add_time), when(order.pay_time)];
  return mConstDataConfig.userCenter.userOrderInfo.map((row, i) => ({ id: row.id ?? i, name: row.name, value: values[i] ?? '' })).filter((row) => row.id === 0 || row.value !== '');
}

export interface OpeningScreen {
  later(action: () => void, ms: number): void;
  /** Shows the result window with the prize; the seal follows `SEAL_DELAY_MS` later. */
  show(prize: WonPrize): void;
  seal(): void;
  hide(): void;
}

/** Opening a box from its order details, and accepting the prize; an opened box is not opened again. */
export function createOpening(screen: OpeningScreen) {
  let busy = false;
  return {
    async open(order: AnyOrder): Promise<void> {
      if (busy) return;
      const { confirm } = await feedback.modal({ content: OPEN_CONFIRM });
      if (!confirm || busy) return;
      busy = true;
      let opened = false;
      openBox(order.id, {
        won(prize) {
          opened = true;
          screen.show(prize);
          screen.later(screen.seal, SEAL_DELAY_MS);
        },
        refused: (msg) => mHelper.toast(msg),
        settled() {
          if (!opened) busy = false;
        },
      });
    },
    accept(): void {
      screen.hide();
      feedback.toast({ title: ACCEPTED_TEXT, icon: 'success' });
      screen.later(() => void overBack(), LEAVE_DELAY_MS);
    },
  };
}
