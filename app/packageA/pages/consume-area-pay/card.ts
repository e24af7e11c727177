import { reactive, ref } from 'vue';
import { mHelper } from '@/common/helper';
import { go } from '@/common/router';
import { throttle } from '@/common/utils';
import { createEasyOrder, orderOf, requestBoundCards, type BoundCard, type CardChoice, type EasyPayOrder, type NewCard } from '@/common/recharge/easyPay';

/** How long after opening the page decides between the bound cards and the new-card form. */
export const MODE_DELAY = 500;

/** `pending` until the decision: the bound-card section shows meanwhile. */
export type CardMode = 'pending' | 'bound' | 'new';

/** A field of the new-card form. */
export interface CardField {
  key: keyof NewCard;
  label: string;
  placeholder: string;
  inputmode: 'numeric' | 'text';
}

export const CARD_FIELDS: readonly CardField[] = [
  { key: 'cardNo', label: '卡号：', placeholder: '请输入银行卡号', inputmode: 'numeric' },
  { key: 'name', label: '姓名：', placeholder: '请输入真实姓名', inputmode: 'text' },
  { key: 'idNo', label: '身份证：', placeholder: '请输入身份证号码', inputmode: 'numeric' },
  { key: 'mobileNo', label: '手机号：', placeholder: '请输入银行预留手机号', inputmode: 'numeric' },
];

export const makeGuardedNext = () => throttle((step: () => void) => step(), 3000);

// Made once, when the screen kind first loads: its clock is shared by every opening.
export const guardedNext = makeGuardedNext();

/**
 * The card page: the bound cards, the mode, the chosen card and the typed card. The first step
 * sends the current mode's body; the service judges the values.
 */
export function createCardPage(later: (action: () => void, ms: number) => void, guard: (step: () => void) => void = guardedNext) {
  const order = ref<EasyPayOrder>({});
  const cards = ref<BoundCard[]>([]);
  const mode = ref<CardMode>('pending');
  const selected = ref<string | number>(0);
  const typed = reactive<NewCard>({ cardNo: '', name: '', idNo: '', mobileNo: '' });
  let busy = false;

  function open(data: unknown): void {
    order.value = orderOf(data);
    requestBoundCards((list) => (cards.value = list));
    later(() => (mode.value = cards.value.length > 0 ? 'bound' : 'new'), MODE_DELAY);
  }

  const choice = (): CardChoice => (mode.value === 'new' ? { card: { ...typed } } : { bindCardId: selected.value });

  function send(): void {
    if (busy) return;
    busy = true;
    createEasyOrder(
      order.value,
      choice(),
      (body) => {
        if (Number(body.code) !== 1) {
          mHelper.toast(body.msg);
          return;
        }
        order.value = { ...order.value, paymentOrderId: body.data?.paymentOrderId };
        void go({ name: 'consumeAreaPayEasy', query: { data: order.value } });
      },
      () => (busy = false),
    );
  }

  return {
    order,
    cards,
    mode,
    selected,
    typed,
    open,
    select: (card: BoundCard) => (selected.value = card.bindCardId),
    useNewCard: () => (mode.value = 'new'),
    useBoundCard: () => (mode.value = 'bound'),
    next: () => guard(send),
  };
}
