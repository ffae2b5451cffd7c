// The Android bundle as a release build ships it (Hermes bytecode), next to a bare Expo + Paper
// app bundled the same way: the same Expo CLI, Babel and Metro settings and node_modules, and no
// bundler flags beyond what an EAS build sets.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { PROJECT_ROOT } from '../webExport';
import { buildBarePage, expoExport } from './bare';

/** Any https origin will do: the address only gets inlined. */
export const PLACEHOLDER_SERVICE_URL = 'https://tips.example.com';

export interface AndroidBundleSize {
  files: { file: string; bytes: number; gzip: number }[];
  bytes: number;
  gzip: number;
}

/** Sizes of the bundle files of an Android export (`_expo/static/js/android`). */
export function measureAndroidBundle(exportDir: string): AndroidBundleSize {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const names = existsSync(dir) ? readdirSync(dir).filter((n) => /\.(hbc|js)$/.test(n)) : [];
  if (names.length === 0) throw new Error(`no Android bundle in ${dir}`);
  const files = names.map((file) => {
    const data = readFileSync(join(dir, file));
    return { file, bytes: data.length, gzip: gzipSync(data, { level: 9 }).length };
  });
  return { files, bytes: files.reduce((sum, f) => sum + f.bytes, 0), gzip: files.reduce((sum, f) => sum + f.gzip, 0) };
}

export interface AndroidSizes {
  app: AndroidBundleSize;
  bare: AndroidBundleSize;
}

/**
 * Exports the app and the bare app for Android side by side into `workDir`, as Hermes bytecode or
 * (`bytecode: false`) as JS; the folders of the two exports.
 */
export async function exportAppAndBare(workDir: string, name: string, { bytecode }: { bytecode: boolean }): Promise<{ appOut: string; bareOut: string }> {
  const appOut = join(workDir, `${name}-app`);
  const bareOut = join(workDir, `${name}-bare`);
  // A cache of its own: Metro's cache does not key on the inlined service address.
  const cacheTmp = join(workDir, `${name}-app-cache`);
  mkdirSync(cacheTmp, { recursive: true });
  const what = bytecode ? "the app's Android export" : "the app's Android JS export";
  await Promise.all([
    expoExport(PROJECT_ROOT, 'android', appOut, { EXPO_PUBLIC_SERVICE_URL: PLACEHOLDER_SERVICE_URL, TMPDIR: cacheTmp }, what, bytecode ? [] : ['--no-bytecode']),
    // Expo refuses an output folder whose name the project folder's begins with.
    buildBarePage(join(workDir, `bare-${name}-project`), bareOut, { platform: 'android', exportEnv: {}, bytecode }),
  ]);
  return { appOut, bareOut };
}

/** Exports the app and the bare app for Android (in `workDir`) and measures both. */
export async function measureAndroidSizes(workDir: string, log: (line: string) => void): Promise<AndroidSizes> {
  log('Android: exporting the app and the bare app ...');
  const { appOut, bareOut } = await exportAppAndBare(workDir, 'android', { bytecode: true });
  const sizes = { app: measureAndroidBundle(appOut), bare: measureAndroidBundle(bareOut) };
  const out = join(PROJECT_ROOT, 'bench-output');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'android-size.json'), `${JSON.stringify(sizes, null, 2)}\n`);
  return sizes;
}

const MB = 1024 * 1024;
const mb = (bytes: number) => Math.round((bytes / MB) * 100) / 100;

/** The largest the app's Hermes bundle may be, as a multiple of the bare app's. */
export const ANDROID_RATIO_GOAL = 1.2;

/** The benchmark table's row: the app's Hermes bundle over the bare app's. */
export function androidSizeRow({ app, bare }: AndroidSizes): { measure: string; value: number; goal: string; met: boolean } {
  const ratio = app.bytes / bare.bytes;
  return {
    measure: `Android Hermes bundle / bare page's (${mb(app.bytes)} / ${mb(bare.bytes)} MiB; gzip ${mb(app.gzip)} / ${mb(bare.gzip)})`,
    value: Math.round(ratio * 100) / 100,
    goal: `≤ ${ANDROID_RATIO_GOAL}`,
    met: ratio <= ANDROID_RATIO_GOAL,
  };
}
