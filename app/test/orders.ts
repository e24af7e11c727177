// Test support: orders as the service lists them, and a fake service for the order screens.
import { vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import type { BoxOrder, GoodsOrder } from '@/common/orders/types';
import { bootScreens, ok, push, topFrame, type BootOptions } from './screens';
import { useSignedInPlatform } from './platform';
import { fromWire } from './records';

export const ORDERS = 'packageB/pages/user-order/index';
export const MY_BOXES = 'packageB/pages/user-order-mystery-box/index';
export const ORDER_DETAILS = 'packageB/pages/user-order-details/index';

const now = () => Math.floor(Date.now() / 1000);

/** A goods order placed `minutesAgo` minutes ago, unpaid unless `extra` says otherwise. */
export function goodsOrder(n: number, minutesAgo: number, extra: Record<string, unknown> = {}): GoodsOrder {
  return fromWire<GoodsOrder>({
    order_sn: `G${n}`,
    is_first: 1,
    pay_status: 0,
    amount: '19.90',
    add_time: now() - minutesAgo * 60,
    pay_time: 0,
    goods_name: `藏品${n}`,
    file_type: 1,
    goods_url: `/media/${n}.jpg`,
    cover_img: '',
    ...extra,
  });
}

/** A cash box order placed `minutesAgo` minutes ago, in state `status`. */
export function boxOrder(n: number, status: number, minutesAgo = 1, extra: Record<string, unknown> = {}): BoxOrder {
  return fromWire<BoxOrder>({
    id: n,
    order_sn: `B${n}`,
    status,
    type: 3,
    name: `盲盒${n}`,
    image: `/media/box${n}.png`,
    score: 0,
    price: '19.90',
    sale_price: status === 3 ? '88.00' : '0.00',
    add_time: now() - minutesAgo * 60,
    pay_time: status === 0 ? 0 : now() - minutesAgo * 60 + 5,
    rec_id: 0,
    prize_id: 0,
    ...extra,
  });
}

export interface OrderService {
  /** The rows of each page number; a page not given comes as the empty text. */
  pages: Record<number, unknown[]>;
  balance: string;
  /** The answer to a payment, sale or opening; code 1 with no data by default. */
  answer?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
}

/** Serves the order lists, the balance and, through `answer`, everything else. */
export function orderService(service: OrderService) {
  return (req: HttpRequest): HttpResponse | Promise<HttpResponse> => {
    if (req.url.endsWith('/user/userInfo')) return ok({ user_info: { balance: service.balance } });
    if (req.url.endsWith('/order/orderList') || req.url.endsWith('/order/blindBoxOrderList')) {
      const rows = service.pages[Number((req.data as { page?: number }).page)];
      return ok(rows && rows.length ? { list: rows.map((row) => ({ ...(row as object) })) } : '');
    }
    return service.answer ? service.answer(req) : ok();
  };
}

/** The requests other than the lists and the balance. */
export const actions = (requests: HttpRequest[]) => requests.filter((r) => !/\/(userInfo|orderList|blindBoxOrderList)$/.test(r.url));

/** The fields of every list request. */
export const listAsks = (requests: HttpRequest[]) => requests.filter((r) => /\/(orderList|blindBoxOrderList)$/.test(r.url)).map((r) => r.data);

/**
 * What the tests of an order list screen share: each test starts signed in on a fresh memory platform;
 * `open` serves the lists and pushes the screen with `data`, from `entry` when given.
 */
export function useOrderScreen(screen: string, { data, entry }: { data: unknown; entry?: string }) {
  const signedIn = useSignedInPlatform();
  let wrapper: VueWrapper;
  const frame = () => topFrame(wrapper);
  return {
    get platform() {
      return signedIn.platform;
    },
    frame,
    rows: () => frame().findAll('.order-row'),
    toasts: signedIn.toasts,
    modals: signedIn.modals,
    async boot(options: BootOptions) {
      wrapper = await bootScreens(options);
    },
    async open(service: OrderService, real: string[] = [screen]) {
      signedIn.platform.http.handler = orderService(service);
      wrapper = await bootScreens({ real, entry });
      await push(screen, data);
    },
    async tick(ms: number) {
      vi.advanceTimersByTime(ms);
      await flushPromises();
    },
    async tap(selector: string, at = 0) {
      await frame().findAll(selector)[at].trigger('click');
      await flushPromises();
    },
  };
}
