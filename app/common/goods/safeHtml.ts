import DOMPurify from 'dompurify';
import type { Directive } from 'vue';

/** Backend markup made safe to render: scripts, handlers and unknown schemes are dropped. */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' && typeof html !== 'number') return '';
  return DOMPurify.sanitize(String(html));
}

/** `v-safe-html="text"`: renders backend markup after sanitising it; the element's own children are replaced. */
export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted(el, { value }) {
    el.innerHTML = sanitize(value);
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) el.innerHTML = sanitize(value);
  },
};
