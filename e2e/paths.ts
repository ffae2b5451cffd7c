import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../scripts/webExport';

export const OUTPUT_DIR = join(PROJECT_ROOT, 'e2e-output');
/** The web export the stand-ins serve during the browser tests. */
export const WEB_ROOT = join(OUTPUT_DIR, 'web');
export const SCREENSHOT_DIR = join(OUTPUT_DIR, 'screenshots');

/** Where global setup leaves the addresses of the shared browsers (space-separated) for the test files. */
export const BROWSER_WS_ENV = 'VENDRISK_E2E_BROWSER_WS';

/**
 * How many browsers the test files share: one for every four workers (Jest runs one fewer than
 * the cores). One browser process serves every page's input, screenshots and protocol traffic on
 * one thread, and with a dozen files at once it became the queue they all waited in.
 */
export const BROWSER_COUNT = Math.max(1, Math.ceil((availableParallelism() - 1) / 4));

// Quiet, deterministic Chromium: no GPU, no QUIC, no background calls home.
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
