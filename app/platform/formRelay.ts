import { webView } from './webView';

/** The relay page, bundled with the app: it submits a payment service's form inside the web view. */
export const FORM_RELAY_PAGE = 'form-relay/index.html';

export const RELAY_REFUSED_TEXT = '支付页面无法打开，请返回重试';

/** The relay page's address carrying the form markup. */
export function formRelayAddress(markup: string): string {
  return webView.localPage(FORM_RELAY_PAGE, { data: markup });
}

/** The markup the relay page was given, from its address's query. */
export function markupFromQuery(search: string): string {
  return new URLSearchParams(search).get('data') ?? '';
}

/** The origin payment forms may post to: the backend's, or the app's own when the backend shares it. */
export function cashierOrigin(baseUrl: string, appOrigin: string): string {
  if (!baseUrl) return appOrigin;
  try {
    return new URL(baseUrl).origin;
  } catch {
    return appOrigin;
  }
}

const METHODS = new Set(['get', 'post']);

/**
 * Reads the first form of `markup` without running anything in it and builds a fresh form in
 * `doc`: its action only when it is an http(s) address on `origin`, its method (GET or POST), and
 * its hidden inputs' names and values as text. Null when the markup holds no form it may submit.
 */
export function rebuildForm(markup: string, origin: string, doc: Document = document): HTMLFormElement | null {
  // A parsed document is inert: its scripts never run and its handlers never fire.
  const source = new DOMParser().parseFromString(markup, 'text/html').querySelector('form');
  if (!source) return null;
  const rawAction = source.getAttribute('action')?.trim();
  if (!rawAction) return null;
  let action: URL;
  try {
    action = new URL(rawAction, origin + '/');
  } catch {
    return null;
  }
  if ((action.protocol !== 'https:' && action.protocol !== 'http:') || action.origin !== origin) return null;
  const method = (source.getAttribute('method') ?? 'get').trim().toLowerCase() || 'get';
  if (!METHODS.has(method)) return null;

  const form = doc.createElement('form');
  form.method = method;
  form.action = action.href;
  for (const field of Array.from(source.querySelectorAll('input'))) {
    const name = field.getAttribute('name');
    if ((field.getAttribute('type') ?? '').trim().toLowerCase() !== 'hidden' || !name) continue;
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = field.getAttribute('value') ?? '';
    form.append(input);
  }
  return form;
}

/** The relay page itself: submits the rebuilt form at once, or says the form was refused. */
export function runFormRelay(baseUrl: string): void {
  const form = rebuildForm(markupFromQuery(window.location.search), cashierOrigin(baseUrl, window.location.origin));
  if (!form) {
    const notice = document.createElement('p');
    notice.className = 'form-relay__notice';
    notice.textContent = RELAY_REFUSED_TEXT;
    document.body.append(notice);
    return;
  }
  document.body.append(form);
  form.submit();
}
