import { payment, type PaymentResult } from '@/platform/payment';
import { mHelper } from '@/common/helper';

export interface SignedPayFields {
  nonceStr: string;
  package: string;
  signType: string;
  timeStamp: string;
  paySign: string;
}

export interface PaymentOptions {
  /** 0: in-app form with the five signed fields; anything else: app form with a signed order text. */
  type: number;
  data: SignedPayFields | string;
  /** App form: true Alipay, false WeChat Pay. */
  provider?: boolean;
  success?: (result: PaymentResult) => void;
  fail?: (result: PaymentResult) => void;
  complete?: (result: PaymentResult) => void;
}

function asResult(value: unknown): PaymentResult {
  if (value && typeof value === 'object' && typeof (value as PaymentResult).errMsg === 'string') return value as PaymentResult;
  return { errMsg: 'requestPayment:fail' };
}

function describe(result: PaymentResult): string {
  return /cancel/i.test(result.errMsg) ? '支付已取消' : result.errMsg.endsWith(':ok') ? '支付完成' : '支付失败';
}

/** Hands a signed order to the phone's payment service; the outcome comes through the callbacks. */
export function mPayment(options: PaymentOptions): void {
  const appForm = options.type !== 0;
  const request = appForm
    ? { provider: options.provider ? ('alipay' as const) : ('wxpay' as const), orderInfo: String(options.data) }
    : { provider: 'wxpay' as const, signed: options.data as SignedPayFields };
  payment.pay(request).then(
    (result) => {
      options.success?.(result);
      if (appForm) mHelper.toast(describe(result));
      options.complete?.(result);
    },
    (error: unknown) => {
      const result = asResult(error);
      if (appForm) mHelper.toast(describe(result));
      options.fail?.(result);
      options.complete?.(result);
    },
  );
}
