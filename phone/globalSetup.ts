import { BUNDLE_ENV, ensureAndroidExport } from './bundle';

/** Once per run: exports (or reuses) the Android bundle the test files load. */
export default async function globalSetup(): Promise<void> {
  const { file } = await ensureAndroidExport({ log: (line) => process.stdout.write(`${line}\n`) });
  // Test workers start after this and inherit the variable.
  process.env[BUNDLE_ENV] = file;
}
