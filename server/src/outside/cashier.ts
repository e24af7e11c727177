/*
 * Answers two kinds of sandbox payment: browser forms that get HTML pages back, and an app call
 * that gets an enveloped result. The browser path goes from a posted ticket to a page showing the
 * order, then to a pay or cancel post carrying the same ticket, which is checked afresh at every
 * step. Order changes are not made here but handed to jobs through `deps.purchases`, whose
 * refusals become a page for the browser or an error for the app. Nothing is remembered between
 * requests; the handlers share only the configuration and the helpers built at registration.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps.js';
import { formatFen } from '../db/money.js';
import { RECHARGE_UNPAID } from '../db/tables/recharge-orders.js';
import { PAY_CHANNELS } from '../domains/recharge/channels.js';
import { MSG_ORDER_EXPIRED, rechargeOrderView, rechargeStatusAt } from '../domains/recharge/orders.js';
import { cashierOrder } from '../domains/recharge/service.js';
import { readAppPayOrder, readTicket, type CashierTicket } from '../domains/recharge/tickets.js';
import { sentTokenHash } from '../plugins/auth.js';
import { ok } from '../plugins/envelope.js';
import { Refusal } from '../refusal.js';
import { CASHIER_PATH, CASHIER_STYLES, CASHIER_STYLES_PATH, paymentPage, resultPage } from './cashier-pages.js';

export const APP_PAY_PATH = '/sandbox/app-pay';

export const MSG_BAD_TICKET = '支付链接无效，请返回商户重新发起支付';
export const MSG_BAD_ORDER_INFO = '订单信息无效，请重新发起支付';

/**
 * Keyed by order status. Entry 3 also serves for a ticket that has run out and for a status
 * without an entry of its own.
 */
const STATUS_LINES: Record<number, { title: string; line: string }> = {
  1: { title: '订单已支付', line: '该订单已完成支付，消费金已到账' },
  2: { title: '订单已取消', line: '该订单已取消，如需充值请重新下单' },
  3: { title: '订单已失效', line: '该订单已超过支付时间，如需充值请重新下单' },
};

/** The app's address with the launch argument that opens its user tab. */
export function returnAddress(appUrl: string | null): string {
  if (appUrl === null) return '/?launch=user';
  const url = new URL(appUrl);
  // `set` replaces an existing `launch` and keeps other parameters: `?a=1&launch=x` becomes
  // `?a=1&launch=user`.
  url.searchParams.set('launch', 'user');
  return url.href;
}

/**
 * A missing or non-object body becomes an empty record, so reading a field gives undefined instead
 * of throwing. Values stay `unknown`; callers must check their type.
 */
function form(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/**
 * The payment sandboxes, outside the signed API: the SandPay cashier (pages posted to with a signed
 * ticket; paying settles and cancelling cancels the order, each through a service job of the writer)
 * and the endpoint the app's payment bridge posts an Alipay order text to with the owner's login
 * token. Never registered in production.
 */
export async function registerPaymentSandbox(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const appHref = returnAddress(deps.config.appUrl);
  // Only the origin of the app's address is used, without its path, so an app hosted elsewhere can
  // still frame the cashier.
  const frameAncestors = ["'self'", ...(deps.config.appUrl ? [new URL(deps.config.appUrl).origin] : [])];
  // With the defaults off, only the directives listed here apply. `frameguard` is off because
  // X-Frame-Options has no dependable way to admit a second origin; `frame-ancestors` decides
  // framing instead.
  const helmet = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'style-src': ["'self'"],
        'form-action': ["'self'"],
        'base-uri': ["'none'"],
        'frame-ancestors': frameAncestors,
      },
    },
    frameguard: false as const,
  };

  // The pages hold a ticket or a momentary order state, so `no-store` keeps a stale copy from
  // being shown again.
  const send = (reply: FastifyReply, html: string) =>
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  const outcome = (reply: FastifyReply, title: string, line: string, success = false) =>
    send(reply, resultPage({ title, line, success }, appHref));

  /** The ticket posted, when it is genuine and has not run out; else the page saying why is sent. */
  const ticketOf = (request: FastifyRequest, reply: FastifyReply): CashierTicket | null => {
    // A null result means the reply has already been sent: the handler must return `reply` at once
    // and send nothing more. Without a configured signing key no ticket is read, so all are
    // refused.
    const text = form(request.body).ticket;
    const key = deps.config.paySignKey;
    const ticket = typeof text === 'string' && key !== null ? readTicket(key, text) : null;
    if (!ticket) {
      // The refused text comes from the client, so the log keeps at most 200 characters of it.
      request.log.warn({ ticket: typeof text === 'string' ? text.slice(0, 200) : null }, 'cashier ticket refused');
      void outcome(reply, '无法支付', MSG_BAD_TICKET);
      return null;
    }
    // The clock is in milliseconds and `expiry` in seconds, and the expiry second itself is too
    // late. With expiry 1000, a clock of 999999 gives 999 and passes; 1000000 gives 1000 and is
    // refused.
    if (Math.floor(deps.now() / 1000) >= ticket.expiry) {
      void outcome(reply, STATUS_LINES[3].title, STATUS_LINES[3].line);
      return null;
    }
    return ticket;
  };

  // Only a Refusal carries a message meant for the payer. Anything else is thrown on, so an
  // unexpected failure is not presented as an ordinary refusal.
  const refused = (request: FastifyRequest, reply: FastifyReply, ticket: CashierTicket, error: unknown) => {
    if (!(error instanceof Refusal)) throw error;
    request.log.warn({ orderSn: ticket.orderSn, payType: ticket.payType, reason: error.message }, 'cashier report refused');
    return outcome(reply, '支付未完成', error.message);
  };

  // Fastify confines a content type parser to the scope that adds it, so form bodies are accepted
  // by these routes without changing the rest of the app.
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
      // A repeated field keeps its last value: `ticket=a&ticket=b` yields `b`.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    scope.get(CASHIER_STYLES_PATH, async (_request, reply) =>
      reply.header('content-type', 'text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(CASHIER_STYLES),
    );

    scope.post(CASHIER_PATH, { helmet }, async (request, reply) => {
      const ticket = ticketOf(request, reply);
      if (!ticket) return reply;
      const order = await cashierOrder(deps.db, ticket.orderSn);
      // The ticket must agree with the stored order on the payment type too; a mismatch is
      // answered like an invalid ticket.
      if (!order || order.pay_type !== ticket.payType) return outcome(reply, '无法支付', MSG_BAD_TICKET);
      // Status is judged at the current time, so the choices appear only while the order is still
      // payable. This step reads the order and changes nothing.
      const status = rechargeStatusAt(order, Math.floor(deps.now() / 1000));
      if (status !== RECHARGE_UNPAID) {
        const shown = STATUS_LINES[status] ?? STATUS_LINES[3];
        return outcome(reply, shown.title, shown.line, status === 1);
      }
      // The posted text is passed on because the parsed ticket no longer holds its signed form;
      // ticketOf has already established that it is a string.
      return send(reply, paymentPage({ orderSn: order.order_sn, itemName: order.item_name, amount: formatFen(order.price) }, String(form(request.body).ticket)));
    });

    scope.post(`${CASHIER_PATH}/pay`, { helmet }, async (request, reply) => {
      const ticket = ticketOf(request, reply);
      if (!ticket) return reply;
      try {
        // The order's status is not checked here, so a page left open relies on the job to refuse.
        // The call runs as a service because the payer is known only by the ticket, not by a
        // login.
        const { order } = await deps.purchases.callAsService('settleRecharge', { orderSn: ticket.orderSn, payType: ticket.payType });
        // Shows the order's `balance`, the amount credited, whereas the payment page shows its
        // `price`.
        return outcome(reply, '支付成功', `消费金 ￥${formatFen(order.balance)} 已到账`, true);
      } catch (error) {
        return refused(request, reply, ticket, error);
      }
    });

    scope.post(`${CASHIER_PATH}/cancel`, { helmet }, async (request, reply) => {
      const ticket = ticketOf(request, reply);
      if (!ticket) return reply;
      try {
        await deps.purchases.callAsService('cancelRecharge', { orderSn: ticket.orderSn, payType: ticket.payType });
        return outcome(reply, '已取消支付', '订单已取消，未产生扣款');
      } catch (error) {
        return refused(request, reply, ticket, error);
      }
    });

    // The payment bridge's report: code 1 only when the order is paid (again: still 1), 2 without a valid login.
    scope.post(APP_PAY_PATH, async (request) => {
      // The login is read from the request and handed to the job below, which runs in that user's
      // name rather than as a service.
      const hash = sentTokenHash(request);
      const text = form(request.body).orderInfo;
      const key = deps.config.paySignKey;
      const order = typeof text === 'string' && key !== null ? readAppPayOrder(key, text) : null;
      if (!order) {
        request.log.warn('app payment order text refused');
        // The caller is the app, not a browser page, so refusals here are thrown instead of
        // rendered.
        throw new Refusal(MSG_BAD_ORDER_INFO);
      }
      if (Math.floor(deps.now() / 1000) >= order.expiry) throw new Refusal(MSG_ORDER_EXPIRED);
      try {
        // The amount from the signed text goes along with the order number, so the job can compare
        // it with the order.
        const settled = await deps.purchases.call('payOwnRecharge', hash, {
          orderSn: order.orderSn,
          payType: PAY_CHANNELS.alipay,
          amountFen: order.amountFen,
        });
        return ok(rechargeOrderView(settled.order, Math.floor(deps.now() / 1000)), '支付成功');
      } catch (error) {
        // Only refusals with code 0 are logged here; every error is still rethrown, so the caller
        // never receives a success for a failed payment.
        if (error instanceof Refusal && error.code === 0) {
          request.log.warn({ orderSn: order.orderSn, reason: error.message }, 'app payment report refused');
        }
        throw error;
      }
    });
  });
}
