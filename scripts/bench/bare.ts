// The yardstick page: a bare Expo + react-native-paper app (one Text, one Button), built by the
// same Expo CLI, Metro settings and node_modules as the app, in a temporary project.
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { EXPORT_ENV, PROJECT_ROOT } from '../webExport';
import { runNode } from '../limits';
import { START_TARGETS } from './targets';

const INDEX = `import { registerRootComponent } from 'expo';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

function Bare() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <Text variant="titleLarge">Bare page</Text>
      <Button mode="contained" testID=${JSON.stringify(START_TARGETS.bare.testId)} onPress={() => {}}>
        Go
      </Button>
    </PaperProvider>
  );
}

registerRootComponent(Bare);
`;

// The project's node_modules are linked in; Metro must be allowed to read them there.
const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(PROJECT_ROOT, 'node_modules'))}];
module.exports = config;
`;

export interface BareBuild {
  /** The web page (the default), or the Android bundle. */
  platform?: 'web' | 'android';
  /** Bundler flags; the web build's by default. */
  exportEnv?: Readonly<Record<string, string>>;
}

/** Builds the bare page into `outDir`, from a fresh project in `workDir`. */
export async function buildBarePage(
  workDir: string,
  outDir: string,
  { platform = 'web', exportEnv = EXPORT_ENV }: BareBuild = {},
): Promise<void> {
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  writeFileSync(join(workDir, 'package.json'), JSON.stringify({ name: 'bench-bare', private: true, main: 'index.tsx' }));
  writeFileSync(
    join(workDir, 'app.json'),
    JSON.stringify({ expo: { name: 'Bare', slug: 'bench-bare', platforms: [platform], web: { output: 'single' } } }),
  );
  writeFileSync(join(workDir, 'index.tsx'), INDEX);
  writeFileSync(join(workDir, 'metro.config.js'), METRO_CONFIG);
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(workDir, 'node_modules'), 'dir');
  const cacheTmp = join(workDir, '.tmp');
  mkdirSync(cacheTmp, { recursive: true });
  await expoExport(workDir, platform, outDir, { ...exportEnv, TMPDIR: cacheTmp }, `the bare ${platform} export`);
}

/** `expo export` of the project in `cwd` for one platform, offline, into a fresh `outDir`. */
export async function expoExport(
  cwd: string,
  platform: string,
  outDir: string,
  env: Readonly<Record<string, string>>,
  what: string,
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const cli = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  await runNode([cli, 'export', '--platform', platform, '--output-dir', outDir], {
    cwd,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    ms: 10 * 60_000,
    what,
  });
}
