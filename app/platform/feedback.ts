/*
 * Shows toasts, loading indicators and modal dialogs behind one interface with two
 * implementations: one on Vant, and one in memory that records what was asked of it. Callers use
 * the exported `feedback` object, which passes each call to the current implementation. On Vant,
 * toasts and the loading indicator share a single slot, and a flag tracks which of them holds it.
 */
import { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { swappable } from './swappable';

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  content: string;
  title?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface FeedbackFacility {
  toast(options: ToastOptions): void;
  hideToast(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  showLoading(text: string): void;
  hideLoading(): void;
}

/** On Vant: one toast at a time; the loading indicator is a forbidClick loading toast. */
export function createVantFeedback(): FeedbackFacility {
  // True while the toast on screen is the one `showLoading` put up; `hideLoading` closes nothing
  // otherwise.
  let loading = false;
  return {
    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      // The new toast takes the indicator's place. After `showLoading`, `toast`, `hideLoading`,
      // the message therefore stays for its own duration instead of being closed at once.
      loading = false;
      // Vant's name for the error look is `fail`; `none` becomes a plain text toast.
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
      showToast({ message: title, type, duration, forbidClick: mask, className: 'v-toast' });
    },
    hideToast() {
      closeToast();
    },
    async modal({ content, title, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      // An empty title becomes undefined, so the dialog gets no title at all.
      const options = { message: content, title: title || undefined, cancelButtonText: cancelText, confirmButtonText: confirmText, confirmButtonColor: '#1EB683' };
      try {
        // Vant's confirm dialog rejects when the user cancels, which the catch below turns into an
        // ordinary answer; callers needn't handle a rejection.
        if (showCancel) await showConfirmDialog(options);
        else await showDialog(options);
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    showLoading(text) {
      loading = true;
      // Duration 0 switches off the automatic closing, so the indicator stays until it's closed or
      // replaced.
      showLoadingToast({ message: text, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      if (loading) closeToast();
      loading = false;
    },
  };
}

export interface MemoryFeedback extends FeedbackFacility {
  toasts: ToastOptions[];
  modals: ModalOptions[];
  /**
   * Counts showings and isn't lowered by `hideLoading`; `loadingVisible` holds the present state.
   */
  loadingShown: number;
  loadingVisible: boolean;
  /** Every text the loading indicator was shown with, in order. */
  loadingTexts: string[];
  /** What the next modal answers; confirm by default. */
  nextModalAnswer: boolean;
}

export function createMemoryFeedback(): MemoryFeedback {
  // The methods write to this same object, so a test that keeps the returned value sees each
  // change directly.
  const fb: MemoryFeedback = {
    toasts: [],
    modals: [],
    loadingShown: 0,
    loadingVisible: false,
    loadingTexts: [],
    nextModalAnswer: true,
    toast(o) {
      fb.toasts.push(o);
    },
    hideToast() {},
    async modal(o) {
      fb.modals.push(o);
      // The answer isn't reset after use: once set to false, later modals are cancelled too until
      // it's changed back.
      return { confirm: fb.nextModalAnswer, cancel: !fb.nextModalAnswer };
    },
    showLoading(text) {
      fb.loadingShown += 1;
      fb.loadingTexts.push(text);
      fb.loadingVisible = true;
    },
    hideLoading() {
      fb.loadingVisible = false;
    },
  };
  return fb;
}

const facility = swappable<FeedbackFacility>(() => createVantFeedback());
const current = facility.current;

export const useFeedbackImplementation = facility.use;

/**
 * Every method asks `current()` anew instead of keeping one implementation, so modules can import
 * and hold this object.
 */
export const feedback: FeedbackFacility = {
  toast: (o) => current().toast(o),
  hideToast: () => current().hideToast(),
  modal: (o) => current().modal(o),
  showLoading: (t) => current().showLoading(t),
  hideLoading: () => current().hideLoading(),
};
