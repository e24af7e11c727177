// What every browser test file shares: the service and a browser, started before its tests and
// stopped after them, and the tab bar.
import { after, before } from 'node:test';
import { launchBrowser } from './browser.mjs';
import { startServer } from './server.mjs';

/** The service and the browser of this test file, there once its tests run. */
export function serviceAndBrowser() {
  const suite = { server: null, browser: null };
  before(async () => {
    suite.server = await startServer();
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser?.close();
    await suite.server?.stop();
  });
  return suite;
}

/** The tab bar's item with `text`. */
export const tab = (page, text) => page.locator('.tab-bar__item', { hasText: text });
