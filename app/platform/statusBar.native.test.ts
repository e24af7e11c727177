/*
 * Checks the status bar from three sides: the look worked out from a title bar's colours, the
 * plugin calls that a look leads to on each platform, and the CSS length reserved above a title
 * bar. Tables of cases supply the inputs, a recording fake stands in for the plugin, and the
 * platform name is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usePlatformName, type PlatformName } from './native';
import { createNativeStatusBar, lookOfBar, statusBarRoom, type NativeStatusBarPlugin } from './statusBar';
import { installMemoryPlatform } from './memory';
import { absentPlugin } from './pluginFakes';

afterEach(() => usePlatformName(null));

describe('the status bar look of a title bar', () => {
  // The text tone follows the title colour: white gives "light", #333333 gives "dark". A named
  // colour is not read, so the tone then comes from the background, and #1A1A1A gives "light". An
  // empty or gradient background becomes the transparent #00000000, and #fff is widened to
  // #FFFFFF.
  it.each([
    ['the default white bar', { background: '#FFFFFF', color: '#000000' }, { text: 'dark', background: '#FFFFFF' }],
    ['the green system bar', { background: '#1EB683', color: '#FFFFFF' }, { text: 'light', background: '#1EB683' }],
    ['a transparent bar over a header picture', { background: '', color: '#FFFFFF' }, { text: 'light', background: '#00000000' }],
    ['the same bar once scrolled', { background: '#FFFFFF', color: '#333333' }, { text: 'dark', background: '#FFFFFF' }],
    ['a gradient bar', { background: 'linear-gradient(to right, #F137C8, #AA2AF9)', color: '#FFFFFF' }, { text: 'light', background: '#00000000' }],
    ['short colours', { background: '#fff', color: '#333' }, { text: 'dark', background: '#FFFFFF' }],
    ['a text colour it cannot read, on a dark bar', { background: '#1A1A1A', color: 'white' }, { text: 'light', background: '#1A1A1A' }],
  ])('%s', (_case, bar, look) => {
    expect(lookOfBar(bar)).toEqual(look);
  });
});

describe('the phone status bar', () => {
  // Records each call as its name and argument in one list, so the order across both methods can
  // be checked.
  function fake() {
    const calls: unknown[][] = [];
    const plugin: NativeStatusBarPlugin = {
      setStyle: async (o) => void calls.push(['setStyle', o.style]),
      setBackgroundColor: async (o) => void calls.push(['setBackgroundColor', o.color]),
    };
    return { plugin, calls };
  }

  // The plugin names a style after the background it suits, so light text is sent as DARK and dark
  // text as LIGHT. On iOS the background is not sent.
  it.each<[PlatformName, unknown[][]]>([
    [
      'android',
      [
        ['setStyle', 'DARK'],
        ['setBackgroundColor', '#1EB683'],
        ['setStyle', 'LIGHT'],
        ['setBackgroundColor', '#FFFFFF'],
      ],
    ],
    [
      'ios',
      [
        ['setStyle', 'DARK'],
        ['setStyle', 'LIGHT'],
      ],
    ],
  ])('on %s sets the style (and the background where there is one), skipping a look already shown', (name, expected) => {
    usePlatformName(name);
    const { plugin, calls } = fake();
    const bar = createNativeStatusBar(plugin);
    bar.show({ text: 'light', background: '#1EB683' });
    bar.show({ text: 'light', background: '#1EB683' });
    bar.show({ text: 'dark', background: '#FFFFFF' });
    // Three shows, one of them a repeat, give two calls per new look on Android and one on iOS.
    // The list is read without waiting, so show has to make its calls synchronously.
    expect(calls).toEqual(expected);
  });

  it('a shell without the plugin, or a refusing one, leaves the app running', async () => {
    usePlatformName('android');
    // Fails in two ways, with a rejected promise and with a direct throw, and show has to absorb
    // both.
    const refusing: NativeStatusBarPlugin = {
      setStyle: () => Promise.reject(new Error('no window')),
      setBackgroundColor: () => {
        throw new Error('not on this Android');
      },
    };
    for (const plugin of [absentPlugin<NativeStatusBarPlugin>('StatusBar'), refusing]) {
      const bar = createNativeStatusBar(plugin);
      expect(() => bar.show({ text: 'light', background: '#1EB683' })).not.toThrow();
    }
    // A rejection would not make show throw. Waiting one timer turn lets an unhandled one surface
    // while the test is still running.
    await new Promise((resolve) => setTimeout(resolve));
  });
});

describe('the room above a title bar', () => {
  // A known height is added to the extra as plain pixels, 47 + 44 = 91px. A height of 0 counts as
  // unknown and falls back to the safe-area inset, wrapped in calc when there is an extra to add.
  it.each([
    ['the height the shell reports', 47, 0, '47px'],
    ['with the bar below it', 47, 44, '91px'],
    ['the safe-area inset where no height is known', 0, 0, 'env(safe-area-inset-top, 0px)'],
    ['the inset with the bar below it', 0, 44, 'calc(44px + env(safe-area-inset-top, 0px))'],
  ])('%s', (_case, statusBarHeight, extra, room) => {
    installMemoryPlatform({ system: { statusBarHeight } });
    expect(statusBarRoom(extra)).toBe(room);
  });
});
