// Runs the exported Android bundle in a Node `vm` context whose native side is the fake in
// native.ts: the bundle registers its app, the sandbox starts it as the phone's host would, and
// the recording UI manager keeps the host tree it draws.
import { readFileSync } from 'node:fs';
import { format } from 'node:util';
import vm from 'node:vm';

import { createNativeSide, type NativeOptions, type NativeSide, type Realm } from './native';

/** The name the app registers its root component under (Expo's `registerRootComponent`). */
export const APP_KEY = 'main';
const ROOT_TAG = 1;

export interface SandboxOptions extends NativeOptions {
  /** Origin every request of the bundle is sent to instead of its own (path and query kept). */
  serviceUrl?: string;
}

export interface Sandbox {
  readonly native: NativeSide;
  /** Errors the bundle reported: console.error, the exception manager, throws out of host callbacks. */
  readonly errors: string[];
  /** What the bundle wrote with console.warn. */
  readonly warnings: string[];
  /** Module factories run so far. */
  modulesRun(): number;
  /** Starts the registered app on the root, as the host does when the activity opens. */
  runApplication(appKey?: string): void;
  /** Calls a method of a module the bundle registered for the native side (`RCTDeviceEventEmitter.emit`, ...). */
  callModule(name: string, method: string, ...args: unknown[]): unknown;
  /** Runs `fn` as the host runs JS it calls into: a throw goes to the bundle's error handler. */
  guard(fn: () => void): void;
  /** Hands plain data to the bundle as values of its own realm. */
  toRealm<T>(value: T): T;
  /** Clears every timer and stops requests: nothing of the bundle runs afterwards. */
  dispose(): void;
}

function _describe(args: unknown[]): string {
  return args
    .map((arg) => (arg && typeof arg === 'object' && 'message' in arg && 'stack' in arg ? `${(arg as Error).name}: ${(arg as Error).message}` : arg))
    .map((arg) => (typeof arg === 'string' ? arg : format('%o', arg)))
    .join(' ');
}

// Compiled once per file and run in each new sandbox.
const scripts = new Map<string, vm.Script>();
function _script(file: string): vm.Script {
  let script = scripts.get(file);
  if (!script) {
    script = new vm.Script(readFileSync(file, 'utf8'), { filename: file });
    scripts.set(file, script);
  }
  return script;
}

/** Loads the bundle into a fresh sandbox and runs it (its modules register; nothing is drawn yet). */
export function loadBundle(bundleFile: string, options: SandboxOptions = {}): Sandbox {
  const script = _script(bundleFile);
  const errors: string[] = [];
  const warnings: string[] = [];
  const timers = new Map<number, NodeJS.Timeout>();
  let nextTimer = 1;
  let modules = 0;
  let disposed = false;

  const context = vm.createContext({});
  const realm = vm.runInContext('({ Error, Promise, Uint8Array, JSON })', context) as Realm;
  const global = context as Record<string, any>;

  // Errors out of host callbacks reach React Native's global handler, as on the phone.
  const report = (error: unknown) => {
    const utils = global.ErrorUtils;
    if (utils && typeof utils.reportFatalError === 'function') {
      try {
        utils.reportFatalError(error);
        return;
      } catch (inner) {
        errors.push(`error handler threw: ${_describe([inner])}`);
      }
    }
    errors.push(_describe([error]));
  };
  const guard = (fn: () => void) => {
    if (disposed) return;
    try {
      fn();
    } catch (error) {
      report(error);
    }
  };
  const setTimer = (fn: () => void, ms: number, repeat: boolean): number => {
    const id = nextTimer++;
    const run = () => {
      if (!repeat) timers.delete(id);
      guard(fn);
    };
    timers.set(id, repeat ? setInterval(run, ms) : setTimeout(run, Math.max(0, ms || 0)));
    return id;
  };
  const clearTimer = (id: number) => {
    const timer = timers.get(id);
    if (timer) {
      clearTimeout(timer);
      timers.delete(id);
    }
  };
  const native = createNativeSide(realm, { setTimeout: (fn, ms) => setTimer(fn, ms, false), clearTimeout: clearTimer }, {
    ...options,
    rewriteUrl: (url) => {
      const rewritten = options.rewriteUrl ? options.rewriteUrl(url) : url;
      if (!options.serviceUrl) return rewritten;
      const target = new URL(rewritten);
      const service = new URL(options.serviceUrl);
      target.protocol = service.protocol;
      target.host = service.host;
      return target.href;
    },
  });

  const consoleFor = {
    error: (...args: unknown[]) => errors.push(_describe(args)),
    warn: (...args: unknown[]) => warnings.push(_describe(args)),
    log: () => undefined,
    info: () => undefined,
    debug: () => undefined,
    trace: () => undefined,
    group: () => undefined,
    groupEnd: () => undefined,
    groupCollapsed: () => undefined,
    table: () => undefined,
    time: () => undefined,
    timeEnd: () => undefined,
    assert: () => undefined,
  };

  Object.assign(global, native.globals, {
    console: consoleFor,
    setTimeout: (fn: () => void, ms?: number) => setTimer(fn, ms ?? 0, false),
    clearTimeout: clearTimer,
    setInterval: (fn: () => void, ms?: number) => setTimer(fn, ms ?? 0, true),
    clearInterval: clearTimer,
    requestAnimationFrame: (fn: (time: number) => void) => setTimer(() => fn(performance.now()), 16, false),
    cancelAnimationFrame: clearTimer,
  });

  // Metro defines each module with `__d(factory, id, deps)`: count the factories as they run.
  let define: ((...args: unknown[]) => void) | undefined;
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: () => define,
    set(upstream: (factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => void) {
      define = (factory, ...rest) =>
        upstream(function (this: unknown, ...args: unknown[]) {
          modules += 1;
          return (factory as (...a: unknown[]) => unknown).apply(this, args);
        }, ...rest);
    },
  });

  try {
    script.runInContext(context);
  } catch (error) {
    errors.push(`the bundle threw while loading: ${_describe([error])}`);
  }

  const sandbox: Sandbox = {
    native,
    errors,
    warnings,
    modulesRun: () => modules,
    runApplication(appKey = APP_KEY) {
      const registry = native.callables.get('AppRegistry');
      if (!registry) throw new Error('The bundle registered no AppRegistry for the host to call');
      guard(() => {
        registry().runApplication(appKey, realm.JSON.parse(JSON.stringify({ rootTag: ROOT_TAG, initialProps: {}, fabric: true })));
      });
    },
    callModule(name, method, ...args) {
      const factory = native.callables.get(name);
      if (!factory) throw new Error(`The bundle registered no ${name}`);
      let result: unknown;
      guard(() => {
        result = factory()[method](...args);
      });
      return result;
    },
    guard,
    toRealm: <T>(value: T): T => (value === undefined ? value : realm.JSON.parse(JSON.stringify(value))),
    dispose() {
      disposed = true;
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      native.close();
    },
  };
  return sandbox;
}

/** Resolves once `check` holds, polling on the host's clock; fails after `ms` naming `what`. */
export async function waitFor(check: () => boolean, what: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Waited ${ms} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Waits until the app has no request in flight and has committed nothing new and sent no request
 * for `quietMs`: its first render and loads are done.
 */
export async function settle(sandbox: Sandbox, quietMs = 250, ms = 15000): Promise<void> {
  let commits = sandbox.native.fabric.commits;
  let requests = sandbox.native.requests.length;
  let since = Date.now();
  await waitFor(
    () => {
      const fabric = sandbox.native.fabric;
      const changed = fabric.commits !== commits || sandbox.native.requests.length !== requests;
      if (changed || sandbox.native.pending() > 0) {
        commits = fabric.commits;
        requests = sandbox.native.requests.length;
        since = Date.now();
      }
      return Date.now() - since >= quietMs;
    },
    `the app to wait for no reply and commit nothing new for ${quietMs} ms`,
    ms,
  );
}

export interface BundleRun {
  modulesAtLoad: number;
  modulesAfterFirstScreen: number;
  errors: string[];
}

/**
 * Loads the bundle, runs `main`'s first screen and lets it settle. Counts the module factories run
 * at load and after the first screen, and returns every error the bundle reported.
 */
export async function runAndroidBundle(bundleFile: string, options: { serviceUrl?: string } = {}): Promise<BundleRun> {
  const sandbox = loadBundle(bundleFile, options);
  try {
    const modulesAtLoad = sandbox.modulesRun();
    if (sandbox.errors.length === 0) {
      sandbox.runApplication();
      await settle(sandbox);
    }
    return { modulesAtLoad, modulesAfterFirstScreen: sandbox.modulesRun(), errors: [...sandbox.errors] };
  } finally {
    sandbox.dispose();
  }
}
