import { api } from '@/common/api';
import { https } from '@/common/request/https';
import { mHelper } from '@/common/helper';
import { go } from '@/common/router';
import { saleTarget } from '@/common/composables/countdown';
import { feedback } from '@/platform/feedback';
import { usePagedFeed } from './pagedFeed';
import type { FirstReleaseRecord } from './firstReleaseRecord';

export const FIRST_RELEASE_LIMIT = 6;
export const LOGIN_LAPSED_TEXT = '登录失效，请重新登录~';
export const LOGIN_DELAY_MS = 1500;

// One pending trip to the login screen, however many answers report the expired login.
let loginTimer: ReturnType<typeof setTimeout> | null = null;

function toLoginSoon(): void {
  feedback.toast({ title: LOGIN_LAPSED_TEXT, icon: 'none', duration: LOGIN_DELAY_MS });
  if (loginTimer !== null) return;
  loginTimer = setTimeout(() => {
    loginTimer = null;
    void go('userLogin');
  }, LOGIN_DELAY_MS);
}

/**
 * The home tab's first-release list: pages of 6, countdowns to each sale. `arrived` is called
 * when an answer brings records (the pull-down indicator stops then).
 */
export function useFirstReleases(hooks: { arrived?: () => void } = {}) {
  const feed = usePagedFeed<FirstReleaseRecord>({
    limit: FIRST_RELEASE_LIMIT,
    prepare: (record) => {
      record.time = '';
    },
    countdown: () => ({ target: saleTarget, field: 'time' }),
    send(page, answer) {
      https({
        url: api.firstRelease,
        method: 'POST',
        data: { page, limit: FIRST_RELEASE_LIMIT },
        success(body) {
          const code = Number(body.code);
          if (code === 1) {
            if (answer.records(body.data?.goodsList) > 0) hooks.arrived?.();
            return;
          }
          answer.failed();
          if (code === 0) mHelper.toast(body.msg);
          else if (code === 2) toLoginSoon();
        },
        complete: () => answer.failed(),
      });
    },
  });

  // Pull-to-refresh: page 1 again, which replaces the list when it arrives.
  return { list: feed.list, paging: feed.paging, load: feed.load, refresh: feed.reload, reachBottom: feed.reachBottom };
}
