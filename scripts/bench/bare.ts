// The yardstick page: a bare Expo + react-native-paper app (one Text, one Button), built in a
// project of its own with the app's Babel config, the app's Metro settings (icon redirect and
// subset, list removal), the same Expo CLI and node_modules.
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { EXPORT_ENV, PROJECT_ROOT } from '../webExport';
import { runNode } from '../limits';
import { START_TARGETS } from './targets';

const INDEX = `import { registerRootComponent } from 'expo';
import { Button, PaperProvider, Text } from 'react-native-paper';

function Bare() {
  return (
    <PaperProvider>
      <Text variant="titleLarge">Bare page</Text>
      <Button mode="contained" testID=${JSON.stringify(START_TARGETS.bare.testId)} onPress={() => {}}>
        Go
      </Button>
    </PaperProvider>
  );
}

registerRootComponent(Bare);
`;

// The app's settings for this project's root; its icon names come from its own src/, its
// generated modules stay in its own folder (node_modules is the app's, linked in), and Metro
// must be allowed to read the linked node_modules.
const METRO_CONFIG = `const path = require('node:path');
const { appMetroConfig } = require(${JSON.stringify(join(PROJECT_ROOT, 'metro.config.js'))});

module.exports = () => {
  const config = appMetroConfig(__dirname, { generatedDir: path.join(__dirname, '.generated') });
  config.watchFolders = [...config.watchFolders, ${JSON.stringify(join(PROJECT_ROOT, 'node_modules'))}];
  return config;
};
`;

const BABEL_CONFIG = `module.exports = require(${JSON.stringify(join(PROJECT_ROOT, 'babel.config.js'))});\n`;

export interface BareBuild {
  /** The web page (the default), or the Android bundle. */
  platform?: 'web' | 'android';
  /** Bundler flags; the web build's by default. */
  exportEnv?: Readonly<Record<string, string>>;
  /** Also write source maps. */
  sourceMaps?: boolean;
  /** Android only: false ships the bundle as JS (`--no-bytecode`), for running it in Node. */
  bytecode?: boolean;
}

/** Builds the bare page into `outDir`, from a fresh project in `workDir`. */
export async function buildBarePage(
  workDir: string,
  outDir: string,
  { platform = 'web', exportEnv = EXPORT_ENV, sourceMaps = false, bytecode = true }: BareBuild = {},
): Promise<void> {
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(join(workDir, 'src'), { recursive: true });
  writeFileSync(join(workDir, 'package.json'), JSON.stringify({ name: 'bench-bare', private: true, main: 'src/index.tsx' }));
  writeFileSync(
    join(workDir, 'app.json'),
    JSON.stringify({ expo: { name: 'Bare', slug: 'bench-bare', platforms: [platform], web: { output: 'single' } } }),
  );
  writeFileSync(join(workDir, 'src', 'index.tsx'), INDEX);
  writeFileSync(join(workDir, 'metro.config.js'), METRO_CONFIG);
  writeFileSync(join(workDir, 'babel.config.js'), BABEL_CONFIG);
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(workDir, 'node_modules'), 'dir');
  const cacheTmp = join(workDir, '.tmp');
  mkdirSync(cacheTmp, { recursive: true });
  const flags = [...(sourceMaps ? ['--source-maps'] : []), ...(bytecode ? [] : ['--no-bytecode'])];
  await expoExport(workDir, platform, outDir, { ...exportEnv, TMPDIR: cacheTmp }, `the bare ${platform} export`, flags);
}

/** `expo export` of the project in `cwd` for one platform, offline, into a fresh `outDir`. */
export async function expoExport(
  cwd: string,
  platform: string,
  outDir: string,
  env: Readonly<Record<string, string>>,
  what: string,
  flags: readonly string[] = [],
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const cli = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  await runNode([cli, 'export', '--platform', platform, '--output-dir', outDir, ...flags], {
    cwd,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    ms: 10 * 60_000,
    what,
  });
}
