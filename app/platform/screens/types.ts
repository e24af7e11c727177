import type { Component, Ref, ShallowRef } from 'vue';
import type { BarColours } from '../statusBar';

/** A screen kind the toolkit can open: its path (no leading slash), window options and loader. */
export interface ScreenDefinition {
  path: string;
  title: string;
  /** The screen draws its own title bar. */
  ownBar?: boolean;
  /** System title bar in the accent green with a white title. */
  greenBar?: boolean;
  pullDownRefresh?: boolean;
  /** A text button at the right of the system title bar. */
  titleButton?: { text: string; fontSize: number; width: number };
  load: () => Promise<{ default: Component }>;
}

export interface TabDefinition {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface TabBarStyle {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderColor: string;
  height: number;
}

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'
  | 'titleButtonTap';

export type HookFn = (arg?: unknown) => unknown;

/** Raw address parameters as they stand in the screen's address (values still percent-encoded). */
export type ScreenOptions = Record<string, string>;

export interface ScreenEntry {
  readonly id: number;
  /** Path without a leading slash, e.g. "pages/index/index". */
  readonly route: string;
  readonly options: ScreenOptions;
  /** "/" + route + "?" + the address parameters as given. */
  readonly url: string;
  readonly isTab: boolean;
  readonly definition: ScreenDefinition;
  readonly component: Component;
  readonly hooks: Map<HookName, Set<HookFn>>;
  /** What the screen exposes to the screens above it (defineExpose). */
  readonly vm: ShallowRef<Record<string, unknown> | null>;
  readonly title: Ref<string>;
  /** The colours of the screen's title bar as it shows now (the system bar's, or those its own bar reports). */
  readonly barColours: ShallowRef<BarColours>;
  readonly refreshing: Ref<boolean>;
  scroller: HTMLElement | null;
  scrollTop: number;
  loaded: boolean;
}

export interface NavigationFailure {
  errMsg: string;
  /** Set when the user's own steps led to the refusal (a push beyond the depth limit): what to tell them. */
  notice?: string;
}
