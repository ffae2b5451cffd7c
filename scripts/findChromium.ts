/*
 * Finds a browser executable by testing files directly, without starting anything, and fails with
 * advice on how to get one.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const INSTALL_HINT =
  'Install one (Debian/Ubuntu: apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable. ' +
  'The browser tests never download a browser.';

function _isExecutable(path: string): boolean {
  try {
    // Directories usually carry the execute bit and would pass the access check alone. A missing
    // path makes statSync throw, which counts as not executable.
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The system Chromium to drive: CHROMIUM_PATH when set, else the first of the usual
 * names on PATH. Throws with install instructions when there is none.
 */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) {
    if (_isExecutable(explicit)) return explicit;
    throw new Error(`CHROMIUM_PATH is set to ${explicit}, which is not an executable file. ${INSTALL_HINT}`);
  }
  // An unset PATH gives an empty list and so ends in the error below; empty entries are dropped.
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  // Names form the outer loop, so a preferred name in a late directory wins over a lesser one in
  // an early directory.
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (_isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(`No Chromium found on PATH (looked for ${NAMES.join(', ')}). ${INSTALL_HINT}`);
}
