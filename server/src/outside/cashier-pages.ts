// The pages of the sandbox cashier: plain HTML with one stylesheet and forms, no script.

export const CASHIER_PATH = '/sandbox/cashier';
/**
 * Linked by page() as a separate file because the cashier's content security policy admits styles
 * only from its own origin; inline styles would not apply.
 */
export const CASHIER_STYLES_PATH = '/sandbox/cashier.css';

/**
 * Works for text and for double-quoted attributes: `<` becomes `&#60;` and `"` becomes `&#34;`.
 * The single pass also covers `&`, so references it has just written are not escaped twice.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The form a pay call answers with: it posts the signed ticket to the cashier at `origin`. */
export function cashierForm(origin: string, ticket: string): string {
  // The address is absolute, so the form still reaches the cashier when shown by a page of another
  // origin. It has no button; whoever embeds it must submit it.
  return `<form action="${escapeHtml(origin + CASHIER_PATH)}" method="post"><input type="hidden" name="ticket" value="${escapeHtml(ticket)}"></form>`;
}

/**
 * Escapes `title` but inserts `body` as it stands, so callers must escape every value they put
 * into the body.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="${CASHIER_STYLES_PATH}"></head>` +
    `<body><main><header>杉德支付收银台<small>沙箱环境，不产生真实扣款</small></header>${body}</main></body></html>`
  );
}

/**
 * `path` and `kind` go in unescaped, so pass only constants; `ticket` and `label` may hold any
 * text.
 */
function action(path: string, ticket: string, label: string, kind: string): string {
  return (
    `<form action="${path}" method="post"><input type="hidden" name="ticket" value="${escapeHtml(ticket)}">` +
    `<button type="submit" class="${kind}">${escapeHtml(label)}</button></form>`
  );
}

/** The order to pay, with its two choices. */
export function paymentPage(order: { orderSn: string; itemName: string; amount: string }, ticket: string): string {
  // `amount` is printed as given, so it must already be formatted for display. Both forms carry
  // the ticket again because the cashier keeps no session: the next request proves itself by that
  // field alone.
  return page(
    '确认支付',
    `<p class="amount"><span>支付金额</span>￥${escapeHtml(order.amount)}</p>` +
      `<dl><dt>商品</dt><dd>${escapeHtml(order.itemName)}</dd><dt>订单号</dt><dd>${escapeHtml(order.orderSn)}</dd></dl>` +
      action(`${CASHIER_PATH}/pay`, ticket, '确认支付', 'primary') +
      action(`${CASHIER_PATH}/cancel`, ticket, '取消支付', 'plain'),
  );
}

/** An outcome, or why nothing was done, and the way back to the app (in the top window, out of any frame). */
export function resultPage(outcome: { title: string; line: string; success: boolean }, appHref: string): string {
  // `success` only picks the heading's colour class; the wording comes entirely from the caller.
  return page(
    outcome.title,
    `<h1 class="${outcome.success ? 'success' : 'failure'}">${escapeHtml(outcome.title)}</h1>` +
      `<p class="line">${escapeHtml(outcome.line)}</p>` +
      `<a class="back" href="${escapeHtml(appHref)}" target="_top">返回商户</a>`,
  );
}

/**
 * The class names are shared with the markup above: `primary` and `plain` come from action(),
 * `success` and `failure` from resultPage(). With border-box sizing, the 42px line height plus two
 * 1px borders fills the 44px button, which centres its label.
 */
export const CASHIER_STYLES = `
*{box-sizing:border-box}
body{margin:0;background:#f7f8fa;color:#323233;font:15px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
main{max-width:480px;margin:0 auto;padding:0 16px 32px}
header{display:flex;flex-direction:column;align-items:center;padding:20px 0 12px;font-size:17px;font-weight:600}
header small{font-size:12px;font-weight:400;color:#969799}
.amount{display:flex;flex-direction:column;align-items:center;margin:8px 0 16px;font-size:32px;font-weight:600}
.amount span{font-size:13px;font-weight:400;color:#969799}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 16px;margin:0 0 24px;padding:16px;background:#fff;border-radius:8px}
dt{color:#969799}
dd{margin:0;text-align:right;word-break:break-all}
form{margin:0 0 12px}
button,.back{display:block;width:100%;height:44px;border-radius:22px;font-size:16px;text-align:center;text-decoration:none;line-height:42px;cursor:pointer}
.primary,.back{border:1px solid #1eb683;background:#1eb683;color:#fff}
.plain{border:1px solid #dcdee0;background:#fff;color:#323233}
h1{margin:32px 0 8px;text-align:center;font-size:20px}
.success{color:#1eb683}
.failure{color:#ee0a24}
.line{margin:0 0 32px;text-align:center;color:#646566}
`;
