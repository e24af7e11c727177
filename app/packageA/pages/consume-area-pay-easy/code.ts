import { ref } from 'vue';
import { mHelper } from '@/common/helper';
import { go } from '@/common/router';
import { throttle } from '@/common/utils';
import { orderOf, payEasyOrder, type EasyPayOrder } from '@/common/recharge/easyPay';

/** The success page's form of a submitted application. */
export const APPLICATION_STATE = 2;

export const makeGuardedPay = () => throttle((step: () => void) => step(), 3000);

// Made once, when the screen kind first loads: its clock is shared by every opening.
export const guardedPay = makeGuardedPay();

/** The code page: pays the provider's order with the typed SMS code; a refusal keeps the code for another try. */
export function createCodePage(guard: (step: () => void) => void = guardedPay) {
  const order = ref<EasyPayOrder>({});
  const code = ref('');
  let busy = false;

  function send(): void {
    if (busy) return;
    busy = true;
    payEasyOrder(
      order.value,
      code.value,
      (body) => {
        if (Number(body.code) !== 1) {
          mHelper.toast(body.msg);
          return;
        }
        void go({ name: 'goodsOrderPaySucceed', query: { data: { ...order.value, isState: APPLICATION_STATE } } });
      },
      () => (busy = false),
    );
  }

  return {
    order,
    code,
    open: (data: unknown) => (order.value = orderOf(data)),
    pay: () => guard(send),
  };
}
