export interface PaymentRequest {
  provider: 'alipay' | 'wxpay';
  /** App payment form: the signed order text. */
  orderInfo?: string;
  /** In-app form: the five signed fields. */
  signed?: { nonceStr: string; package: string; signType: string; timeStamp: string; paySign: string };
}

export interface PaymentResult {
  errMsg: string;
  [key: string]: unknown;
}

export interface PaymentFacility {
  /** Resolves on success, rejects with the result record on failure or cancel. */
  pay(req: PaymentRequest): Promise<PaymentResult>;
}

/**
 * Browser stand-in for the phone's payment service: the signed order is handed to the
 * server's sandbox cashier, which answers whether the user paid.
 */
export function createSandboxPayment(confirmPay: (req: PaymentRequest) => Promise<boolean> = async () => window.confirm('沙箱支付：确认支付？')): PaymentFacility {
  return {
    async pay(req) {
      const ok = await confirmPay(req);
      if (!ok) throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentResult;
      if (req.orderInfo) {
        const res = await fetch('/sandbox/app-pay', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ provider: req.provider, orderInfo: req.orderInfo }),
        }).catch(() => null);
        if (!res || !res.ok) throw { errMsg: 'requestPayment:fail' } satisfies PaymentResult;
      }
      return { errMsg: 'requestPayment:ok' };
    },
  };
}

export function createMemoryPayment(answer: boolean = true): PaymentFacility & { calls: PaymentRequest[]; answer: boolean } {
  const p = {
    calls: [] as PaymentRequest[],
    answer,
    async pay(req: PaymentRequest) {
      p.calls.push(req);
      if (!p.answer) throw { errMsg: 'requestPayment:fail cancel' };
      return { errMsg: 'requestPayment:ok' };
    },
  };
  return p;
}

let impl: PaymentFacility | null = null;
const current = (): PaymentFacility => (impl ??= createSandboxPayment());

export function usePaymentImplementation(next: PaymentFacility): void {
  impl = next;
}

export const payment: PaymentFacility = {
  pay: (req) => current().pay(req),
};
