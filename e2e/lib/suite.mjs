// What every browser test file shares: the service and a browser, started before its tests and
// stopped after them, and a phone opened on the app.
import { after, before } from 'node:test';
import { launchBrowser, phonePage } from './browser.mjs';
import { startServer } from './server.mjs';
import { signInPage } from './api.mjs';
import { SCREEN, waitForScreen } from './screen.mjs';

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

/**
 * A phone showing the app at `path`. Its clock is Playwright's: it runs with real time until a
 * test moves it (past a guarded action's wait, say).
 */
export async function openApp(suite, path = '/') {
  const { page, context } = await phonePage(suite.browser);
  await context.clock.install();
  await page.goto(suite.server.url + path);
  return { page, context };
}

/** A phone signed in as `username` the way the login screen leaves it, on the home tab. */
export async function openSignedIn(suite, username) {
  const { page, context } = await openApp(suite);
  const token = await signInPage(page, suite.server, username);
  await page.reload();
  await waitForScreen(page, SCREEN.home);
  return { page, context, token };
}
