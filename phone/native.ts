// The phone's native side, as small as the bundle lets it be: the answers that change what the
// app does (storage, the network, the screen, the clock, links, the back button's way out) are
// real; every other module is a permissive stub that lists what it was asked for.
import { createRecordingFabric, type RecordingFabric } from './fabric';

/** The constructors of the bundle's own realm: values handed to it are made with these. */
export interface Realm {
  Error: ErrorConstructor;
  Promise: PromiseConstructor;
  Uint8Array: Uint8ArrayConstructor;
  JSON: JSON;
}

export interface Device {
  /** Window size in dp, the density and the font scale. */
  width: number;
  height: number;
  scale: number;
  fontScale: number;
}

/** A 412x915 dp phone at 2.625 density, as the browser tests emulate. */
export const DEVICE: Device = { width: 412, height: 915, scale: 2.625, fontScale: 1 };

export interface NativeOptions {
  device?: Device;
  /** Where a request really goes: the bundle's address can be rewritten to a local port. */
  rewriteUrl?: (url: string) => string;
  /** Entries already in secure storage, as a token saved by an earlier run. */
  secureStore?: Record<string, string>;
  asyncStorage?: Record<string, string>;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export interface NativeSide {
  /** The globals a phone's runtime installs before the bundle runs. */
  readonly globals: Record<string, unknown>;
  readonly fabric: RecordingFabric;
  /** Every member of a stub that the bundle read or called, with how often. */
  readonly asked: Map<string, number>;
  readonly secureStore: Map<string, string>;
  readonly asyncStorage: Map<string, string>;
  /** Requests sent through expo's fetch, in order, with the address the bundle gave. */
  readonly requests: SentRequest[];
  /** Addresses handed to the system to open (Linking.openURL). */
  readonly opened: string[];
  /** How many times the app let the system handle back (it leaves the app). */
  exits: number;
  /** While true, every request fails as with no network (the connection is refused). */
  offline: boolean;
  /** Exceptions React Native reported to its native exception manager. */
  readonly reported: { message: string; isFatal: boolean }[];
  /** The modules the bundle registered for the native side to call (AppRegistry, ...). */
  readonly callables: Map<string, () => Record<string, (...args: unknown[]) => unknown>>;
  /** Requests still waiting for their reply. */
  pending(): number;
  /** Stops requests in flight. */
  close(): void;
}

type Fn = (...args: any[]) => any;

export interface SentRequest {
  method: string;
  url: string;
  /** Whether its reply (or its failure) has come. */
  done: boolean;
  /** The addresses of the requests still waiting for their reply when this one was sent. */
  alongside: string[];
}

// Modules a release build does not have (the development client, over-the-air updates): the
// libraries that look for them take their release paths.
const ABSENT = new Set(['EXDevLauncher', 'EXDevMenu', 'ExpoUpdates', 'DevSettings', 'DevMenu']);

export function createNativeSide(realm: Realm, timers: Timers, options: NativeOptions = {}): NativeSide {
  const device = options.device ?? DEVICE;
  const asked = new Map<string, number>();
  const ask = (what: string) => asked.set(what, (asked.get(what) ?? 0) + 1);
  const toRealm = <T>(value: T): T => (value === undefined ? value : realm.JSON.parse(JSON.stringify(value)));
  const realmError = (error: unknown) => new realm.Error(error instanceof Error ? error.message : String(error));
  /** A promise of the bundle's realm for the host's work. */
  const settle = <T>(work: () => Promise<T> | T): Promise<T> =>
    new realm.Promise<T>((resolve, reject) => {
      Promise.resolve()
        .then(work)
        .then(resolve, (error) => reject(realmError(error)));
    });
  const later = (fn: () => void) => timers.setTimeout(fn, 0);

  /** A module whose members all exist and do nothing; `getConstants` gives an empty object. */
  const stub = (name: string, members: Record<string, unknown> = {}): Record<string, unknown> =>
    new Proxy(members, {
      get(target, key) {
        if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined;
        if (key in target) return target[key];
        ask(`${name}.${key}`);
        if (key === 'getConstants') return () => realm.JSON.parse('{}');
        return () => undefined;
      },
    });

  const fabric = createRecordingFabric(device, ask);
  const secureStore = new Map(Object.entries(options.secureStore ?? {}));
  const asyncStorage = new Map(Object.entries(options.asyncStorage ?? {}));
  const requests: SentRequest[] = [];
  const opened: string[] = [];
  const reported: { message: string; isFatal: boolean }[] = [];
  const callables = new Map<string, () => Record<string, Fn>>();
  const inFlight = new Set<AbortController>();

  // expo-modules-core's classes, installed by its native side as `globalThis.expo`.
  class EventEmitter {
    #listeners = new Map<string, Set<Fn>>();
    addListener(event: string, listener: Fn) {
      const set = this.#listeners.get(event) ?? new Set<Fn>();
      set.add(listener);
      this.#listeners.set(event, set);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event: string, listener: Fn) {
      this.#listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.#listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      for (const listener of [...(this.#listeners.get(event) ?? [])]) listener.apply(this, args);
    }
    listenerCount(event: string) {
      return this.#listeners.get(event)?.size ?? 0;
    }
  }
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  class NativeModule extends EventEmitter {}

  // expo/fetch on Android: a native request fills a native response, here through Node's fetch.
  interface Reply {
    status: number;
    statusText: string;
    url: string;
    redirected: boolean;
    headers: [string, string][];
    body: Uint8Array | null;
  }
  const replies = new WeakMap<object, Reply>();
  const reply = (response: object): Reply => {
    const found = replies.get(response);
    if (!found) throw new realm.Error('The response has not arrived');
    return found;
  };
  class NativeResponse extends SharedObject {
    get bodyUsed() {
      return replies.get(this)?.body === null;
    }
    get _rawHeaders() {
      return toRealm(reply(this).headers);
    }
    get status() {
      return reply(this).status;
    }
    get statusText() {
      return reply(this).statusText;
    }
    get url() {
      return reply(this).url;
    }
    get redirected() {
      return reply(this).redirected;
    }
    #take(): Uint8Array {
      const r = reply(this);
      const bytes = r.body ?? new Uint8Array(0);
      r.body = null;
      const copy = new realm.Uint8Array(bytes.length);
      copy.set(bytes);
      return copy;
    }
    startStreaming() {
      return settle(() => this.#take());
    }
    cancelStreaming() {}
    arrayBuffer() {
      return settle(() => this.#take().buffer);
    }
    text() {
      return settle(() => new TextDecoder().decode(this.#take()));
    }
  }
  class NativeRequest extends SharedObject {
    #response: object;
    #abort = new AbortController();
    constructor(response: object) {
      super();
      this.#response = response;
    }
    start(url: string, init: { method?: string; headers?: [string, string][]; redirect?: RequestRedirect }, body: Uint8Array | null) {
      const method = init.method ?? 'GET';
      const request: SentRequest = { method, url, done: false, alongside: requests.filter((r) => !r.done).map((r) => r.url) };
      requests.push(request);
      const abort = this.#abort;
      inFlight.add(abort);
      return settle(async () => {
        try {
          if (side.offline) throw new Error(`Failed to connect to ${new URL(url).host}`);
          const res = await fetch(options.rewriteUrl ? options.rewriteUrl(url) : url, {
            method,
            headers: init.headers?.map(([k, v]) => [k, v] as [string, string]),
            body: body ? Buffer.from(body) : undefined,
            redirect: init.redirect ?? 'follow',
            signal: abort.signal,
          });
          const bytes = new Uint8Array(await res.arrayBuffer());
          replies.set(this.#response, {
            status: res.status,
            statusText: res.statusText,
            url,
            redirected: res.redirected,
            headers: [...res.headers.entries()],
            body: bytes,
          });
          return this.#response;
        } finally {
          request.done = true;
          inFlight.delete(abort);
        }
      });
    }
    cancel() {
      this.#abort.abort();
    }
  }

  const secureStoreModule = stub('ExpoSecureStore', {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getValueWithKeyAsync: (key: string) => settle(() => secureStore.get(key) ?? null),
    setValueWithKeyAsync: (value: string, key: string) => settle(() => void secureStore.set(key, value)),
    deleteValueWithKeyAsync: (key: string) => settle(() => void secureStore.delete(key)),
    getValueWithKeySync: (key: string) => secureStore.get(key) ?? null,
    setValueWithKeySync: (value: string, key: string) => void secureStore.set(key, value),
    canUseBiometricAuthentication: () => false,
  });

  // AsyncStorage's native module answers through callbacks, on a later turn.
  const asyncStorageModule = stub('AsyncStorage', {
    multiGet: (keys: string[], callback: Fn) =>
      later(() => callback(null, toRealm(keys.map((k) => [k, asyncStorage.get(k) ?? null])))),
    multiSet: (pairs: [string, string][], callback: Fn) =>
      later(() => {
        for (const [k, v] of pairs) asyncStorage.set(k, v);
        callback(null);
      }),
    multiRemove: (keys: string[], callback: Fn) =>
      later(() => {
        for (const k of keys) asyncStorage.delete(k);
        callback(null);
      }),
    getAllKeys: (callback: Fn) => later(() => callback(null, toRealm([...asyncStorage.keys()]))),
    clear: (callback: Fn) =>
      later(() => {
        asyncStorage.clear();
        callback(null);
      }),
  });

  const windowPixels = {
    width: device.width * device.scale,
    height: device.height * device.scale,
    scale: device.scale,
    fontScale: device.fontScale,
    densityDpi: Math.round(160 * device.scale),
  };
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  const frame = { x: 0, y: 0, width: device.width, height: device.height };

  // Natively driven animations end at once, at their target.
  const animated = stub('NativeAnimatedModule', {
    startAnimatingNode: (_id: number, _tag: number, config: { toValue?: number }, end?: Fn) =>
      later(() => end?.(toRealm({ finished: true, value: config?.toValue }))),
  });

  const known: Record<string, Record<string, unknown>> = {
    PlatformConstants: stub('PlatformConstants', {
      getConstants: () =>
        toRealm({
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
          Version: 34,
          Release: '14',
          Serial: 'unknown',
          Fingerprint: 'sandbox',
          Model: 'Sandbox',
          Manufacturer: 'Node',
          Brand: 'node',
          ServerHost: '',
          uiMode: 'normal',
        }),
      getAndroidID: () => 'sandbox',
    }),
    DeviceInfo: stub('DeviceInfo', {
      getConstants: () =>
        toRealm({ Dimensions: { windowPhysicalPixels: windowPixels, screenPhysicalPixels: windowPixels } }),
    }),
    I18nManager: stub('I18nManager', {
      getConstants: () => toRealm({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
    }),
    Appearance: stub('Appearance', { getColorScheme: () => 'light' }),
    RNCSafeAreaContext: stub('RNCSafeAreaContext', {
      getConstants: () => toRealm({ initialWindowMetrics: { insets, frame } }),
    }),
    NativeMicrotasksCxx: stub('NativeMicrotasksCxx', { queueMicrotask: (fn: Fn) => queueMicrotask(fn) }),
    NativePerformanceCxx: stub('NativePerformanceCxx', { now: () => performance.now() }),
    ExceptionsManager: stub('ExceptionsManager', {
      reportException: (data: { message?: string; isFatal?: boolean }) =>
        void reported.push({ message: String(data?.message), isFatal: data?.isFatal === true }),
    }),
    IntentAndroid: stub('IntentAndroid', {
      getInitialURL: () => settle(() => null),
      canOpenURL: () => settle(() => true),
      openURL: (url: string) => settle(() => void opened.push(url)),
    }),
    DeviceEventManager: stub('DeviceEventManager', {
      invokeDefaultBackPressHandler: () => {
        side.exits += 1;
      },
    }),
    NativeAnimatedModule: animated,
    NativeAnimatedTurboModule: animated,
    PlatformLocalStorage: asyncStorageModule,
    RNC_AsyncSQLiteDBStorage: asyncStorageModule,
    RNCAsyncStorage: asyncStorageModule,
  };
  const modules = new Map<string, Record<string, unknown>>();
  const module = (name: string) => {
    if (ABSENT.has(name)) return null;
    let found = known[name] ?? modules.get(name);
    if (!found) {
      found = stub(name);
      modules.set(name, found);
    }
    return found;
  };
  const moduleTable = (what: string) =>
    new Proxy(
      {},
      {
        get(_, key) {
          if (typeof key === 'symbol' || key === 'then') return undefined;
          ask(`${what}.${key}`);
          return module(key);
        },
      },
    );

  const expoModules: Record<string, Record<string, unknown>> = {
    ExpoFetchModule: stub('ExpoFetchModule', { NativeRequest, NativeResponse }),
    ExpoSecureStore: secureStoreModule,
    ExponentConstants: stub('ExponentConstants', {
      manifest: '{}',
      appOwnership: null,
      executionEnvironment: 'bare',
      statusBarHeight: 0,
      systemFonts: [],
    }),
  };
  const expo = {
    EventEmitter,
    SharedObject,
    SharedRef,
    NativeModule,
    modules: new Proxy(expoModules, {
      get(target, key) {
        if (typeof key === 'symbol' || key === 'then') return undefined;
        if (key in target) return target[key];
        ask(`expo.modules.${key}`);
        if (ABSENT.has(key)) return undefined;
        target[key] = stub(`expo.modules.${key}`);
        return target[key];
      },
    }),
    uuidv4: () => crypto.randomUUID(),
    // Expo's native views describe their props here; none of theirs matters to the walks.
    getViewConfig: (moduleName: string) => {
      ask(`expo.getViewConfig ${moduleName}`);
      return toRealm({ validAttributes: {}, directEventTypes: {} });
    },
  };

  const side: NativeSide = {
    globals: {
      RN$Bridgeless: true,
      __turboModuleProxy: (name: string) => {
        ask(`TurboModule ${name}`);
        return module(name);
      },
      nativeModuleProxy: moduleTable('NativeModules'),
      nativeFabricUIManager: fabric.uiManager,
      RN$registerCallableModule: (name: string, factory: () => Record<string, Fn>) => callables.set(name, factory),
      HermesInternal: stub('HermesInternal', { hasPromise: () => true }),
      nativePerformanceNow: () => performance.now(),
      // Hermes has TextEncoder of its own.
      TextEncoder: class {
        readonly encoding = 'utf-8';
        encode(text = '') {
          const bytes = new TextEncoder().encode(text);
          const copy = new realm.Uint8Array(bytes.length);
          copy.set(bytes);
          return copy;
        }
      },
      expo,
    },
    fabric,
    asked,
    secureStore,
    asyncStorage,
    requests,
    opened,
    exits: 0,
    offline: false,
    reported,
    callables,
    pending: () => inFlight.size,
    close() {
      for (const abort of inFlight) abort.abort();
    },
  };
  return side;
}
