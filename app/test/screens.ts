// Test support: the app's screens on the in-memory screen toolkit, the real navigator and widgets.
// Files that boot screens unmount them with `enableAutoUnmount(afterEach)`.
import { h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ScreenHost, currentScreens, navigateTo, startMemoryScreens, type HookName, type ScreenDefinition, type ScreenEntry } from '@/platform/screens';
import { fireHook } from '@/platform/screens/entry';
import type { HttpResponse } from '@/platform/http';
import { screens as appScreens } from '@/common/app/screens';
import { manifest, tabBarStyle, tabs } from '@/common/app/manifest';
import { decodeQuery, routerConfig } from '@/common/router';
import { registerWidgets } from '@/components';

export const HOME = 'pages/index/index';
export const MARKET = 'pages/market/index';
export const BLIND_BOX = 'pages/blind-box/index';
export const USER = 'pages/user/index';
export const SERIES_LIST = 'packageA/pages/market-series-list/index';
export const DETAILS = 'packageA/pages/goods-details/index';
export const AFFIRM = 'packageA/pages/goods-order-affirm/index';
export const SUCCEED = 'packageA/pages/goods-order-pay-succeed/index';
export const USER_ORDER = 'packageB/pages/user-order/index';

export interface BootOptions {
  /** Screens that run for real; every other screen is a placeholder that shows its path. */
  real?: string[];
  /** The screen to start on (a path); the home tab when absent. */
  entry?: string;
  /** Widgets replaced for the test, by registration name. */
  stubs?: Record<string, Component | boolean>;
}

const placeholder = (path: string): Component => ({ name: 'ScreenPlaceholder', render: () => h('div', { class: 'placeholder' }, path) });

/** Starts the toolkit with the app's screen table and mounts the host with every widget registered. */
export async function bootScreens(options: BootOptions = {}): Promise<VueWrapper> {
  document.body.innerHTML = '';
  const real = new Set(options.real ?? []);
  const screens: ScreenDefinition[] = appScreens.map((s) => (real.has(s.path) ? s : { ...s, load: async () => ({ default: placeholder(s.path) }) }));
  // Loaded ahead, so that a navigation completes within one flush.
  await Promise.all(screens.filter((s) => real.has(s.path)).map((s) => s.load()));
  await startMemoryScreens({ screens, tabs, tabBarStyle, entry: options.entry ? '/' + options.entry : manifest.entry });
  const wrapper = mount(ScreenHost, { attachTo: document.body, global: { plugins: [{ install: registerWidgets }], stubs: options.stubs } });
  await flushPromises();
  return wrapper;
}

export const address = (path: string, data?: unknown) => '/' + path + (data === undefined ? '' : '?query=' + encodeURIComponent(JSON.stringify({ data })));

/** Pushes a screen with `data` as its query. */
export async function push(path: string, data?: unknown): Promise<void> {
  await navigateTo(address(path, data));
  await flushPromises();
}

/** The paths of the stack, bottom first. */
export const routes = () => currentScreens().map((s) => s.route);

/** The route names of the stack, bottom first. */
export const routeNames = () => routes().map((path) => routerConfig.find((r) => r.path === path)?.name ?? path);

export const top = (): ScreenEntry => currentScreens()[currentScreens().length - 1];

/** The `data` the top screen was opened with. */
export const topData = (): unknown => decodeQuery(top().options.query).data;

/** Fires a page event of the top screen. */
export function fire(name: HookName, arg?: unknown): void {
  fireHook(top(), name, arg);
}

/** The visible frame of the top screen. */
export function topFrame(wrapper: VueWrapper) {
  return wrapper.find(`.screen-frame[data-route="${top().route}"]`);
}

/** The top screen's frame with a test's moves on it: typing into a named field, and a tap that waits for what follows. */
export function topScreen(wrapper: VueWrapper) {
  const frame = () => topFrame(wrapper);
  const type = async (name: string, value: string) => frame().get(`input[name="${name}"]`).setValue(value);
  const tap = async (selector: string) => {
    await frame().get(selector).trigger('click');
    await flushPromises();
  };
  return { frame, type, tap };
}

/** A service answer with code 1. */
export const ok = (data: unknown = ''): HttpResponse => ({ status: 200, body: { code: 1, msg: '', data } });

/** A service answer refusing with `msg`. */
export const refused = (msg: string, code = 0): HttpResponse => ({ status: 200, body: { code, msg, data: '' } });

/** The sort row, reduced to its events. */
export const FilterMenuStub: Component = {
  name: 'UniFilterMenu',
  props: { list: { type: Array, default: () => [] } },
  emits: ['select', 'page', 'reload'],
  render: () => h('div', { class: 'filter-menu-stub' }),
};

/** The purchase road for real (goods details, order confirmation, payment success), the sort row reduced to its events. */
export const PURCHASE: BootOptions = { real: [DETAILS, AFFIRM, SUCCEED], stubs: { uniFilterMenu: FilterMenuStub } };
