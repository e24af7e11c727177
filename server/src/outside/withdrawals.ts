/*
 * Serves an HTML table of withdrawal requests and handles the two buttons shown on each open one.
 * A GET reads the newest rows from the database and renders them as one page. A POST hands the
 * decision to the purchases service, then redirects to the GET with the outcome in the msg query
 * parameter. Nothing is kept here between requests, so each page load shows what the database
 * holds.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { formatFen } from '../db/money.js';
import type { Db } from '../db/schema.js';
import { WithdrawalStatus, type Withdrawal } from '../db/tables/withdrawals.js';
import type { Purchases } from '../purchases/purchases.js';
import { Refusal } from '../refusal.js';

/** The operator's desk of the demo: filed withdrawals, each paid out ("完成") or rejected ("驳回") once, by plain forms. */

const STATUS_TEXT: Record<number, string> = {
  [WithdrawalStatus.filed]: '待处理',
  [WithdrawalStatus.paid]: '已完成',
  [WithdrawalStatus.rejected]: '已驳回',
};

function escapeHtml(text: string): string {
  // Both quote characters are covered, so the result fits quoted attributes as well as text. One
  // pass replaces everything, so the ampersands it inserts are not escaped again: "<" becomes
  // "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function formatTime(seconds: number): string {
  // Stored times are Unix seconds, while Date takes milliseconds. The fixed zone keeps the output
  // independent of the server's own: 0 shows as 08:00 on 1 January 1970.
  return new Date(seconds * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });
}

type Row = Withdrawal & { mobile: string };

function actions(row: Row): string {
  // Once a row has left the filed status, its finishing time takes the place of the buttons.
  if (row.status !== WithdrawalStatus.filed) return escapeHtml(formatTime(row.done_time));
  const form = (action: string, label: string) =>
    `<form method="post" action="/dev/withdrawals/${row.id}/${action}"><button type="submit">${label}</button></form>`;
  return form('complete', '完成') + form('reject', '驳回');
}

export function withdrawalsPage(rows: readonly Row[], notice: string): string {
  // A status missing from STATUS_TEXT is shown as its bare number.
  const body = rows
    .map(
      (w) =>
        `<tr><td>${w.id}</td><td>${escapeHtml(formatTime(w.add_time))}</td><td>${escapeHtml(w.mobile)}</td>` +
        `<td>${escapeHtml(w.username)}</td><td>${escapeHtml(w.type)} ${escapeHtml(w.account)}</td>` +
        `<td>${formatFen(w.amount)}</td><td>${formatFen(w.fee)}</td><td>${formatFen(w.net)}</td>` +
        `<td>${STATUS_TEXT[w.status] ?? String(w.status)}</td><td>${actions(w)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>提现审核</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ddd;padding:6px;text-align:left;vertical-align:top}th{background:#f4f4f4}form{display:inline;margin-right:6px}.notice{padding:8px;background:#eef8f3}</style>
</head><body>
<h1>提现审核（演示）</h1>
${notice ? `<p class="notice">${escapeHtml(notice)}</p>` : ''}
<p>完成：实际到账金额打出，手续费归平台；驳回：提现金额全部退回用户消费金。每笔只能处理一次。</p>
<table><thead><tr><th>编号</th><th>申请时间</th><th>用户</th><th>姓名</th><th>收款方式</th><th>提现金额</th><th>手续费</th><th>实际到账</th><th>状态</th><th>处理</th></tr></thead>
<tbody>
${body || '<tr><td colspan="10">暂无提现申请</td></tr>'}
</tbody></table>
</body></html>
`;
}

async function listWithdrawals(db: Db): Promise<Row[]> {
  // The inner join supplies the mobile number and drops a withdrawal that has no matching user.
  // Only the 200 highest ids are returned.
  return db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .selectAll('withdrawals')
    .select('users.mobile')
    .orderBy('withdrawals.id', 'desc')
    .limit(200)
    .execute();
}

/**
 * Ids have one to ten digits and no leading zero, so "0" and "007" fail validation. With action
 * limited to two words, the handler can treat whatever is not "complete" as a rejection.
 */
const Params = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }), action: Type.Union([Type.Literal('complete'), Type.Literal('reject')]) });
/**
 * Outcome texts come back through this field, so they must fit in 100 characters.
 */
const Query = Type.Object({ msg: Type.Optional(Type.String({ maxLength: 100 })) });

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
};

/** GET /dev/withdrawals and its two forms (demo mode only). */
export function registerWithdrawalsPage(app: FastifyInstance, deps: { db: Db; purchases: Purchases }): void {
  // The separate scope keeps the form body parser below from applying to routes outside it.
  void app.register(async (scope) => {
    // The forms carry nothing but their address.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, {}));

    scope.get<{ Querystring: Static<typeof Query> }>('/dev/withdrawals', { schema: { querystring: Query } }, async (request, reply) =>
      reply.headers(PAGE_HEADERS).send(withdrawalsPage(await listWithdrawals(deps.db), request.query.msg ?? '')),
    );

    scope.post<{ Params: Static<typeof Params> }>('/dev/withdrawals/:id/:action', { schema: { params: Params } }, async (request, reply) => {
      // A form posted from another site's page is not the operator's.
      if (request.headers['sec-fetch-site'] === 'cross-site') return reply.code(403).headers(PAGE_HEADERS).send('');
      const id = Number(request.params.id);
      let msg: string;
      try {
        const job = request.params.action === 'complete' ? 'completeWithdrawal' : 'rejectWithdrawal';
        await deps.purchases.callAsService(job, { id });
        msg = `提现 ${id} 已${request.params.action === 'complete' ? '完成' : '驳回'}`;
      } catch (error) {
        // A refusal becomes the notice on the page; other errors go on to the app's error handler.
        if (!(error instanceof Refusal)) throw error;
        msg = error.message;
      }
      // Status 303 makes the browser follow with a GET, so reloading the page does not repeat the
      // action.
      return reply.redirect(`/dev/withdrawals?msg=${encodeURIComponent(msg)}`, 303);
    });
  });
}
