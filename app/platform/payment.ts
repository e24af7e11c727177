import { registerPlugin } from '@capacitor/core';
import { PAY_RESULT, PHONE_PAY_PLUGIN, type PhonePayPlugin, type PhonePayResult } from '@vantrel/phone-pay';
import { feedback } from './feedback';
import { MISSING_PLUGIN_TEXT, isMissingPlugin, isNative } from './native';
import { http } from './http';
import { swappable } from './swappable';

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

/** The plugin's web form: the sandbox, answering in the provider's result codes. */
function sandboxAsPlugin(): PhonePayPlugin {
  return {
    async pay({ orderInfo }) {
      const sandboxed = createSandboxPayment(() => sandbox);
      return sandboxed.pay({ provider: 'alipay', orderInfo }).then(
        () => ({ resultStatus: PAY_RESULT.paid, memo: '', result: '' }),
        (failed: PaymentResult) => ({
          resultStatus: /cancel/.test(failed.errMsg) ? PAY_RESULT.cancelled : '4000',
          memo: failed.errMsg.replace(/^requestPayment:fail ?(cancel)?/, ''),
          result: '',
        }),
      );
    },
  };
}

let phonePay: PhonePayPlugin | null = null;
export const phonePayPlugin = (): PhonePayPlugin => (phonePay ??= registerPlugin<PhonePayPlugin>(PHONE_PAY_PLUGIN, { web: sandboxAsPlugin }));

export const PAYMENT_UNSUPPORTED_TEXT = '当前设备不支持该支付方式';
export const PAYMENT_UNAVAILABLE_TEXT = '支付服务暂不可用，请稍后重试';

/** A shell without the plugin, a build without the provider's SDK (its own message), or a broken call. */
function unavailable(error: unknown): string {
  if (!isMissingPlugin(error)) return PAYMENT_UNAVAILABLE_TEXT;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && /[\u4e00-\u9fff]/.test(message) ? message : MISSING_PLUGIN_TEXT;
}

/**
 * Phone: the signed order text goes to the provider's app through the payment plugin. Its result
 * code decides: 9000 paid, 6001 cancelled; 8000 (not known yet) and the rest fail, so the order's
 * own state is what the screens show next. The in-app form has no phone counterpart.
 */
export function createNativePayment(plugin: Pick<PhonePayPlugin, 'pay'> = phonePayPlugin()): PaymentFacility {
  return {
    async pay(req) {
      if (req.provider !== 'alipay' || !req.orderInfo) throw failure(`requestPayment:fail ${PAYMENT_UNSUPPORTED_TEXT}`);
      let answer: PhonePayResult;
      try {
        answer = await plugin.pay({ orderInfo: req.orderInfo });
      } catch (error) {
        throw failure(`requestPayment:fail ${unavailable(error)}`);
      }
      const resultStatus = String(answer.resultStatus);
      if (resultStatus === PAY_RESULT.paid) return { errMsg: 'requestPayment:ok', resultStatus };
      if (resultStatus === PAY_RESULT.cancelled) throw { errMsg: 'requestPayment:fail cancel', resultStatus };
      throw { errMsg: answer.memo ? `requestPayment:fail ${answer.memo}` : 'requestPayment:fail', resultStatus };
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

let sandbox: SandboxSettings = { baseUrl: '', token: () => '' };

/** Start-up: where the browser stand-in sends orders, and how it reads the login token. */
export function configureSandboxPayment(settings: SandboxSettings): void {
  sandbox = settings;
}

const facility = swappable<PaymentFacility>(() => (isNative() ? createNativePayment() : createSandboxPayment(() => sandbox)));
const current = facility.current;

export const usePaymentImplementation = facility.use;

export const payment: PaymentFacility = {
  pay: (req) => current().pay(req),
};
