// The Android bundle as a release build makes it, but as JS (Hermes bytecode off), exported once
// and reused while its inputs are unchanged, like the browser tests' web export.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { runNode } from '../scripts/limits';
import { exportStamp, PROJECT_ROOT } from '../scripts/webExport';

/**
 * The service address baked into the bundle: a loopback port nobody listens on. The sandbox sends
 * each request to the stand-in of the test file instead, so one export serves every file.
 */
export const BAKED_SERVICE_URL = 'http://127.0.0.1:9';

/** Where global setup leaves the exported bundle's file for the test files. */
export const BUNDLE_ENV = 'VENDRISK_PHONE_BUNDLE';

export const ANDROID_EXPORT_DIR = join(PROJECT_ROOT, 'node_modules', '.cache', 'vendrisk-phone', 'android');
const STAMP_FILE = '.export-stamp';

function _bundleIn(dir: string): string | undefined {
  const jsDir = join(dir, '_expo', 'static', 'js', 'android');
  if (!existsSync(jsDir)) return undefined;
  const name = readdirSync(jsDir).find((f) => f.endsWith('.js'));
  return name && join(jsDir, name);
}

function _stamp(serviceUrl: string): string {
  return createHash('sha256')
    .update(exportStamp(serviceUrl))
    .update('\0android --no-bytecode\0')
    .update(readFileSync(__filename))
    .digest('hex');
}

export interface AndroidExport {
  /** The bundle's JS file. */
  file: string;
  rebuilt: boolean;
}

/** Exports the Android bundle as JS into `outDir`, unless an export of the same inputs is there. */
export async function ensureAndroidExport(
  options: { outDir?: string; serviceUrl?: string; log?: (line: string) => void } = {},
): Promise<AndroidExport> {
  const outDir = options.outDir ?? ANDROID_EXPORT_DIR;
  const serviceUrl = options.serviceUrl ?? BAKED_SERVICE_URL;
  const stamp = _stamp(serviceUrl);
  const stampPath = join(outDir, STAMP_FILE);
  const current = _bundleIn(outDir);
  if (current && existsSync(stampPath) && readFileSync(stampPath, 'utf8').trim() === stamp) {
    return { file: current, rebuilt: false };
  }
  const started = Date.now();
  options.log?.(`Exporting the Android bundle to ${relative(PROJECT_ROOT, outDir)} ...`);
  const tmpDir = `${outDir}.tmp-${process.pid}`;
  rmSync(tmpDir, { recursive: true, force: true });
  // Metro's transform cache does not key on EXPO_PUBLIC_ values: one cache for this address.
  const cacheTmp = join(outDir, '..', `metro-${createHash('sha256').update(serviceUrl).digest('hex').slice(0, 12)}`);
  mkdirSync(cacheTmp, { recursive: true });
  try {
    const cli = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
    await runNode([cli, 'export', '--platform', 'android', '--no-bytecode', '--output-dir', tmpDir], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, TMPDIR: cacheTmp, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', EXPO_PUBLIC_SERVICE_URL: serviceUrl },
      ms: 10 * 60_000,
      what: 'expo export --platform android',
    });
    if (!_bundleIn(tmpDir)) throw new Error(`expo export wrote no Android bundle into ${tmpDir}`);
    writeFileSync(join(tmpDir, STAMP_FILE), `${stamp}\n`);
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(join(outDir, '..'), { recursive: true });
    renameSync(tmpDir, outDir);
  } finally {
    rmSync(tmpDir, { recursive: true, force: true });
  }
  options.log?.(`Android bundle ready in ${Math.round((Date.now() - started) / 1000)} s.`);
  const file = _bundleIn(outDir);
  if (!file) throw new Error(`No Android bundle in ${outDir}`);
  return { file, rebuilt: true };
}
