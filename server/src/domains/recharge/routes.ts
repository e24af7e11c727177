/*
 * Connects the recharge endpoints to the service: listing items, placing an order, and preparing
 * its payment. The pay calls settle nothing; each loads the caller's order through `payableOrder`,
 * signs its stored values and answers a cashier form or an order text for the client to carry on
 * with. Refusals are thrown from the helpers, so a handler reaches `ok` only on success.
 */
import type { FastifyRequest } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { cashierForm } from '../../outside/cashier-pages.js';
import { bodyRoute, type Api } from '../../plugins/api.js';
import { currentUser, sentTokenHash } from '../../plugins/auth.js';
import { ok } from '../../plugins/envelope.js';
import { Refusal } from '../../refusal.js';
import { PAY_CHANNELS, paysAtWebCashier } from './channels.js';
import { rechargeExpiry } from './orders.js';
import {
  rechargeIndex,
  rechargeOrderAdd,
  rechargeSandAliPay,
  rechargeSandPay,
  rechargeSandPay1,
} from './records.js';
import { addRechargeOrder, MSG_CHANNEL_OFF, payableOrder, rechargeItems, type PayCallFields } from './service.js';
import { signAppPayOrder, signTicket } from './tickets.js';

/** Where payment forms send the user: the configured public origin, or the one the request came to. */
function publicOrigin(deps: AppDeps, request: FastifyRequest): string {
  // Only null or undefined falls back to the request's own protocol and host.
  return deps.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

/**
 * Read at signing time rather than at registration, so listing and ordering work without a key.
 * The pay calls check the order first, so a bad order is refused with its own message even when no
 * key is set.
 */
function payKey(deps: AppDeps): string {
  if (deps.config.paySignKey === null) throw new Refusal(MSG_CHANNEL_OFF);
  return deps.config.paySignKey;
}

/** The recharge items, ordering one, and the SandPay and Alipay channels' pay calls. */
export function registerRechargeRoutes(api: Api, deps: AppDeps): void {
  api.post('/api/recharge/rechargeIndex', bodyRoute(rechargeIndex), async () => ok({ lists: await rechargeItems(deps.db) }));

  // The token hash is passed on instead of a user id; the `purchases` call carries it to the job
  // that stores the order.
  api.post('/api/recharge/buy', bodyRoute(rechargeOrderAdd, true), async (request) =>
    ok(
      await addRechargeOrder(deps, sentTokenHash(request), { itemId: request.body.id, payType: request.body.pay_type }),
      '下单成功',
    ),
  );

  const cashier = async (request: FastifyRequest, fields: PayCallFields, accepts: (payType: number) => boolean) => {
    const order = await payableOrder(deps.db, currentUser(request).id, fields, accepts, deps.now());
    // The expiry counts from when the order was made, not from signing: for an order added at
    // second 1000, a ticket signed at 1800 still ends at 1900, and asking again gains no time.
    const ticket = signTicket(payKey(deps), { orderSn: order.order_sn, payType: order.pay_type, expiry: rechargeExpiry(order) });
    return ok(cashierForm(publicOrigin(deps, request), ticket));
  };

  api.post('/api/threepay/pay/orderPay', bodyRoute(rechargeSandPay, true), (request) =>
    cashier(request, request.body, (payType) => payType === PAY_CHANNELS.sandCard),
  );

  // Takes 23 and unlisted ids such as 40, but refuses 21, 22 and 35.
  api.post('/api/threepay/pay/h5Pay', bodyRoute(rechargeSandPay1, true), (request) => cashier(request, request.body, paysAtWebCashier));

  api.post('/api/threepay/pay/appPay', bodyRoute(rechargeSandAliPay, true), async (request) => {
    const order = await payableOrder(deps.db, currentUser(request).id, request.body, (payType) => payType === PAY_CHANNELS.alipay, deps.now());
    // Amount and user come from the stored order, in fen, never from the request body.
    const options = signAppPayOrder(payKey(deps), {
      orderSn: order.order_sn,
      amountFen: order.price,
      userId: order.user_id,
      expiry: rechargeExpiry(order),
    });
    return ok({ options });
  });
}
