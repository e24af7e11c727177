import type { AppDeps } from '../../deps.js';
import type { Db } from '../../db/schema.js';
import { inUnitOfWork, type JobContext } from '../../db/unit-of-work.js';
import { RECHARGE_CANCELLED, RECHARGE_PAID, RECHARGE_UNPAID, type RechargeOrder } from '../../db/tables/recharge-orders.js';
import { Refusal } from '../../refusal.js';
import { isCardNumber, isIdNumber, normalIdNumber } from '../account/identity.js';
import { maskCardNumber } from '../account/masks.js';
import { amountFen } from '../goods/routes.js';
import { newOrderSn } from '../ledger/order-sn.js';
import { checkCode, isMobile, issueCode, MSG_BAD_MOBILE, paymentCodePurpose } from '../verification/service.js';
import { bankNameOf, boundCard, cardHash } from './cards.js';
import { EASY_PAY_TYPE, waitingPayment, type EasyPaymentAsked } from './easy-job.js';
import { MSG_AMOUNT_MISMATCH, MSG_NO_ORDER, MSG_ORDER_CANCELLED, MSG_ORDER_EXPIRED, MSG_ORDER_PAID, MSG_WRONG_CHANNEL, rechargeStatusAt } from './orders.js';

export const MSG_BAD_CARD = '银行卡号不正确';
export const MSG_BAD_NAME = '请输入2至20个字的真实姓名';
export const MSG_BAD_ID = '身份证号码不正确';
export const MSG_NOT_CERTIFIED = '请先完成实名认证';
export const MSG_NOT_OWN_NAME = '持卡人姓名须与实名认证一致';
export const MSG_NOT_OWN_ID = '身份证号须与实名认证一致';
export const MSG_CHOOSE_CARD = '请选择支付卡片';
export const MSG_NO_CARD = '银行卡不存在';

/** The caller's order still open for a quick payment; refused when it is another's, settled, run out or of another channel. */
async function openEasyOrder(db: Db, userId: number, orderSn: string, time: number): Promise<RechargeOrder> {
  const order = await db.selectFrom('recharge_orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst();
  if (!order || order.user_id !== userId) throw new Refusal(MSG_NO_ORDER);
  const status = rechargeStatusAt(order, time);
  if (status === RECHARGE_PAID) throw new Refusal(MSG_ORDER_PAID);
  if (status !== RECHARGE_UNPAID) throw new Refusal(status === RECHARGE_CANCELLED ? MSG_ORDER_CANCELLED : MSG_ORDER_EXPIRED);
  if (order.pay_type !== EASY_PAY_TYPE) throw new Refusal(MSG_WRONG_CHANNEL);
  return order;
}

export interface EasyOrderFields {
  order_sn: string;
  amount?: string | number;
  bindCardId: string | number;
  name?: string;
  cardNo?: string;
  mobileNo?: string;
  idNo?: string;
}

/** The card a payment goes through: a bound one by its id, or a new one to bind once paid. */
type PaymentCard = { bindCardId: string; mobile: string } | { bindCardId: ''; bankName: string; cardMasked: string; cardHash: string; mobile: string };

/** A new card, checked in the order the form shows its fields, in the caller's certified name and ID number. */
async function newCard(deps: Pick<AppDeps, 'db' | 'config' | 'now'>, userId: number, fields: EasyOrderFields): Promise<PaymentCard> {
  const cardNo = (fields.cardNo ?? '').trim();
  const name = (fields.name ?? '').trim();
  const idNo = normalIdNumber(fields.idNo ?? '');
  const mobile = (fields.mobileNo ?? '').trim();
  if (!isCardNumber(cardNo)) throw new Refusal(MSG_BAD_CARD);
  const length = Array.from(name).length;
  if (length < 2 || length > 20) throw new Refusal(MSG_BAD_NAME);
  if (!isIdNumber(idNo, deps.now())) throw new Refusal(MSG_BAD_ID);
  if (!isMobile(mobile)) throw new Refusal(MSG_BAD_MOBILE);
  const user = await deps.db.selectFrom('users').select(['user_status', 'real_name', 'idcard']).where('id', '=', userId).executeTakeFirstOrThrow();
  if (user.user_status !== 1) throw new Refusal(MSG_NOT_CERTIFIED);
  if (name !== user.real_name.trim()) throw new Refusal(MSG_NOT_OWN_NAME);
  if (idNo !== normalIdNumber(user.idcard)) throw new Refusal(MSG_NOT_OWN_ID);
  return { bindCardId: '', bankName: bankNameOf(cardNo), cardMasked: maskCardNumber(cardNo), cardHash: cardHash(deps.config.cardHashKey, cardNo), mobile };
}

async function paymentCard(deps: Pick<AppDeps, 'db' | 'config' | 'now'>, userId: number, fields: EasyOrderFields): Promise<PaymentCard> {
  const chosen = String(fields.bindCardId).trim();
  if (chosen === '') return newCard(deps, userId, fields);
  if (chosen === '0') throw new Refusal(MSG_CHOOSE_CARD);
  const card = await boundCard(deps.db, userId, chosen);
  if (!card) throw new Refusal(MSG_NO_CARD);
  return { bindCardId: card.bind_card_id, mobile: card.mobile };
}

/**
 * Starts a quick payment of the caller's recharge order: checks the order and the card, sends a
 * code of this payment's own to the card's phone, and answers the payment order's id.
 */
export async function createEasyPayment(
  deps: Pick<AppDeps, 'db' | 'rates' | 'messenger' | 'now' | 'config' | 'purchases'>,
  caller: { userId: number; tokenHash: string; ip: string },
  fields: EasyOrderFields,
): Promise<{ paymentOrderId: string }> {
  const now = deps.now();
  const time = Math.floor(now / 1000);
  const order = await openEasyOrder(deps.db, caller.userId, fields.order_sn.trim(), time);
  if (fields.amount !== undefined && fields.amount !== '' && amountFen(fields.amount) !== order.price) throw new Refusal(MSG_AMOUNT_MISMATCH);
  const card = await paymentCard(deps, caller.userId, fields);

  const paymentOrderId = newOrderSn('PE', now);
  await issueCode(deps, {
    phone: card.mobile,
    purpose: paymentCodePurpose(paymentOrderId),
    channel: 'sms',
    device: '',
    deviceType: '',
    ip: caller.ip,
    phoneOnly: true,
    tokenHash: caller.tokenHash,
  });
  const { mobile, ...chosen } = card;
  await deps.purchases.call('addEasyPayment', caller.tokenHash, { paymentOrderId, orderSn: order.order_sn, card: chosen, mobile });
  return { paymentOrderId };
}

export interface EasyPayFields {
  order_sn: string;
  paymentOrderId: string;
  kaptchaCode: string;
}

/** Stores a started quick payment of the user: the card it goes through, by its binding id or as a new card to bind once paid. */
export function addEasyPayment(
  context: JobContext,
  userId: number,
  input: { paymentOrderId: string; orderSn: string; card: { bindCardId: string } | { bankName: string; cardMasked: string; cardHash: string }; mobile: string },
): Promise<null> {
  return inUnitOfWork(context, async (trx, { time }) => {
    const { card } = input;
    await trx
      .insertInto('easy_payments')
      .values({
        payment_order_id: input.paymentOrderId,
        order_sn: input.orderSn,
        user_id: userId,
        ...('bankName' in card ? { bank_name: card.bankName, card_masked: card.cardMasked, card_hash: card.cardHash } : { bind_card_id: card.bindCardId }),
        mobile: input.mobile,
        create_time: time,
      })
      .execute();
    return null;
  });
}

/**
 * Checks the code sent for the caller's payment, before the payment job and in a write of its
 * own, so a wrong try stays counted; the user may try again.
 */
export async function checkEasyPayCode(deps: Pick<AppDeps, 'db' | 'purchases'>, userId: number, fields: EasyPayFields): Promise<EasyPaymentAsked> {
  const input = { orderSn: fields.order_sn.trim(), paymentOrderId: fields.paymentOrderId.trim() };
  const payment = await waitingPayment(deps.db, userId, input);
  const check = await checkCode(deps, payment.mobile, paymentCodePurpose(payment.payment_order_id), fields.kaptchaCode, userId);
  if (!check.ok) throw new Refusal(check.msg);
  return input;
}
