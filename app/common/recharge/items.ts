// The recharge items of the consumption-gold area: each costs `price` and grants `balance` in gold.
import type { RechargeItem } from '@contract';
import { api } from '@/common/api';
import { https } from '@/common/request/https';

/** The sale start every item is given: a fixed instant in the past, so no item counts down. */
export const ITEM_SALE_START = 1649920441;

/** A recharge item with the fields the goods widgets read, added when it arrives. */
export type AreaItem = RechargeItem & {
  image: string;
  goods_name: string;
  casting_name: string;
  casting_avatar: string;
  /** The countdown text; empty while none runs. */
  spir: string;
  start_datetime: number;
};

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Adds the goods fields to an item as it came from the service, whatever it sent for them. */
export function completeItem(item: RechargeItem): AreaItem {
  return {
    ...item,
    image: text(item.goods_url),
    goods_name: text(item.name),
    casting_name: text(item.nickname),
    casting_avatar: text(item.avatar),
    spir: '',
    start_datetime: ITEM_SALE_START,
  };
}

const isItem = (value: unknown): value is RechargeItem => !!value && typeof value === 'object' && !Array.isArray(value);

/** How the request of the items ends. */
export interface ItemsAnswer {
  /** Code 1: the completed items of `data.lists`. */
  items(list: AreaItem[]): void;
  /** Any other code, or no usable answer. */
  failed(): void;
}

/** Asks for the recharge items. */
export function requestRechargeItems(answer: ItemsAnswer): void {
  https({
    url: api.rechargeIndex,
    method: 'POST',
    complete(body) {
      const lists: unknown = body && Number(body.code) === 1 ? body.data?.lists : undefined;
      if (Array.isArray(lists)) answer.items(lists.filter(isItem).map(completeItem));
      else answer.failed();
    },
  });
}
