import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/findChromium';
import { ensureWebExport } from '../scripts/webExport';
import { BROWSER_ARGS, BROWSER_COUNT, BROWSER_WS_ENV, WEB_ROOT } from './paths';

/**
 * Once per run: builds (or reuses) the web export the stand-ins serve, and starts the headless
 * Chromiums the test files connect to, a few workers to each.
 */
export default async function globalSetup(): Promise<void> {
  // Fail before the slow export when there is no browser to drive.
  const executablePath = findChromium();
  // "same-origin": the build talks to whichever stand-in served it, on any port.
  await ensureWebExport({ outDir: WEB_ROOT, serviceUrl: 'same-origin', log: (line) => console.log(line) });
  const servers = await Promise.all(
    Array.from({ length: BROWSER_COUNT }, () => chromium.launchServer({ executablePath, headless: true, args: BROWSER_ARGS })),
  );
  (globalThis as { __e2eBrowserServers?: unknown }).__e2eBrowserServers = servers;
  // Test workers start after this and inherit the variable.
  process.env[BROWSER_WS_ENV] = servers.map((server) => server.wsEndpoint()).join(' ');
}
