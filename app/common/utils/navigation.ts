import { feedback } from '@/platform/feedback';
import { media } from '@/platform/media';
import { hasScreenBelow, navigateBack, switchTab, pageScrollTo, settleNavigation } from '@/platform/screens';

const HOME_TAB = '/pages/index/index';

/** Back one screen, or to the home tab when nothing lies below, under the one navigation policy. */
export function overBack(): Promise<boolean> {
  return settleNavigation(() => (hasScreenBelow() ? navigateBack() : switchTab(HOME_TAB)));
}

/** Scrolls the current screen to the top in 300 ms. */
export function backTop(): void {
  pageScrollTo({ scrollTop: 0, duration: 300 });
}

/** Puts the text on the clipboard and confirms with "复制成功"; a refused copy shows nothing. */
export function copy(text: string): Promise<void> {
  return media.setClipboard(String(text)).then(
    () => feedback.toast({ title: '复制成功', icon: 'success' }),
    () => undefined,
  );
}
