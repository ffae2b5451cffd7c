import { join } from 'node:path';

import { PROJECT_ROOT } from '../scripts/webExport';

export const OUTPUT_DIR = join(PROJECT_ROOT, 'e2e-output');
/** The web export the stand-ins serve during the browser tests. */
export const WEB_ROOT = join(OUTPUT_DIR, 'web');
export const SCREENSHOT_DIR = join(OUTPUT_DIR, 'screenshots');

/** Where global setup leaves the address of the shared browser for the test files. */
export const BROWSER_WS_ENV = 'VENDRISK_E2E_BROWSER_WS';

// Quiet, deterministic Chromium: no GPU, no QUIC, no background calls home.
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
