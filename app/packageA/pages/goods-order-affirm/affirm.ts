import { api } from '@/common/api';
import { leftUnpaid, sendPurchase } from '@/common/goods/purchase';
import { mHelper } from '@/common/helper';
import { mConstDataConfig } from '@/common/constData';
import { compareMoney } from '@/common/money';
import { go } from '@/common/router';
import { throttle } from '@/common/utils';
import { signedInOrLogin } from '@/common/user/signIn';
import { feedback } from '@/platform/feedback';

/** The record the confirmation was opened with. */
export type OrderRecord = Record<string, unknown>;

/** What is being bought, told apart in this order. */
export type OrderKind = 'rush' | 'firstOrder' | 'marketOrder' | 'boxListing' | 'listing';

export const AGREEMENT_TEXT = '请先阅读并同意Vantrel电商平台用户协议~';
export const SHORT_TEXT = '消费金不足~';
export const LOST_TEXT = '请求失败，请稍后再试~';
export const RUSH_CONFIRM = '若您参与抢购，将默认您已同意授权本平台自动扣除本次抢购商品所需消费金，一旦抢购成功，将无法退款，是否确认购买？';
export const ORDER_CONFIRM = '是否确认支付？';
export const VIOLATION_CONFIRM = '购买后若不付款，将增加一次违规次数，累计三次违规后将被系统封号处理！是否确认支付？';
export const BOX_CONFIRM = '点击支付将直接扣除账户消费金购买商品，是否确认支付？';

/** Delay between a purchase's toast and the next screen. */
export const NEXT_SCREEN_DELAY = 1000;

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';
const text = (value: unknown) => (isSet(value) ? String(value) : '');

export function orderKind(record: OrderRecord): OrderKind {
  if (Number(record.isIndex) === 1) return 'rush';
  if (isSet(record.is_first) && Number(record.is_first) === 1) return 'firstOrder';
  if (isSet(record.is_first) && Number(record.is_first) === 0) return 'marketOrder';
  if (!isSet(record.file_type)) return 'boxListing';
  return 'listing';
}

export function payLabel(record: OrderRecord): string {
  const kind = orderKind(record);
  if (kind === 'rush') return '立即抢购';
  const amount = kind === 'firstOrder' || kind === 'marketOrder' ? record.amount : record.price;
  return `立即支付${mConstDataConfig.moneySymbol}${text(amount)}`;
}


export interface PurchaseScreen {
  record(): OrderRecord;
  /** The consumption-gold balance as read so far ("0" until the answer arrives). */
  balance(): string;
  agreed(): boolean;
  /** What the screen below this one exposes, if anything. */
  below(): Record<string, unknown> | null | undefined;
  /** Runs `action` after `ms` unless the screen has closed by then. */
  later(action: () => void, ms: number): void;
}

interface Request {
  url: string;
  data: Record<string, unknown>;
  success: string;
  /** How long a refusal's message stays; the rush purchase also blocks taps meanwhile. */
  refusal: { duration: number; mask: boolean };
  /** A lost request leads to the order list, where the order's state can be seen. */
  lostToOrders: boolean;
  /** A success that left the order unpaid: the service's message, then the order list with the order. */
  unpaidToOrders?: boolean;
  done?: () => void;
}

/**
 * The purchases of one confirmation screen. Each runs its checks in order and stops at the first
 * that fails; while a purchase request is under way, or after one succeeded, further taps do nothing.
 */
export function createPurchase(screen: PurchaseScreen) {
  let busy = false;

  const agreement = () => {
    if (screen.agreed()) return true;
    mHelper.toast(AGREEMENT_TEXT);
    return false;
  };
  const confirmed = (content: string) => feedback.modal({ content }).then((r) => r.confirm);
  const affordable = (amount: unknown) => {
    if (compareMoney(amount, screen.balance()) <= 0) return true;
    mHelper.toast(SHORT_TEXT);
    return false;
  };
  const open = (name: string) => () => void go(name);

  function send(request: Request): void {
    busy = true;
    let succeeded = false;
    sendPurchase(request.url, request.data, {
      answered(body) {
        if (Number(body.code) !== 1) {
          mHelper.toast(body.msg, request.refusal.duration, request.refusal.mask);
          return;
        }
        // Left unpaid, the order waits in My orders; back here, another tap gets the service's refusal.
        if (request.unpaidToOrders && leftUnpaid(body.data, 'pay_status')) {
          mHelper.toast(body.msg);
          screen.later(open('userOrder'), NEXT_SCREEN_DELAY);
          return;
        }
        succeeded = true;
        feedback.toast({ title: request.success, icon: 'success' });
        request.done?.();
        screen.later(open('goodsOrderPaySucceed'), NEXT_SCREEN_DELAY);
      },
      lost() {
        if (!request.lostToOrders) return;
        mHelper.toast(LOST_TEXT);
        screen.later(open('userOrder'), NEXT_SCREEN_DELAY);
      },
      settled() {
        if (!succeeded) busy = false;
      },
    });
  }

  async function rush(): Promise<void> {
    if (busy || !agreement()) return;
    const record = screen.record();
    if (!(await confirmed(RUSH_CONFIRM)) || busy) return;
    send({
      url: api.firstReleaseBuy,
      data: { goods_id: record.goods_id },
      success: '抢购成功',
      refusal: { duration: 2000, mask: true },
      lostToOrders: false,
      unpaidToOrders: true,
    });
  }

  async function payFirstOrder(record: OrderRecord): Promise<void> {
    if (!(await confirmed(ORDER_CONFIRM)) || busy || !affordable(record.amount)) return;
    send({
      url: api.firstPayBalance,
      data: { order_sn: record.order_sn },
      success: '支付成功~',
      refusal: { duration: 3000, mask: false },
      lostToOrders: true,
    });
  }

  async function payListing(record: OrderRecord): Promise<void> {
    // The screen below is taken now: it is the one the listing was bought from.
    const below = screen.below();
    if (!(await confirmed(VIOLATION_CONFIRM)) || busy || !affordable(record.price)) return;
    send({
      url: api.marketPayBalance,
      data: { rec_id: record.rec_id, change_time: record.change_time, amount: record.price, owner_uid: record.owner_uid },
      success: '支付成功~',
      refusal: { duration: 3000, mask: false },
      lostToOrders: true,
      done() {
        const remove = below?.otherFun;
        if (typeof remove === 'function') remove({ rec_id: record.rec_id });
      },
    });
  }

  async function payBoxListing(record: OrderRecord): Promise<void> {
    if (!affordable(record.price) || !(await confirmed(BOX_CONFIRM)) || busy) return;
    send({
      url: api.boxMarketBalancePay,
      data: { id: record.id, user_id: record.user_id, change_time: record.change_time, amount: record.price },
      success: '支付成功~',
      refusal: { duration: 3000, mask: false },
      lostToOrders: true,
    });
  }

  /** Every purchase but the rush purchase, which goes through a guard (`tapPay`). */
  function pay(): Promise<void> {
    const record = screen.record();
    const kind = orderKind(record);
    if (kind === 'rush' || busy || !agreement()) return Promise.resolve();
    if (kind === 'firstOrder') return payFirstOrder(record);
    if (kind === 'boxListing') return payBoxListing(record);
    return payListing(record);
  }

  return { rush, pay };
}

export type Purchase = ReturnType<typeof createPurchase>;

export const makeGuardedRush = () => throttle((purchase: Purchase) => void purchase.rush(), 3000);

// Made once, when the screen kind first loads: its clock is shared by every opening.
export const guardedRush = makeGuardedRush();

/** The pay button: the rush purchase passes the guard first, the others go straight to their checks. */
export function tapPay(purchase: Purchase, record: OrderRecord, guard: (purchase: Purchase) => void = guardedRush): void {
  // Signed out, the buyer signs in first and comes back here.
  if (!signedInOrLogin()) return;
  if (orderKind(record) === 'rush') guard(purchase);
  else void purchase.pay();
}
