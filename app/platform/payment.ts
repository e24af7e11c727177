import { feedback } from './feedback';
import { http } from './http';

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

/** What the browser stand-in needs from the app, given at start-up. */
export interface SandboxSettings {
  /** The backend's base address ("" = this origin). */
  baseUrl: string;
  /** The signed-in user's login token, read when a payment starts. */
  token(): string;
}

export const SANDBOX_CONFIRM_TEXT = '沙箱支付：确认支付？';

const failure = (errMsg: string): PaymentResult => ({ errMsg });

/**
 * Browser stand-in for the phone's payment service: after the user confirms, the signed order goes
 * with the login token to the backend's sandbox, whose envelope tells whether the order was paid.
 * Only `code` 1 is paid; a refusal, an HTTP error or a lost request fail.
 */
export function createSandboxPayment(settings: () => SandboxSettings, ask: () => Promise<boolean> = askUser): PaymentFacility {
  return {
    async pay(req) {
      if (!(await ask())) throw failure('requestPayment:fail cancel');
      if (!req.orderInfo) throw failure('requestPayment:fail');
      const { baseUrl, token } = settings();
      const answer = await http
        .request({
          url: `${baseUrl}/sandbox/app-pay`,
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: token() },
          data: { provider: req.provider, orderInfo: req.orderInfo },
          timeout: 60000,
        })
        .catch(() => null);
      const body = answer?.body as { code?: unknown; msg?: unknown } | undefined;
      if (answer?.status !== 200 || Number(body?.code) !== 1) {
        throw failure(typeof body?.msg === 'string' && body.msg ? `requestPayment:fail ${body.msg}` : 'requestPayment:fail');
      }
      return { errMsg: 'requestPayment:ok' };
    },
  };
}

async function askUser(): Promise<boolean> {
  return (await feedback.modal({ content: SANDBOX_CONFIRM_TEXT })).confirm;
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

let sandbox: SandboxSettings = { baseUrl: '', token: () => '' };

/** Start-up: where the browser stand-in sends orders, and how it reads the login token. */
export function configureSandboxPayment(settings: SandboxSettings): void {
  sandbox = settings;
}

let impl: PaymentFacility | null = null;
const current = (): PaymentFacility => (impl ??= createSandboxPayment(() => sandbox));

export function usePaymentImplementation(next: PaymentFacility): void {
  impl = next;
}

export const payment: PaymentFacility = {
  pay: (req) => current().pay(req),
};
