// Opening a box and the prize of an opened one.
import { api } from '@/common/api';
import { https } from '@/common/request/https';
import { goodsPicture } from '@/common/media/picture';
import type { Numeric } from '@/common/goods/types';
import type { BoxOrder } from '@/common/orders/types';
import type { OpenedPrize } from '@contract';

/** A prize as the opening and the order details show it. */
export type WonPrize = Partial<Pick<OpenedPrize, 'type' | 'level' | 'name' | 'file_type' | 'image' | 'cover_img'>>;

export interface PrizeAnswer {
  /** Code 1, with the prize. */
  won(prize: WonPrize): void;
  /** Any other code, with the service's message. */
  refused(msg: string): void;
  /** Last, whatever the outcome (a lost request included). */
  settled?(): void;
}

const asPrize = (data: unknown): WonPrize => (data && typeof data === 'object' ? (data as WonPrize) : {});

function answerWith(answer: PrizeAnswer) {
  return {
    success(body: { code: number | string; msg: string; data: unknown }) {
      if (Number(body.code) === 1) answer.won(asPrize(body.data));
      else answer.refused(body.msg);
    },
    complete: () => answer.settled?.(),
  };
}

/** Opens the unopened box of the box order `id`; the prize drawn comes with the answer. */
export function openBox(id: Numeric | undefined, answer: PrizeAnswer): void {
  https({ url: api.boxOpen, method: 'POST', data: { id }, ...answerWith(answer) });
}

/** The prize of an opened box order. */
export function requestPrize(order: BoxOrder, answer: PrizeAnswer): void {
  https({
    url: api.boxOrderDetail,
    method: 'GET',
    data: { id: order.id, rec_id: order.rec_id, type: order.type, prize_id: order.prize_id },
    ...answerWith(answer),
  });
}

const GOODS_PRIZE_TYPES = new Set([1, 3]);

/** A goods prize (types 1 and 3), whose title names its level; else a physical item. */
export const isGoodsPrize = (prize: WonPrize) => GOODS_PRIZE_TYPES.has(Number(prize.type));

/** A prize's picture by its media kind (a video's frame), the fallback picture when missing. */
export const wonPrizePicture = (prize: WonPrize) => goodsPicture({ file_type: prize.file_type, goods_url: prize.image, cover_img: prize.cover_img });
