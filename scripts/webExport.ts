import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { insertContentSecurityPolicy } from './contentSecurityPolicy';
import { runNode } from './limits';
import { insertViewportFitCover } from './viewportMeta';

export const PROJECT_ROOT = resolve(__dirname, '..');

const STAMP_FILE = '.export-stamp';

// Files outside src/ and assets/ that change what the bundle contains.
const ROOT_INPUTS = [
  'index.ts',
  'app.json',
  'app.config.js',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package-lock.json',
  'scripts/webExport.ts',
  'scripts/limits.ts',
  'scripts/iconNames.js',
  'scripts/contentSecurityPolicy.ts',
  'scripts/viewportMeta.ts',
];

/** Metro drops the exports nobody imports (13 % of the bundle); every build of the app uses it. */
export const EXPORT_ENV: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

function _isTestFile(name: string): boolean {
  return /\.test\.tsx?$/.test(name) || name === '__snapshots__';
}

function _listFiles(dir: string, out: string[]): void {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (_isTestFile(entry.name)) continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) _listFiles(full, out);
    else if (entry.isFile()) out.push(full);
  }
}

/** Hash of everything the web export depends on, including the service address baked into it. */
export function exportStamp(serviceUrl: string, root = PROJECT_ROOT): string {
  const files: string[] = [];
  _listFiles(join(root, 'src'), files);
  _listFiles(join(root, 'assets'), files);
  for (const name of ROOT_INPUTS) {
    const full = join(root, name);
    if (existsSync(full)) files.push(full);
  }
  const hash = createHash('sha256');
  hash.update(`EXPO_PUBLIC_SERVICE_URL=${serviceUrl}\0`);
  for (const file of files.map((f) => relative(root, f)).sort()) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

export function isExportCurrent(outDir: string, stamp: string): boolean {
  const stampPath = join(outDir, STAMP_FILE);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stampPath)) return false;
  return readFileSync(stampPath, 'utf8').trim() === stamp;
}

function _runExport(
  outDir: string,
  serviceUrl: string,
  sourceMaps: boolean,
  onOutput?: (text: string) => void,
  cacheDir?: string,
): Promise<string> {
  const cli = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
  // Metro's transform cache (under the temp folder) does not key on EXPO_PUBLIC_ values or on the
  // app config it embeds, so a build would reuse code inlined for another address, or an old name
  // or version: one cache per address, flags and app config.
  const appConfig = ['app.json', 'app.config.js'].map((f) => readFileSync(join(PROJECT_ROOT, f), 'utf8')).join('\0');
  const cacheKey = createHash('sha256')
    .update(`${serviceUrl}\0${JSON.stringify(EXPORT_ENV)}\0${appConfig}`)
    .digest('hex')
    .slice(0, 12);
  const cacheTmp = join(cacheDir ?? tmpdir(), `vendrisk-web-export-${cacheKey}`);
  mkdirSync(cacheTmp, { recursive: true });
  // A hung export fails the caller, with the tail of its output, instead of keeping it waiting.
  return runNode(args, {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...EXPORT_ENV, TMPDIR: cacheTmp, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_URL: serviceUrl },
    ms: 10 * 60_000,
    what: 'expo export',
    onOutput,
  });
}

export interface WebExportOptions {
  /** Folder the export lands in. */
  outDir: string;
  /** Value of EXPO_PUBLIC_SERVICE_URL baked into the build. */
  serviceUrl: string;
  /** Also write source maps (for the size breakdown of the benchmark). */
  sourceMaps?: boolean;
  /** Export again even when the stamp matches. */
  force?: boolean;
  log?: (line: string) => void;
  /** Told of the Expo CLI's output as it comes, for showing progress. */
  onOutput?: (text: string) => void;
  /** Where Metro's cache goes (the temp folder, shared by every export of the same settings, by default). */
  cacheDir?: string;
}

/**
 * Exports the web build into outDir unless an export of the same inputs is already there.
 * The export goes to a sibling folder first and replaces outDir only when it succeeded,
 * so a failed or interrupted build never leaves a half-written app behind.
 */
export async function ensureWebExport(options: WebExportOptions): Promise<{ dir: string; rebuilt: boolean }> {
  const log = options.log ?? ((line: string) => console.log(line));
  const outDir = resolve(PROJECT_ROOT, options.outDir);
  const sourceMaps = options.sourceMaps === true;
  const stamp = `${exportStamp(options.serviceUrl)}${sourceMaps ? '+maps' : ''}`;
  if (!options.force && isExportCurrent(outDir, stamp)) {
    return { dir: outDir, rebuilt: false };
  }
  const started = Date.now();
  log(`Exporting the web build to ${relative(PROJECT_ROOT, outDir) || '.'} (service ${options.serviceUrl}) ...`);
  const tmpDir = `${outDir}.tmp-${process.pid}`;
  rmSync(tmpDir, { recursive: true, force: true });
  try {
    await _runExport(tmpDir, options.serviceUrl, sourceMaps, options.onOutput, options.cacheDir);
    insertContentSecurityPolicy(join(tmpDir, 'index.html'), options.serviceUrl);
    insertViewportFitCover(join(tmpDir, 'index.html'));
    writeFileSync(join(tmpDir, STAMP_FILE), `${stamp}\n`);
    rmSync(outDir, { recursive: true, force: true });
    renameSync(tmpDir, outDir);
  } finally {
    rmSync(tmpDir, { recursive: true, force: true });
  }
  log(`Web build ready in ${Math.round((Date.now() - started) / 1000)} s.`);
  return { dir: outDir, rebuilt: true };
}
