// The modules the Android bundle runs when it loads, next to the bare app's: both exported as JS
// (`--no-bytecode`, otherwise as a release build makes them) and run in the phone sandbox, whose
// native side is stubbed; the app's requests go to a local stand-in.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { startService } from '../../dev-service/server';
import { runAndroidBundle, type BundleRun } from '../../phone/sandbox';
import { withTimeout } from '../limits';
import { exportAppAndBare } from './androidSize';

export type AndroidModules = { app: BundleRun; bare: BundleRun } | { notMeasured: string };

/** The most modules the app may run at load: what the bare Expo + Paper app runs as Expo ships it. */
export const ANDROID_MODULES_GOAL = 315;

const RUN_MS = 120_000;

/** The one JS bundle of an Android export made with `--no-bytecode`. */
function jsBundle(exportDir: string): string {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const names = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.js')) : [];
  if (names.length !== 1) throw new Error(`expected one JS bundle in ${dir}, found ${names.length}`);
  return join(dir, names[0]);
}

/**
 * Exports the app and the bare app as JS for Android (in `workDir`) and runs each in the sandbox.
 * A failure is reported in the row, so the run still prints every other figure.
 */
export async function measureAndroidModules(workDir: string, log: (line: string) => void): Promise<AndroidModules> {
  try {
    return await runBoth(workDir, log);
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return { notMeasured: `failed: ${reason}` };
  }
}

async function runBoth(workDir: string, log: (line: string) => void): Promise<{ app: BundleRun; bare: BundleRun }> {
  log('Android: exporting the app and the bare app as JS, to run them in the phone sandbox ...');
  const { appOut, bareOut } = await exportAppAndBare(workDir, 'android-js', { bytecode: false });
  const service = await startService({ port: 0, quiet: true });
  let app: BundleRun;
  try {
    app = await withTimeout(
      runAndroidBundle(jsBundle(appOut), { serviceUrl: service.url }),
      RUN_MS,
      "the app's Android bundle to run through its first screen in the sandbox",
    );
  } finally {
    await service.close();
  }
  const bare = await withTimeout(runAndroidBundle(jsBundle(bareOut)), RUN_MS, "the bare app's Android bundle to run through its first screen in the sandbox");
  return { app, bare };
}

/** The benchmark table's row: modules run at load, app against the bare app. */
export function androidModulesRow(m: AndroidModules): { measure: string; value: number | string; goal: string; met: boolean | undefined } {
  const goal = `≤ ${ANDROID_MODULES_GOAL}`;
  if ('notMeasured' in m) return { measure: `Android: module factories run at load (${m.notMeasured})`, value: 'not measured', goal, met: undefined };
  const { app, bare } = m;
  const errors = [...app.errors.map((e) => `app: ${e}`), ...bare.errors.map((e) => `bare app: ${e}`)];
  return {
    measure:
      `Android: module factories run at load, app (bare app ${bare.modulesAtLoad}; once the first screen has settled ` +
      `${app.modulesAfterFirstScreen} / ${bare.modulesAfterFirstScreen})` +
      (errors.length > 0 ? `; errors: ${errors.join('; ')}` : ''),
    value: app.modulesAtLoad,
    goal,
    met: errors.length === 0 && app.modulesAtLoad <= ANDROID_MODULES_GOAL,
  };
}
