/*
 * Runs findChromium against small fake executables in a fresh temporary directory per test. Each
 * test passes its own env object, so the machine's real PATH and browsers play no part.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { findChromium } from './findChromium';

let root: string;

/**
 * The mode is set by chmod after writing, so the umask cannot change it; 0o644 gives a file that
 * exists but cannot be run.
 */
function executable(dir: string, name: string, mode = 0o755): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'find-chromium-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('findChromium', () => {
  it('prefers CHROMIUM_PATH over PATH', () => {
    const explicit = executable(join(root, 'opt'), 'my-chrome');
    executable(join(root, 'bin'), 'chromium');
    expect(findChromium({ CHROMIUM_PATH: explicit, PATH: join(root, 'bin') })).toBe(explicit);
  });

  it('refuses a CHROMIUM_PATH that is not executable instead of falling back', () => {
    const plain = executable(join(root, 'opt'), 'chrome', 0o644);
    executable(join(root, 'bin'), 'chromium');
    expect(() => findChromium({ CHROMIUM_PATH: plain, PATH: join(root, 'bin') })).toThrow(/CHROMIUM_PATH/);
  });

  it('takes the names in order across PATH and skips non-executables', () => {
    executable(join(root, 'a'), 'chromium', 0o644);
    const chrome = executable(join(root, 'a'), 'google-chrome');
    const browser = executable(join(root, 'b'), 'chromium-browser');
    const path = [join(root, 'a'), join(root, 'b')].join(delimiter);
    // Directory a comes first on PATH, yet its google-chrome loses to chromium-browser in b: the
    // order of names outranks the order of directories. The chromium in a is passed over for
    // lacking the execute bit.
    expect(findChromium({ PATH: path })).toBe(browser);
    rmSync(browser);
    expect(findChromium({ PATH: path })).toBe(chrome);
  });

  it('says how to install one when there is none', () => {
    expect(() => findChromium({ PATH: join(root, 'empty') })).toThrow(/apt-get install -y chromium.*CHROMIUM_PATH/);
  });
});
