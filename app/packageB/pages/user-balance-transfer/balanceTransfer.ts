import { computed, reactive, ref } from 'vue';
import { mHelper } from '@/common/helper';
import { mStore } from '@/common/store';
import { go } from '@/common/router';
import { compareDecimal, feeFen, fenOf, formatFen, isWhole, percentOf, readDecimal, type Decimal } from '@/common/money';
import { requestTransferRate, sendTransfer } from '@/common/payout/transfer';
import { feedback } from '@/platform/feedback';

export const LOWEST = 500;
export const HIGHEST = 10000;
export const STEP = 100;

export const TOO_HIGH = `转赠金额不得超过${HIGHEST}`;
export const TOO_LOW = `转赠金额不得低于${LOWEST}`;
export const NOT_STEP = `转赠金额为${STEP}的倍数`;
export const SHORT = '可转赠消费金不足';
export const AGREEMENT = '请先阅读并同意Vantrel电商平台用户协议~';
export const CONFIRM = '本操作不可逆转，请自行核实对方身份并自担风险，Vantrel文创不承担任何责任，点确认视为默认同意！';
export const CANCEL_CONFIRM = '是否确认取消转赠？';
export const DONE = '转赠成功！';

const whole = (n: number): Decimal => ({ units: BigInt(n), scale: 0 });

/** The first amount rule that the typed amount breaks, with the fee at `rate`; null when it keeps them all. */
export function amountRefusal(typed: string, rate: string, balance: string): string | null {
  const amount = readDecimal(typed);
  if (amount && compareDecimal(amount, whole(HIGHEST)) > 0) return TOO_HIGH;
  if (amount && compareDecimal(amount, whole(LOWEST)) < 0) return TOO_LOW;
  if (!amount || !isWhole(amount) || (fenOf(typed) ?? 0) % (STEP * 100) !== 0) return NOT_STEP;
  if ((fenOf(typed) ?? 0) + feeFen(typed, rate) > (fenOf(balance) ?? 0)) return SHORT;
  return null;
}

/** The transfer page: the form, its checks in order, the keypad and the transfer. */
export function useBalanceTransfer(later: (action: () => void, ms: number) => void) {
  const balance = ref('0');
  const rate = ref('0');
  const form = reactive({ userId: '', realName: '', amount: '' });
  const agreed = ref(false);
  const keypadShown = ref(false);
  const fee = computed(() => formatFen(feeFen(form.amount, rate.value)));
  const tip = computed(() => `温馨提示：转赠消费金时，需双方用户均完成实名认证，否则将转赠失败。转赠手续费为${percentOf(rate.value)}%。`);
  let sending = false;

  function open(data: unknown): void {
    balance.value = data === undefined || data === null ? '0' : String(data);
    rate.value = '0';
    form.userId = '';
    form.realName = '';
    form.amount = '';
    agreed.value = false;
    keypadShown.value = false;
    requestTransferRate((pct) => (rate.value = pct));
  }

  function typeAmount(text: string): void {
    form.amount = text;
    if (text === '') return;
    const refusal = amountRefusal(text, rate.value, balance.value);
    if (refusal) mHelper.toast(refusal);
  }

  /** "立即转赠": the checks in order; the last asks before the keypad is shown. */
  async function transfer(): Promise<void> {
    // The legal name as it is now: a certification done meanwhile counts.
    if (!mStore.userInfo.realInfo.real_name) {
      mHelper.toast('请先完成实名认证~');
      return later(() => void go('userRealAuthentication'), 1000);
    }
    if (!form.userId) return mHelper.toast('请输入对方用户ID~');
    if (!form.realName) return mHelper.toast('请输入对方真实姓名~');
    if (!form.amount) return mHelper.toast('请输入转赠金额~');
    const refusal = amountRefusal(form.amount, rate.value, balance.value);
    if (refusal) return mHelper.toast(refusal);
    if (!mStore.userInfo.payPassword) {
      mHelper.toast('请先设置支付密码');
      return later(() => void go('userSetPayPassword'), 1500);
    }
    if (!agreed.value) return mHelper.toast(AGREEMENT);
    const { confirm } = await feedback.modal({ content: CONFIRM });
    if (confirm) keypadShown.value = true;
  }

  function pay(digits: string): void {
    if (sending) return;
    sending = true;
    let done = false;
    sendTransfer(
      { cbalance: form.amount, user_id: form.userId, real_name: form.realName, pay_password: digits },
      (body) => {
        keypadShown.value = false;
        if (Number(body.code) !== 1) return mHelper.toast(body.msg);
        done = true;
        feedback.toast({ title: DONE, icon: 'success' });
        later(() => void go('user'), 1500);
      },
      () => {
        // A lost request closes the keypad too; the form stays for another try.
        keypadShown.value = false;
        sending = done;
      },
    );
  }

  async function cancelPay(): Promise<void> {
    const { confirm } = await feedback.modal({ content: CANCEL_CONFIRM });
    if (confirm) keypadShown.value = false;
  }

  return { balance, rate, form, agreed, keypadShown, fee, tip, open, typeAmount, transfer, pay, cancelPay };
}
