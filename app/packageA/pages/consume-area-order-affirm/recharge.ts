import { ref, shallowRef, type Ref } from 'vue';
import type { RechargeOrderView } from '@contract';
import { mAssetsPath } from '@/common/assetsPath';
import { initDeployInfo } from '@/common/app/deploy';
import { storedUserId } from '@/common/collection/details';
import { mHelper } from '@/common/helper';
import { mMommon } from '@/common/mommon';
import { mPayment } from '@/common/payment';
import { openChannels, type RechargeChannel } from '@/common/recharge/channels';
import { PAY_EASE, SAND_ALIPAY, SAND_CARD, SAND_WEB, createRechargeOrder, requestAlipayOrder, requestCashierForm } from '@/common/recharge/order';
import type { AreaItem } from '@/common/recharge/items';
import { go } from '@/common/router';
import { mStore } from '@/common/store';
import { jsonParse, overBack, throttle } from '@/common/utils';
import { feedback } from '@/platform/feedback';
import { formRelayAddress } from '@/platform/formRelay';
import { currentScreens, onLoad, onShow, onUnload, useLater, useScreen, type ScreenEntry } from '@/platform/screens';
import { storage } from '@/platform/storage';
import { AGREEMENT_TEXT } from '@/packageA/pages/goods-order-affirm/affirm';

export const CLOSED_TEXT = '当前时间不能进行充值...';
export const NOT_READY_TEXT = '请稍后再试...';
export { AGREEMENT_TEXT };
export const CANCEL_ORDER = { title: '取消支付', content: '确认取消该订单？', confirmText: '确认' };

/** The item the page was opened with; the fields it reads may be missing from a damaged address. */
export type RechargeRecord = Partial<AreaItem>;

/** The supported-bank list link under the pay ways, by channel. */
export function bankListLink(channel: number): string {
  if (channel === SAND_CARD || channel === SAND_WEB) return '查看杉德支付支持银行卡列表>';
  if (channel === PAY_EASE) return '查看首信易支付支持银行卡列表>';
  return '';
}

/** The card's picture: the goods picture for pictures and videos, the cover for 3D models. */
export function cardPicture(record: RechargeRecord): string {
  const kind = Number(record.file_type);
  const address = kind === 1 || kind === 2 ? record.goods_url : kind === 3 ? record.cover_img : '';
  return address || mAssetsPath.errorImage;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export interface RechargeScreen {
  record(): RechargeRecord;
  /** The selected channel id; 0 when none is open. */
  channel(): number;
  /** The deployment record is known. */
  ready(): boolean;
  agreed(): boolean;
  /** Shows a payment service's page in the web view. */
  showCashier(address: string): void;
}

/** Paying on the order page: the checks in order, the order, then the channel's own road. */
export function createRecharge(screen: RechargeScreen) {
  function pay(): void {
    const channel = screen.channel();
    if (!channel) return mHelper.toast(CLOSED_TEXT);
    if (!screen.ready()) return mHelper.toast(NOT_READY_TEXT);
    if (!screen.agreed()) return mHelper.toast(AGREEMENT_TEXT);
    const record = screen.record();
    createRechargeOrder(text(record.id), channel, (body) => {
      const code = Number(body.code);
      if (code === 0) return mHelper.toast(body.msg, 5000);
      if (code !== 1 || !body.data) return;
      continueWith(channel, body.data, text(record.price));
    });
  }

  function continueWith(channel: number, order: RechargeOrderView, price: string): void {
    if (channel === PAY_EASE) {
      void go({ name: 'consumeAreaPay', query: { data: { ...order, amount: price } } });
      return;
    }
    if (channel === SAND_ALIPAY) {
      requestAlipayOrder({ order_sn: order.order_sn, amount: price }, (options) =>
        mPayment({ type: 1, provider: true, data: options, success: () => void overBack(), fail: askToCancel }),
      );
      return;
    }
    requestCashierForm(channel, { order_sn: order.order_sn, amount: price, user_id: storedUserId() }, (form) => {
      storage.set('paying', true);
      screen.showCashier(formRelayAddress(form));
    });
  }

  async function askToCancel(): Promise<void> {
    if ((await feedback.modal(CANCEL_ORDER)).confirm) void go('userOrder');
  }

  return { pay };
}

export type Recharge = ReturnType<typeof createRecharge>;

export const makeGuardedPay = () => throttle((recharge: Recharge) => recharge.pay(), 3000);

// Made once, when the screen kind first loads: its clock is shared by every opening.
export const guardedPay = makeGuardedPay();

interface PayWayList {
  updateList(): void;
}

/** The order page's state and page events. */
export function useRechargeOrder(payWay: Ref<PayWayList | null>) {
  const record = shallowRef<RechargeRecord>({});
  const opened = ref(false);
  const channels = shallowRef<RechargeChannel[]>([]);
  const payType = ref(0);
  const isAgreement = ref(false);
  const deployMark = ref(false);
  const paying = ref(false);
  const url = ref('');
  const later = useLater();
  const { entry } = useScreen();
  let below: ScreenEntry | undefined;

  const recharge = createRecharge({
    record: () => record.value,
    channel: () => payType.value,
    ready: () => deployMark.value,
    agreed: () => isAgreement.value,
    showCashier(address) {
      url.value = address;
      paying.value = true;
    },
  });

  onLoad((options) => {
    const { data } = jsonParse(options.query, 1);
    opened.value = !!data && typeof data === 'object' && !Array.isArray(data) && 'id' in data;
    record.value = opened.value ? (data as RechargeRecord) : {};
    const stack = currentScreens();
    below = entry ? stack[stack.indexOf(entry) - 1] : undefined;
    void mMommon.payList().then((list) => {
      const open = openChannels(list);
      if (!open.length) return;
      payType.value = open[0].id;
      channels.value = open;
      later(() => payWay.value?.updateList(), 10);
    });
  });

  onShow(() => {
    if (mStore.deployInfo) {
      deployMark.value = true;
      return;
    }
    void initDeployInfo().then(() => {
      deployMark.value = !!mStore.deployInfo;
    });
  });

  // Going back from here ends on the user tab; leaving for a tab or another page of the road does not.
  onUnload(() => {
    const screens = currentScreens();
    if (below && screens[screens.length - 1] === below) void go('user');
  });

  return { record, opened, channels, payType, isAgreement, paying, url, pay: () => guardedPay(recharge) };
}
