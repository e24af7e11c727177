/** The name the plugin is registered under, on every side. */
export const PHONE_PAY_PLUGIN = 'PhonePay';

/** What the provider's SDK reports as `resultStatus`. */
export const PAY_RESULT = {
  paid: '9000',
  /** Paid or not is not known yet: the order's own state decides. */
  pending: '8000',
  cancelled: '6001',
} as const;

export interface PhonePayOptions {
  /** The signed order text the backend produced. */
  orderInfo: string;
}

export interface PhonePayResult {
  /** "9000" paid, "8000" pending, "6001" cancelled; any other code failed. */
  resultStatus: string;
  /** The provider's note on the outcome; may be empty. */
  memo: string;
  /** The provider's signed result text; may be empty. */
  result: string;
}

export interface PhonePayPlugin {
  /** Hands the order to the provider's app (or its web page); rejects only when the SDK is not in the build. */
  pay(options: PhonePayOptions): Promise<PhonePayResult>;
}
