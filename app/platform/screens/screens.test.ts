/*
 * Drives the navigation functions against small logging screens rendered by ScreenHost, then
 * checks the stack's routes, the order of screen events and the status bar. The stack is module
 * state shared between tests, so a test first starts the toolkit again, which empties the pages
 * and tabs. A screen's load and show events come once its frame has mounted, so tests flush
 * promises before they read the log. The last group starts the native branch with a fake app
 * plugin instead of the memory start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import {
  ScreenHost,
  currentScreens,
  hasScreenBelow,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  redirectTo,
  startMemoryScreens,
  startScreens,
  type ShellApp,
  switchTab,
  systemBack,
  onBackPress,
  onPullDownRefresh,
  startPullDownRefresh,
  useLater,
  type ScreenDefinition,
  type StackConfig,
} from '.';
import { usePlatformName } from '../native';
import { installMemoryPlatform } from '../memory';

// The stack outlives a test, so a host left mounted would go on rendering the pages of the next
// one.
enableAutoUnmount(afterEach);

const log: string[] = [];

/**
 * Builds a component that writes its events to the log as "name:event" and renders "name count
 * query". The count is local state, so its value shows whether the same instance survived being
 * covered.
 */
function screen(name: string, extra?: () => void) {
  return defineComponent({
    name,
    setup(_, { expose }) {
      const count = ref(0);
      const query = ref('');
      onLoad((o) => {
        query.value = o.query ?? '';
        log.push(`${name}:load:${o.query ?? ''}`);
      });
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      // Runs inside setup, next to the other hooks, so that a case can register its own back
      // handler, timer or pull handler for this screen.
      extra?.();
      // Exposed members reach the tests through the entry's vm, the way a screen above reaches the
      // one below it.
      expose({ count, bump: () => (count.value += 1) });
      return () => h('div', { class: name }, `${name} ${count.value} ${query.value}`);
    },
  });
}

/**
 * The loader is async like a dynamic import and makes a fresh component on each call. A tab that
 * already exists skips the loader, since buildEntry returns the entry it kept.
 */
const def = (path: string, name: string, extra?: () => void): ScreenDefinition => ({ path, title: name, load: async () => ({ default: screen(name, extra) }) });

const config: StackConfig = {
  screens: [
    def('pages/index/index', 'home'),
    def('pages/user/index', 'user'),
    def('a/pages/one/index', 'one'),
    def('a/pages/two/index', 'two'),
    def('a/pages/guard/index', 'guard', () => onBackPress(() => true)),
    { ...def('a/pages/green/index', 'green'), greenBar: true },
    { ...def('a/pages/own/index', 'own'), ownBar: true },
    {
      ...def('a/pages/timed/index', 'timed', () => {
        // The scheduler is taken during setup and used later from the load event, which ties the
        // 500 ms timer to this screen's life.
        const later = useLater();
        onLoad(() => later(() => log.push('timed:later'), 500));
        onPullDownRefresh(() => log.push('timed:pull'), { stopAfterMs: 3000 });
      }),
      pullDownRefresh: true,
    },
  ],
  tabs: [
    { path: 'pages/index/index', text: '首页', icon: '', selectedIcon: '' },
    { path: 'pages/user/index', text: '我的', icon: '', selectedIcon: '' },
  ],
  tabBarStyle: { color: '#333', selectedColor: '#1EB683', backgroundColor: '#fff', borderColor: '#000', height: 50 },
  entry: '/pages/index/index',
};

/**
 * Restores the entry screen before mounting the host, then flushes so that its load and show are
 * in the log. The returned counter rises when a back finds nothing below the top screen.
 */
async function boot() {
  log.length = 0;
  const counter = await startMemoryScreens(config);
  const wrapper = mount(ScreenHost, { attachTo: document.body });
  await flushPromises();
  return { wrapper, counter };
}

/**
 * Covered screens stay in the DOM with display none, so the routes on show are those of the frames
 * without it.
 */
const visible = (w: ReturnType<typeof mount>) =>
  w.findAll('.screen-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-route'));

describe('screen toolkit', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('pushes with a query, keeps the screen below mounted with its state, and goes back to it', async () => {
    const { wrapper } = await boot();
    expect(log).toEqual(['home:load:', 'home:show']);
    await navigateTo('/a/pages/one/index?query=%7B%22data%22%3A5%7D');
    await flushPromises();
    // The first two lines belong to the entry screen. The hide comes first because showTop fires
    // it at once, while the new screen's load and show wait for its mount. The query is still
    // percent-encoded, as options are passed on raw.
    expect(log.slice(2)).toEqual(['home:hide', 'one:load:%7B%22data%22%3A5%7D', 'one:show']);
    expect(wrapper.find('.one').text()).toContain('%7B%22data%22%3A5%7D');

    // Index 1 is the screen just above the entry. One bump while it is on top and one while it is
    // covered take its count from 0 to 2, which the text must show after the back.
    const below = currentScreens()[1].vm.value as { bump: () => void };
    below.bump();
    await navigateTo('/a/pages/two/index?query=%7B%7D');
    await flushPromises();
    // The screen above writes into the one below it.
    (currentScreens()[1].vm.value as { bump: () => void }).bump();
    expect(hasScreenBelow()).toBe(true);
    await navigateBack();
    await flushPromises();
    expect(visible(wrapper)).toEqual(['a/pages/one/index']);
    expect(wrapper.find('.one').text()).toMatch(/^one 2 /);
    // The closed screen gets unload without a hide, since it has left the pages by the time
    // showTop looks for it. Unload precedes the show of the screen below.
    expect(log.slice(-2)).toEqual(['two:unload', 'one:show']);
  });

  it('refuses a push past a depth of ten', async () => {
    await boot();
    // The entry screen counts towards the depth, so nine pushes make ten. The next push finds the
    // length at MAX_DEPTH and is refused before anything is built.
    for (let i = 1; i < 10; i++) await navigateTo(`/a/pages/${i % 2 ? 'one' : 'two'}/index?query=%7B%7D`);
    expect(currentScreens()).toHaveLength(10);
    await expect(navigateTo('/a/pages/one/index')).rejects.toMatchObject({ errMsg: expect.stringContaining('limit') });
    expect(currentScreens()).toHaveLength(10);
  });

  it('switching to a tab closes every pushed screen; tab screens are created once', async () => {
    const { wrapper } = await boot();
    await navigateTo('/a/pages/one/index');
    await navigateTo('/a/pages/two/index');
    await switchTab('/pages/user/index');
    await flushPromises();
    expect(currentScreens().map((s) => s.route)).toEqual(['pages/user/index']);
    expect(log).toContain('one:unload');
    expect(log).toContain('two:unload');
    await switchTab('/pages/index/index');
    await switchTab('/pages/user/index');
    await flushPromises();
    // Both tabs were visited again, yet each loaded once: their entries stay in the tabs list when
    // the pages are replaced. The two remaining frames are theirs, and those of the pushed screens
    // are gone.
    expect(log.filter((l) => l === 'user:load:')).toHaveLength(1);
    expect(log.filter((l) => l === 'home:load:')).toHaveLength(1);
    expect(wrapper.findAll('.screen-frame')).toHaveLength(2);
  });

  it('replace closes the top screen; back at the bottom leaves the app instead of closing it', async () => {
    const { counter } = await boot();
    await navigateTo('/a/pages/one/index');
    await redirectTo('/a/pages/two/index');
    expect(currentScreens().map((s) => s.route)).toEqual(['pages/index/index', 'a/pages/two/index']);
    await navigateBack();
    // The first back closes the replacing screen and leaves one page. This one finds no screen
    // below, so it calls leaveApp and the stack stays as it is.
    await navigateBack();
    expect(currentScreens().map((s) => s.route)).toEqual(['pages/index/index']);
    expect(counter.leaves).toBe(1);
  });

  it('a screen can keep the system back', async () => {
    await boot();
    await navigateTo('/a/pages/guard/index');
    // The back handler is registered in the screen's setup, so the screen has to be mounted before
    // the system back can ask it.
    await flushPromises();
    expect(await systemBack()).toBe(false);
    expect(currentScreens()).toHaveLength(2);
    // A back asked for by the app does not consult the handler, so it closes the screen that has
    // just kept the system back.
    await navigateBack();
    expect(currentScreens()).toHaveLength(1);
  });

  it('refuses unknown screens and pushes of tab screens', async () => {
    await boot();
    // Each refusal is thrown before the pages are assigned: an unknown path, a push of a tab, and
    // a tab switch to a screen that is no tab.
    await expect(navigateTo('/nowhere/index')).rejects.toHaveProperty('errMsg');
    await expect(navigateTo('/pages/user/index')).rejects.toHaveProperty('errMsg');
    await expect(switchTab('/a/pages/one/index')).rejects.toHaveProperty('errMsg');
    await nextTick();
    expect(currentScreens()).toHaveLength(1);
  });

  it('the status bar wears the top screen’s bar through pushes, bar changes, back, replace and tab switches', async () => {
    // Installed before the start because the first look is sent during it, when restore sets the
    // pages and the watcher sees a new top.
    const { statusBar } = installMemoryPlatform();
    await boot();
    const text = () => statusBar.current()?.text;
    expect(statusBar.current()).toEqual({ text: 'dark', background: '#FFFFFF' });
    await navigateTo('/a/pages/green/index');
    expect(statusBar.current()).toEqual({ text: 'light', background: '#1EB683' });
    await navigateTo('/a/pages/own/index');
    expect(text()).toBe('dark');
    // Its own bar goes from transparent with white text to white with dark text and back.
    const own = currentScreens()[2];
    own.barColours.value = { background: '', color: '#FFFFFF' };
    // Readable with no await because the watcher on the top bar's colours flushes synchronously.
    expect(statusBar.current()).toEqual({ text: 'light', background: '#00000000' });
    await navigateBack();
    expect(text()).toBe('light');
    await redirectTo('/a/pages/one/index');
    expect(text()).toBe('dark');
    await navigateTo('/a/pages/green/index');
    await switchTab('/pages/user/index');
    expect(text()).toBe('dark');
    // A covered screen's bar changing does not reach the status bar.
    await navigateTo('/a/pages/own/index');
    await navigateTo('/a/pages/one/index');
    const shown = statusBar.shown.length;
    // The watcher reads the colours of the top entry alone, so this write sends nothing. The back
    // below makes this screen the top again, and its new white text then gives "light".
    currentScreens()[1].barColours.value = { background: '#1EB683', color: '#FFFFFF' };
    expect(statusBar.shown).toHaveLength(shown);
    await navigateBack();
    expect(text()).toBe('light');
  });

  describe('timers of a screen', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it('run later, unless the screen has closed by then', async () => {
      await boot();
      await navigateTo('/a/pages/timed/index');
      await flushPromises();
      await vi.advanceTimersByTimeAsync(500);
      expect(log.filter((l) => l === 'timed:later')).toHaveLength(1);

      await navigateTo('/a/pages/timed/index');
      await flushPromises();
      await navigateBack();
      await vi.advanceTimersByTimeAsync(500);
      // The second screen closed before its 500 ms were up, so the count stays at the one line
      // from the first. The timer count of zero shows that closing cancels the timer instead of
      // letting it run idle.
      expect(log.filter((l) => l === 'timed:later')).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a pull with stopAfterMs stops its indicator that long after the pull; a closed screen leaves no timer', async () => {
      await boot();
      await navigateTo('/a/pages/timed/index');
      await flushPromises();
      const timed = currentScreens()[1];
      startPullDownRefresh();
      expect(log.at(-1)).toBe('timed:pull');
      expect(timed.refreshing.value).toBe(true);
      // One millisecond short of the 3000 given to the pull handler, so the next step pins the
      // exact moment the indicator stops.
      await vi.advanceTimersByTimeAsync(2999);
      expect(timed.refreshing.value).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(timed.refreshing.value).toBe(false);

      startPullDownRefresh();
      await navigateBack();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('the phone back button', () => {
  afterEach(() => usePlatformName(null));

  it('closes the top screen unless it keeps the back, and quits from the bottom tab', async () => {
    // Makes startScreens take the native branch, which wires the back button and keeps no browser
    // history.
    usePlatformName('android');
    log.length = 0;
    const listeners = new Map<string, () => void>();
    let quits = 0;
    // Keeps the listeners by event name so that the test can press back itself, and counts exits.
    // With no launch URL, the stack starts with the entry screen alone.
    const app = {
      addListener: async (event: string, fn: () => void) => (listeners.set(event, fn), { remove: async () => undefined }),
      exitApp: async () => void (quits += 1),
      getLaunchUrl: async () => undefined,
    } as unknown as ShellApp;
    await startScreens(config, app);
    mount(ScreenHost, { attachTo: document.body });
    await flushPromises();
    const back = async () => {
      // The listener returns nothing to wait for, so the flush lets systemBack finish before the
      // routes are read.
      listeners.get('backButton')?.();
      await flushPromises();
      return currentScreens().map((e) => e.route);
    };

    await navigateTo('/a/pages/one/index');
    await navigateTo('/a/pages/guard/index');
    expect(await back()).toEqual(['pages/index/index', 'a/pages/one/index', 'a/pages/guard/index']);
    await navigateBack();
    expect(await back()).toEqual(['pages/index/index']);
    expect(quits).toBe(0);
    await switchTab('/pages/user/index');
    // A tab switch leaves a single page, so back quits from this tab too and does not return to
    // the entry tab.
    expect(await back()).toEqual(['pages/user/index']);
    expect(quits).toBe(1);
  });
});
