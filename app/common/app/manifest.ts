/*
 * Holds the fixed settings of the app as plain data, which start-up hands to the navigator. The
 * entry is the page of the first tab, written with a leading slash that the tab paths do not have.
 */
import type { TabBarStyle, TabDefinition } from '@/platform/screens';
import { APP_VERSION } from '@/version';

/** The app declaration: name, version, window defaults and the tab bar. */
export const manifest = {
  name: 'Vantrel',
  version: APP_VERSION.version,
  versionCode: APP_VERSION.code,
  entry: '/pages/index/index',
  accent: '#1EB683',
  window: {
    title: 'Vantrel电商平台',
    titleColor: '#000000',
    titleBackground: '#FFFFFF',
    pageBackground: '#F8F8F8',
  },
  statusBar: { immersive: true, style: 'dark', background: '#FFFFFF' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const;

/**
 * The selected colour repeats manifest.accent as its own literal, so a change of accent has to be
 * made in both places.
 */
export const tabBarStyle: TabBarStyle = {
  color: '#333333',
  selectedColor: '#1EB683',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
};

/**
 * Icon names end in 1 for the plain picture and 2 for the selected one.
 */
export const tabs: TabDefinition[] = [
  { path: 'pages/index/index', text: '首页', icon: 'static/tabBar/index1.png', selectedIcon: 'static/tabBar/index2.png' },
  { path: 'pages/market/index', text: '商城', icon: 'static/tabBar/market1.png', selectedIcon: 'static/tabBar/market2.png' },
  { path: 'pages/blind-box/index', text: '盲盒', icon: 'static/tabBar/mystery-box1.png', selectedIcon: 'static/tabBar/mystery-box2.png' },
  { path: 'pages/user/index', text: '我的', icon: 'static/tabBar/user1.png', selectedIcon: 'static/tabBar/user2.png' },
];
