import { createApp } from 'vue';
import { pinia } from '@/common/store';
import { installServices } from './services';
import { registerWidgets } from '@/components';
import { screens } from './screens';
import { manifest, tabBarStyle, tabs } from './manifest';
import { onLaunch, onShow } from './lifecycle';
import { runtime } from '@/platform/runtime';
import { prepareStorage } from '@/platform/storage';
import { startScreens } from '@/platform/screens';
import Root from './Root.vue';

/** Start-up: services by name, navigator, store, then the first screen. */
export async function start(selector = '#app'): Promise<void> {
  await prepareStorage();
  const app = createApp(Root);
  app.use(pinia);
  installServices(app);
  registerWidgets(app);
  onLaunch();
  await startScreens({ screens, tabs, tabBarStyle, entry: manifest.entry });
  app.mount(selector);
  onShow();
  runtime.onForeground(onShow);
}
