// Test support: the purchase screens on the in-memory screen toolkit, with the widgets they place.
import { h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { ScreenHost, currentScreens, navigateTo, startMemoryScreens, type ScreenDefinition, type StackConfig } from '@/platform/screens';
import { fireHook } from '@/platform/screens/entry';
import type { HookName } from '@/platform/screens';
import UniBaseBtn from '@/components/uniBaseBtn/index.vue';
import UniBackTop from '@/components/uniBackTop/index.vue';
import UniLoadingMore from '@/components/uniLoadingMore/index.vue';
import UniVideoCustom from '@/components/uniVideoCustom/index.vue';
import UniNavBar from '@/components/uniNavBar/index.vue';
import UniUserAgreement from '@/components/uniUserAgreement/index.vue';
import UniGoodsSeedList from '@/components/uniGoodsSeedList/index.vue';
import UniGoodsSeedInfo from '@/components/uniGoodsSeedInfo/index.vue';
import UniDealLog from '@/components/uniDealLog/index.vue';
import UniOrderGoodsInfo from '@/components/uniOrderGoodsInfo/index.vue';
import UniOrderPayWay from '@/components/uniOrderPayWay/index.vue';

/**
 * Paths have no leading slash here because the screen table is keyed by them as they stand;
 * `address` puts the slash in front for navigation.
 */
export const DETAILS = 'packageA/pages/goods-details/index';
export const AFFIRM = 'packageA/pages/goods-order-affirm/index';
export const SUCCEED = 'packageA/pages/goods-order-pay-succeed/index';
export const MARKET = 'pages/market/index';
export const USER = 'pages/user/index';
export const USER_ORDER = 'packageB/pages/user-order/index';

/** The sort row, reduced to its events. */
export const FilterMenuStub: Component = {
  name: 'UniFilterMenu',
  props: { list: { type: Array, default: () => [] } },
  emits: ['select', 'page', 'reload'],
  // Renders an empty box, so nothing in it can be clicked: a test drives the screen by emitting
  // `select`, `page` or `reload` from this component.
  render: () => h('div', { class: 'filter-menu-stub' }),
};

/**
 * Returns a loader rather than a component, with the same `default` shape that a dynamic
 * `import()` resolves to. The name doubles as the CSS class, so a test can find the placeholder in
 * the page.
 */
const placeholder = (name: string) => async () => ({ default: { name, render: () => h('div', { class: name }) } as Component });

/**
 * Only the details, affirm and pay-succeed screens are real. The others are placeholders, so that
 * a purchase flow can navigate to them without bringing in their own requests and widgets.
 */
const screens: ScreenDefinition[] = [
  { path: 'pages/index/index', title: '', load: placeholder('home') },
  { path: MARKET, title: '', load: placeholder('market') },
  { path: USER, title: '', load: placeholder('user') },
  { path: USER_ORDER, title: '我的订单', load: placeholder('user-order') },
  { path: DETAILS, title: '商品详情', load: () => import('@/packageA/pages/goods-details/index.vue') },
  { path: AFFIRM, title: '购买商品', greenBar: true, load: () => import('@/packageA/pages/goods-order-affirm/index.vue') },
  { path: SUCCEED, title: '支付成功', ownBar: true, load: () => import('@/packageA/pages/goods-order-pay-succeed/index.vue') },
];

/**
 * Each tab path must also be in `screens`, which supplies its loader. Unlike those paths, `entry`
 * starts with a slash.
 */
const config: StackConfig = {
  screens,
  tabs: [
    { path: 'pages/index/index', text: '首页', icon: '', selectedIcon: '' },
    { path: MARKET, text: '商城', icon: '', selectedIcon: '' },
    { path: USER, text: '我的', icon: '', selectedIcon: '' },
  ],
  tabBarStyle: { color: '#333', selectedColor: '#1EB683', backgroundColor: '#fff', borderColor: '#000', height: 50 },
  entry: '/pages/index/index',
};

/**
 * The payload is wrapped in `data`, turned into JSON and encoded as one `query` parameter: `{
 * goods_id: 5 }` travels as `{"data":{"goods_id":5}}`. Leaving `data` out gives a bare path, while
 * null still produces a query. Fields that are undefined are lost in the JSON.
 */
export const address = (path: string, data?: unknown) =>
  '/' + path + (data === undefined ? '' : '?query=' + encodeURIComponent(JSON.stringify({ data })));

/** Starts the toolkit on the home tab and mounts the host. */
export async function bootScreens() {
  // The host is attached to the body, so markup of an earlier boot would otherwise remain beside
  // the new one.
  document.body.innerHTML = '';
  // Loaded ahead, so that a navigation completes within one flush.
  await Promise.all(screens.map((s) => s.load()));
  await startMemoryScreens(config);
  // The widgets are registered globally under the names that screen templates use. All are the
  // real components except the filter menu, which is the stub above.
  const wrapper = mount(ScreenHost, {
    attachTo: document.body,
    global: {
      components: {
        uniBaseBtn: UniBaseBtn,
        uniBackTop: UniBackTop,
        uniLoadingMore: UniLoadingMore,
        uniVideoCustom: UniVideoCustom,
        uniNavBar: UniNavBar,
        uniUserAgreement: UniUserAgreement,
        uniGoodsSeedList: UniGoodsSeedList,
        uniGoodsSeedInfo: UniGoodsSeedInfo,
        uniDealLog: UniDealLog,
        uniOrderGoodsInfo: UniOrderGoodsInfo,
        uniOrderPayWay: UniOrderPayWay,
        uniFilterMenu: FilterMenuStub,
      },
    },
  });
  await flushPromises();
  return wrapper;
}

/** Pushes a screen with `data` as its query. */
export async function push(path: string, data?: unknown): Promise<void> {
  // Waits for the navigation itself, then for promises the new screen started while mounting, so
  // its first answers are in place when the caller goes on.
  await navigateTo(address(path, data));
  await flushPromises();
}

export const routes = () => currentScreens().map((s) => s.route);

/**
 * Reads the stack at each call, so the result follows every navigation. It needs a started
 * toolkit: on an empty stack it is undefined, and `topFrame` would throw on `route`.
 */
export const top = () => currentScreens()[currentScreens().length - 1];

/** Fires a page event of the top screen. */
export function fire(name: HookName, arg?: unknown): void {
  fireHook(top(), name, arg);
}

/** The visible frame of the top screen. */
export function topFrame(wrapper: ReturnType<typeof mount>) {
  // Looked up by the route at call time; after a `push`, call it again, since a frame kept from
  // before belongs to the previous screen.
  return wrapper.find(`.screen-frame[data-route="${top().route}"]`);
}
