/*
 * Closes the browser servers kept on globalThis, clears their traces and prints the screenshot
 * folder.
 */
import type { BrowserServer } from 'playwright-core';

import { BROWSER_WS_ENV, SCREENSHOT_DIR } from './paths';

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as { __e2eBrowserServers?: BrowserServer[] };
  await Promise.all((holder.__e2eBrowserServers ?? []).map((server) => server.close()));
  holder.__e2eBrowserServers = undefined;
  // Assigning undefined would store the string "undefined", which _connectBrowser would take for
  // an endpoint.
  delete process.env[BROWSER_WS_ENV];
  console.log(`Screenshots: ${SCREENSHOT_DIR}`);
}
