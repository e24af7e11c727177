import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { isNative, platformName } from './native';
import { system } from './system';
import { swappable } from './swappable';

/** What the status bar shows: the colour of its text and, on Android, its background (#RRGGBB or #RRGGBBAA). */
export interface StatusBarLook {
  text: 'light' | 'dark';
  background: string;
}

/** The colours a title bar paints: its background (a colour, a gradient, or "" for none) and its text. */
export interface BarColours {
  background: string;
  color: string;
}

/** A background that is no single colour: the page drawn under the status bar shows through. */
const CLEAR = '#00000000';

/** "#abc" / "#aabbcc" as its red, green and blue parts; null for anything else. */
function rgb(colour: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
}

/** Relative luminance (0 black … 1 white). */
function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The status bar look that goes with a title bar: text as light or dark as the bar's own text
 * (failing that, the opposite of its background), over the bar's colour when it is a single one.
 */
export function lookOfBar({ background, color }: BarColours): StatusBarLook {
  const text = rgb(color);
  const fill = rgb(background);
  const light = text ? luminance(text) > 0.5 : fill ? luminance(fill) <= 0.5 : false;
  return {
    text: light ? 'light' : 'dark',
    background: fill ? '#' + fill.map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase() : CLEAR,
  };
}

/**
 * The room a title bar leaves above itself for the status bar, plus `extra` px, as a CSS length:
 * the status bar height when the platform knows it (the phone shells), else the safe-area inset
 * (a browser: none, or the notch of a page added to the home screen). One of the two, never both.
 */
export function statusBarRoom(extra = 0): string {
  const height = system.getSystemInfoSync().statusBarHeight;
  if (height > 0) return `${height + extra}px`;
  const inset = 'env(safe-area-inset-top, 0px)';
  return extra ? `calc(${extra}px + ${inset})` : inset;
}

export interface StatusBarFacility {
  /** Shows the look; the same look twice in a row costs nothing. */
  show(look: StatusBarLook): void;
}

/** Browser: the page has no status bar of its own. */
export function createWebStatusBar(): StatusBarFacility {
  return { show() {} };
}

export type NativeStatusBarPlugin = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;

/** A status bar call whose failure (no plugin, an Android that ignores it) changes nothing else. */
function quietly(call: () => Promise<unknown>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    /* the bar keeps its look */
  }
}

/** The shells: the text style everywhere, the background on Android (iOS has none to set). */
export function createNativeStatusBar(plugin: NativeStatusBarPlugin = StatusBar): StatusBarFacility {
  let shown = '';
  return {
    show(look) {
      const key = `${look.text} ${look.background}`;
      if (key === shown) return;
      shown = key;
      // Style.Dark is light text (for dark bars), Style.Light dark text.
      quietly(() => plugin.setStyle({ style: look.text === 'light' ? Style.Dark : Style.Light }));
      if (platformName() === 'android') quietly(() => plugin.setBackgroundColor({ color: look.background }));
    },
  };
}

/** Tests: every look shown, in order. */
export function createMemoryStatusBar(): StatusBarFacility & { shown: StatusBarLook[]; current(): StatusBarLook | undefined } {
  const shown: StatusBarLook[] = [];
  return {
    shown,
    show(look) {
      shown.push(look);
    },
    current: () => shown[shown.length - 1],
  };
}

const facility = swappable<StatusBarFacility>(() => (isNative() ? createNativeStatusBar() : createWebStatusBar()));
const current = facility.current;

export const useStatusBarImplementation = facility.use;

export const statusBar: StatusBarFacility = {
  show: (look) => current().show(look),
};
