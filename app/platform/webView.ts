import { swappable } from './swappable';

/**
 * The web view: shows an outside page, or a page bundled with the app, inside a screen. On the web
 * (and, for now, in the native shells) it is a frame filling the screen (`WebView.vue`); a native
 * view would take over behind the same two entry points.
 */
export interface WebViewFacility {
  /** The address of a page bundled with the app (a path under the app's root), each query value percent-encoded. */
  localPage(path: string, query?: Record<string, string>): string;
}

/** What a payment page in the frame may do: run, post its form, and take the whole window on a tap. */
export const PAYMENT_FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-top-navigation-by-user-activation';

export function createFrameWebView(root: string = import.meta.env.BASE_URL ?? '/'): WebViewFacility {
  return {
    localPage(path, query = {}) {
      const search = Object.entries(query)
        .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
        .join('&');
      return root.replace(/\/?$/, '/') + path.replace(/^\/+/, '') + (search ? '?' + search : '');
    },
  };
}

const facility = swappable<WebViewFacility>(() => createFrameWebView());
const current = facility.current;

export const useWebViewImplementation = facility.use;

export const webView: WebViewFacility = {
  localPage: (path, query) => current().localPage(path, query),
};
