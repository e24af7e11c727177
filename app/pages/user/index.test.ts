/*
 * Checks when the user tab reads the account figures again and what it then shows. The fake
 * service answers from the shared `account`, which a test changes between two shows to play a
 * change made elsewhere. `openUserTab` opens the screen and returns `show`, to switch tabs, and
 * `figures`, to read the drawn values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { switchTab } from '@/platform/screens';
import type { HttpRequest } from '@/platform/http';
import { mStore } from '@/common/store';
import { mConstDataConfig } from '@/common/constData';
import { HOME, USER, bootScreens, ok, topFrame } from '@/test/screens';

let platform: MemoryPlatform;
/** The balance, points and invitees the service reports now. */
let account = { balance: '0.00', score: 0, invitation_num: 0 };

/**
 * Filters the recorded requests on each call, so the count covers everything sent since the
 * platform was installed for this test.
 */
const centerReads = () => platform.http.requests.filter((r: HttpRequest) => r.url.endsWith('/user/userInfo'));

async function openUserTab() {
  const wrapper = await bootScreens({ real: [USER], entry: USER });
  // A function rather than a stored list: every call reads the DOM afresh, within the top frame
  // only.
  const figures = () => topFrame(wrapper).findAll('.user-center__figure-value').map((f) => f.text());
  const show = async (path: string) => {
    await switchTab('/' + path);
    await flushPromises();
  };
  return { figures, show };
}

beforeEach(() => {
  // Only the listed timers and `Date` are faked; other scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // `account` is spread when a request arrives, not when the platform is installed, so a later
  // reassignment shows in the next answer.
  platform = installMemoryPlatform({ http: () => ok({ user_info: { id: 9, mobile: '13800000009', user_nickname: '买家', ...account } }) });
  mStore.$reset();
  const figures = mConstDataConfig.userCenter.userProperty;
  // These figures live in a module-level object outside the store, so values from one test would
  // otherwise show in the next.
  [figures[0].value, figures[1].value, figures[2].value] = ['0.00', 0, 0];
  account = { balance: '0.00', score: 0, invitation_num: 0 };
});
afterEach(() => vi.useRealTimers());

describe('user tab figures', () => {
  it('are read again each time the tab is shown signed in, so purchases made meanwhile show at once', async () => {
    mStore.login({ userId: 9, token: 'tok' });
    account = { balance: '120.00', score: 30, invitation_num: 2 };
    const { figures, show } = await openUserTab();
    expect(figures()).toEqual(['120.00', '30', '2']);

    account = { balance: '107.50', score: 30, invitation_num: 2 };
    await show(HOME);
    await show(USER);
    expect(figures()).toEqual(['107.50', '30', '2']);
    // One read for the opening and one for the return; showing the home tab in between adds none.
    expect(centerReads()).toHaveLength(2);
  });

  it('signed out nothing is asked; after signing in elsewhere, the next show reads them', async () => {
    const { figures, show } = await openUserTab();
    expect(centerReads()).toHaveLength(0);
    expect(figures()).toEqual(['0.00', '0', '0']);

    await show(HOME);
    mStore.login({ userId: 9, token: 'tok' });
    account = { balance: '88.00', score: 5, invitation_num: 1 };
    await show(USER);
    expect(figures()).toEqual(['88.00', '5', '1']);
  });
});
