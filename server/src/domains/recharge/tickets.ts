import { createHmac, timingSafeEqual } from 'node:crypto';
import { formatFen, parseYuan } from '../../db/money.js';

/**
 * The signed texts the payment channels hand out: the cashier's ticket (order, channel, expiry) and
 * the order text of an app payment (order, amount, user, expiry). Each is HMAC-SHA256 under the
 * payment key, over a purpose word and its fields, so one kind cannot pass for the other.
 */

export interface CashierTicket {
  orderSn: string;
  payType: number;
  /** Unix seconds. */
  expiry: number;
}

export interface AppPayOrder {
  orderSn: string;
  /** Fen. */
  amountFen: number;
  userId: number;
  /** Unix seconds. */
  expiry: number;
}

function mac(key: string, purpose: string, fields: readonly (string | number)[]): string {
  return createHmac('sha256', key).update([purpose, ...fields].join('\n')).digest('hex');
}

function sameMac(expected: string, given: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(given, 'hex'));
}

const ORDER_SN = /^[A-Za-z0-9]{1,64}$/;
const COUNT = /^(0|[1-9]\d{0,14})$/;

function count(text: string | null | undefined): number | null {
  return text != null && COUNT.test(text) ? Number(text) : null;
}

export function signTicket(key: string, ticket: CashierTicket): string {
  const fields = [ticket.orderSn, ticket.payType, ticket.expiry];
  return [...fields, mac(key, 'cashier', fields)].join('.');
}

/** The ticket, when its signature holds; null for anything else. Whether it has run out is the caller's to judge. */
export function readTicket(key: string, text: string): CashierTicket | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const [orderSn, payText, expiryText, given] = parts;
  const payType = count(payText);
  const expiry = count(expiryText);
  if (!ORDER_SN.test(orderSn) || payType === null || expiry === null) return null;
  if (!sameMac(mac(key, 'cashier', [orderSn, payType, expiry]), given)) return null;
  return { orderSn, payType, expiry };
}

const APP_PAY_FIELDS = ['order_sn', 'amount', 'user_id', 'expire'] as const;
const YUAN = /^\d{1,13}\.\d{2}$/;

/** The order text as a query string of its fields and `sign`. */
export function signAppPayOrder(key: string, order: AppPayOrder): string {
  const values = [order.orderSn, formatFen(order.amountFen), order.userId, order.expiry];
  const params = new URLSearchParams(APP_PAY_FIELDS.map((name, i): [string, string] => [name, String(values[i])]));
  params.set('sign', mac(key, 'app-pay', values));
  return params.toString();
}

/** The order of an order text whose fields and signature hold; null for anything else. */
export function readAppPayOrder(key: string, text: string): AppPayOrder | null {
  if (text.length > 1024) return null;
  const params = new URLSearchParams(text);
  const names = [...params.keys()];
  if (names.length !== APP_PAY_FIELDS.length + 1 || new Set(names).size !== names.length) return null;
  const orderSn = params.get('order_sn') ?? '';
  const amount = params.get('amount') ?? '';
  const amountFen = YUAN.test(amount) ? parseYuan(amount) : null;
  const userId = count(params.get('user_id'));
  const expiry = count(params.get('expire'));
  if (!ORDER_SN.test(orderSn) || amountFen === null || userId === null || expiry === null) return null;
  if (!sameMac(mac(key, 'app-pay', [orderSn, amount, userId, expiry]), params.get('sign') ?? '')) return null;
  return { orderSn, amountFen, userId, expiry };
}
