import { boxLeftUnpaid, sendBoxBuy } from '@/common/blindbox/buy';
import { CASH_TYPE, type BoxRecord } from '@/common/blindbox/box';
import { mHelper } from '@/common/helper';
import { go } from '@/common/router';
import { throttle } from '@/common/utils';
import { signedInOrLogin } from '@/common/user/signIn';
import { feedback } from '@/platform/feedback';

export const AGREEMENT_TEXT = '请先阅读并同意Vantrel电商平台用户协议~';
export const BOX_RUSH_CONFIRM = '若您参与抢购，将默认您已同意授权本平台自动扣除本次抢购商品所需消费金或积分，一旦抢购成功，将无法退款，是否确认购买？';
export const UNKNOWN_KIND_TEXT = '该盲盒暂不支持购买';
export const SUCCESS_TEXT = '抢购成功';

/** Delay between the purchase's toast and the next screen. */
export const NEXT_SCREEN_DELAY = 1000;

export interface BoxRushScreen {
  record(): Pick<Partial<BoxRecord>, 'id' | 'type'>;
  agreed(): boolean;
  /** Runs `action` after `ms` unless the screen has closed by then. */
  later(action: () => void, ms: number): void;
}

/**
 * The rush purchase of one box: agreement, confirmation, then the request of the box's kind. While
 * a request is under way, or after one was taken (paid or left unpaid), further taps do nothing.
 */
export function createBoxRush(screen: BoxRushScreen) {
  let busy = false;

  async function rush(): Promise<void> {
    if (busy) return;
    if (!screen.agreed()) {
      mHelper.toast(AGREEMENT_TEXT);
      return;
    }
    const { confirm } = await feedback.modal({ content: BOX_RUSH_CONFIRM });
    if (!confirm || busy) return;
    const record = screen.record();
    const cash = Number(record.type) === CASH_TYPE;
    let taken = false;
    busy = true;
    const sent = sendBoxBuy(record.type, record.id, {
      answered(body) {
        if (Number(body.code) !== 1) {
          if (cash) mHelper.toast(body.msg, 2000, true);
          else mHelper.toast(body.msg);
          return;
        }
        // Short of balance, the box waits unpaid in My blind boxes with its payment countdown; back
        // here, another tap gets the service's refusal.
        if (boxLeftUnpaid(body.data)) {
          mHelper.toast(body.msg);
          screen.later(() => void go('userOrderMysteryBox'), NEXT_SCREEN_DELAY);
          return;
        }
        taken = true;
        feedback.toast({ title: SUCCESS_TEXT, icon: 'success' });
        screen.later(() => void go({ name: 'goodsOrderPaySucceed', query: { data: { isState: 1 } } }), NEXT_SCREEN_DELAY);
      },
      // The request layer has told the user; the screen stays for another try.
      lost() {},
      settled() {
        if (!taken) busy = false;
      },
    });
    if (!sent) {
      busy = false;
      mHelper.toast(UNKNOWN_KIND_TEXT);
    }
  }

  return { rush };
}

export type BoxRush = ReturnType<typeof createBoxRush>;

export const makeGuardedBoxRush = () => throttle((purchase: BoxRush) => void purchase.rush(), 3000);

// Made once, when the screen kind first loads: its clock is shared by every opening.
export const guardedBoxRush = makeGuardedBoxRush();

/** "立即抢购": signed out, the buyer signs in first and comes back; then the 3 s guard. */
export function tapRush(purchase: BoxRush, guard: (purchase: BoxRush) => void = guardedBoxRush): void {
  if (!signedInOrLogin()) return;
  guard(purchase);
}
