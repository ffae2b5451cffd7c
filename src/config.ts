// Where the service lives. The origin is a build-time setting; requests go to that origin
// followed by "//api". A plain-http origin is only ever a machine of the developer's own, so the
// session token never crosses a network in the clear.

export type ServiceConfig = { base: string; error?: undefined } | { base?: undefined; error: string };

export type ServiceEnvironment = {
  /** A development build (`__DEV__`). */
  dev: boolean;
  /** The platform the bundle was built for: "android", "ios" or "web". */
  platform: string | undefined;
  /** `window.location.origin` of the page, on the web only. */
  pageOrigin?: string;
};

/** The local stand-in service, where development builds without a setting look for it. */
export const DEV_SERVICE_ORIGIN = 'http://127.0.0.1:8787';
/** The same stand-in as the Android emulator reaches it: 10.0.2.2 is its address of the host. */
export const EMULATOR_DEV_SERVICE_ORIGIN = 'http://10.0.2.2:8787';

/**
 * Lets the web build talk to the server that serves the page itself. The browser tests serve
 * the exported web build from the stand-in on a free port chosen at run time, so the build
 * cannot know the port.
 */
export const SAME_ORIGIN = 'same-origin';

// Loopback, and the Android emulator's address of the host machine.
const PLAIN_HTTP_HOSTS = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];

/** Whether plain http may reach this host (as a URL writes it: lower case, IPv6 in brackets). */
export function allowsPlainHttp(host: string): boolean {
  return PLAIN_HTTP_HOSTS.includes(host.toLowerCase());
}

const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?\/?$/i;

/** Checks one origin: the origin in lower case without a trailing "/", or why it is refused. */
export function checkServiceOrigin(value: string): { origin: string } | { error: string } {
  const match = ORIGIN.exec(value);
  const port = match?.[3];
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    return {
      error:
        `EXPO_PUBLIC_SERVICE_URL must be an origin such as https://tips.example.com ` +
        `(scheme, host and optional port; no path), not "${value}".`,
    };
  }
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (scheme === 'http' && !allowsPlainHttp(host)) {
    return {
      error:
        `EXPO_PUBLIC_SERVICE_URL "${value}" uses plain http: only 127.0.0.1, localhost, [::1] ` +
        `and 10.0.2.2 may; any other host needs https.`,
    };
  }
  return { origin: `${scheme}://${host}${port !== undefined ? `:${port}` : ''}` };
}

/** The base address of the service for a setting (absent or empty: none given). */
export function resolveServiceBase(value: string | undefined, env: ServiceEnvironment): ServiceConfig {
  let origin: string;
  const setting = value?.trim() ?? '';
  if (setting === '') {
    if (!env.dev) {
      return {
        error: 'EXPO_PUBLIC_SERVICE_URL is not set: a release build needs the https origin of the service.',
      };
    }
    origin = env.platform === 'android' ? EMULATOR_DEV_SERVICE_ORIGIN : DEV_SERVICE_ORIGIN;
  } else if (setting === SAME_ORIGIN) {
    if (env.platform !== 'web') {
      return { error: `EXPO_PUBLIC_SERVICE_URL=${SAME_ORIGIN} works only in the web build.` };
    }
    if (!env.pageOrigin) {
      return { error: `EXPO_PUBLIC_SERVICE_URL=${SAME_ORIGIN}: the page has no origin.` };
    }
    origin = env.pageOrigin;
  } else {
    origin = setting;
  }
  const checked = checkServiceOrigin(origin);
  return 'error' in checked ? { error: checked.error } : { base: `${checked.origin}//api` };
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' ? window.location?.origin : undefined;
}

/** The service address of this build; `error` says why there is none. */
export const serviceConfig: ServiceConfig = resolveServiceBase(
  // Read statically so that the bundler inlines the setting.
  process.env.EXPO_PUBLIC_SERVICE_URL,
  {
    dev: typeof __DEV__ !== 'undefined' && __DEV__,
    // Inlined by the bundler; no react-native import, so plain Node can load this file.
    platform: process.env.EXPO_OS,
    pageOrigin: process.env.EXPO_OS === 'web' ? pageOrigin() : undefined,
  },
);
