// One stand-in per test file (test mode, its controls on) and one fresh sandbox per test.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { startService } from '../dev-service/server';
import { PROJECT_ROOT } from '../scripts/webExport';
import { BUNDLE_ENV, ensureAndroidExport } from './bundle';
import { Phone } from './driver';
import { loadBundle, type Sandbox } from './sandbox';

/**
 * What the bundle may report without failing a test, each with its reason. Anything else it
 * reports through console.error, the exception manager or a throw fails the test.
 */
export const ALLOWED_ERRORS: readonly { pattern: RegExp; reason: string }[] = [
  {
    pattern: /^\[ReactNative Architecture\]\[JS\] 'getViewManagerConfig\('RNCMaskedView'\)' is not available/,
    reason:
      "React Navigation's header looks for the masked view's view manager when it first draws a back " +
      'button, and the new architecture answers with this notice; the app draws no masked view',
  },
];

export function unexpected(errors: readonly string[]): string[] {
  return errors.filter((error) => !ALLOWED_ERRORS.some((allowed) => allowed.pattern.test(error)));
}

export async function bundleFile(): Promise<string> {
  return process.env[BUNDLE_ENV] ?? (await ensureAndroidExport()).file;
}

/** Where each test file lists what the bundle asked of the stubbed native side, with how often. */
export const STUB_REPORT_DIR = join(PROJECT_ROOT, 'e2e-output', 'phone-stubs');

type Service = Awaited<ReturnType<typeof startService>>;

export interface PhoneTests {
  /** Origin of this file's stand-in. */
  readonly url: string;
  /** The phone of the current test (after `launch`). */
  readonly phone: Phone;
  readonly sandbox: Sandbox;
  /**
   * Loads the bundle in a fresh sandbox and opens the app. Secure storage may hold an earlier
   * run's entries; `beforeStart` runs once the bundle has loaded, before the first screen.
   */
  launch(options?: { secureStore?: Record<string, string>; beforeStart?: () => Promise<void> }): Promise<Phone>;
  /** POSTs a JSON body to one of the stand-in's test controls. */
  control(name: string, body?: unknown): Promise<void>;
}

export function phoneSession(): PhoneTests {
  let service: Service | undefined;
  let file: string | undefined;
  let current: Phone | undefined;
  const asked = new Map<string, number>();

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only there inside a test, after launch()`);
    return value;
  };

  const tests: PhoneTests = {
    get url() {
      return need(service, 'The stand-in').url;
    },
    get phone() {
      return need(current, 'The phone');
    },
    get sandbox() {
      return need(current, 'The phone').sandbox;
    },
    async launch(options = {}) {
      const sandbox = loadBundle(need(file, 'The bundle'), { serviceUrl: tests.url, secureStore: options.secureStore });
      current = new Phone(sandbox);
      await options.beforeStart?.();
      current.launch();
      return current;
    },
    async control(name, body = {}) {
      const res = await fetch(`${tests.url}/dev/control/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`control ${name} answered ${res.status}: ${await res.text()}`);
    },
  };

  beforeAll(async () => {
    file = await bundleFile();
    service = await startService({ port: 0, testMode: true, quiet: true });
  });

  afterAll(async () => {
    await service?.close();
    const lines = [...asked].sort(([a], [b]) => a.localeCompare(b)).map(([what, times]) => `${what}\t${times}`);
    mkdirSync(STUB_REPORT_DIR, { recursive: true });
    writeFileSync(join(STUB_REPORT_DIR, `${basename(expect.getState().testPath ?? 'phone')}.txt`), `${lines.join('\n')}\n`);
  });

  beforeEach(async () => {
    await tests.control('reset');
  });

  afterEach(() => {
    const sandbox = current?.sandbox;
    current = undefined;
    sandbox?.dispose();
    for (const [what, times] of sandbox?.native.asked ?? []) asked.set(what, (asked.get(what) ?? 0) + times);
    expect(unexpected(sandbox?.errors ?? [])).toEqual([]);
  });

  return tests;
}
