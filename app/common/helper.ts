import { feedback, type ToastIcon } from '@/platform/feedback';

/** The one-line toast; an empty or absent text shows nothing. */
function toast(text?: string, duration = 3000, mask = false, icon: ToastIcon = 'none'): void {
  if (!text) return;
  feedback.toast({ title: text, icon, duration, mask });
}

export const mHelper = Object.freeze({ toast });

export type MHelper = typeof mHelper;

export default mHelper;
