/*
 * Brings the app up in a fixed order, from storage to the mounted first screen.
 */
import { createApp } from 'vue';
import { mStore, pinia } from '@/common/store';
import { installServices } from './services';
import { registerWidgets } from '@/components';
import { screens } from './screens';
import { manifest, tabBarStyle, tabs } from './manifest';
import { onLaunch, onShow } from './lifecycle';
import { runtime } from '@/platform/runtime';
import { configureSandboxPayment } from '@/platform/payment';
import { config } from '@/common/config';
import { prepareStorage } from '@/platform/storage';
import { startScreens } from '@/platform/screens';
import Root from './Root.vue';

/** Start-up: services by name, navigator, store, then the first screen. */
export async function start(selector = '#app'): Promise<void> {
  // onLaunch reads storage synchronously, so storage has to be ready before it runs.
  await prepareStorage();
  // The token is passed as a function because the stored sign-in is restored only later, in
  // onLaunch.
  configureSandboxPayment({ baseUrl: config.baseUrl, token: () => mStore.userInfo.token });
  const app = createApp(Root);
  app.use(pinia);
  installServices(app);
  registerWidgets(app);
  onLaunch();
  await startScreens({ screens, tabs, tabBarStyle, entry: manifest.entry });
  app.mount(selector);
  // Runs after startScreens and mounting, because it may open the user tab.
  onShow();
  runtime.onForeground(onShow);
}
