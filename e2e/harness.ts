import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';

import { startService } from '../dev-service/server';
import { findChromium } from '../scripts/findChromium';
import { withTimeout } from '../scripts/limits';
import { BROWSER_ARGS, BROWSER_WS_ENV, SCREENSHOT_DIR, WEB_ROOT } from './paths';

/** A phone-sized, touch-enabled page, like the Android phones the app is made for. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
} as const;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Not the app's output: react-native-web's notice that the native animation driver is missing on
// the web, and Chromium's own line for a request the stand-in was told to fail.
const FOREIGN_CONSOLE = [/useNativeDriver/, /^error: Failed to load resource: /];

type Service = Awaited<ReturnType<typeof startService>>;

/** Everything one test file works with; the fields are filled by the hooks of `useFlows`. */
export interface Flows {
  /** Origin of this file's stand-in, without a trailing slash. */
  readonly url: string;
  /** The page of the current test, in a fresh browser context. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Opens the app (or another path of the stand-in) in the current page. */
  open(path?: string): Promise<void>;
  /** POSTs a JSON body to one of the stand-in's test controls, e.g. control('app_version', {...}). */
  control(name: string, body?: unknown): Promise<unknown>;
  /** GETs JSON from the stand-in, e.g. get('//api/free_tips.php'). */
  get(path: string): Promise<unknown>;
}

async function _connectBrowser(): Promise<Browser> {
  const endpoints = (process.env[BROWSER_WS_ENV] ?? '').split(' ').filter(Boolean);
  // Each worker keeps to one of the shared browsers.
  const worker = Number(process.env.JEST_WORKER_ID ?? '1');
  if (endpoints.length > 0) return chromium.connect(endpoints[(worker - 1) % endpoints.length]);
  // Run without the global setup (a single file under a debugger): launch our own.
  return chromium.launch({ executablePath: findChromium(), headless: true, args: BROWSER_ARGS });
}

/**
 * Registers the hooks of a browser-test file: its own stand-in in test mode (files may run in
 * parallel), a browser connection, and per test a reset stand-in and a fresh browser context.
 * Uncaught errors in the page and any console output of the app fail the test.
 */
export function useFlows(): Flows {
  let service: Service | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let pageErrors: string[] = [];
  let consoleLines: string[] = [];

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only available inside a test`);
    return value;
  };

  const flows: Flows = {
    get url() {
      return need(service, 'The stand-in').url;
    },
    get page() {
      return need(page, 'The page');
    },
    get context() {
      return need(context, 'The browser context');
    },
    async open(path = '/') {
      await flows.page.goto(`${flows.url}${path}`);
    },
    async control(name, body = {}) {
      const res = await fetch(`${flows.url}/dev/control/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`control ${name} answered ${res.status}: ${text}`);
      return text ? JSON.parse(text) : undefined;
    },
    async get(path) {
      const res = await fetch(`${flows.url}${path}`);
      if (!res.ok) throw new Error(`GET ${path} answered ${res.status}`);
      return res.json();
    },
  };

  beforeAll(async () => {
    service = await startService({ port: 0, testMode: true, quiet: true, webRoot: WEB_ROOT });
    browser = await _connectBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  beforeEach(async () => {
    await flows.control('reset');
    context = await need(browser, 'The browser').newContext(PHONE);
    // Only the stand-in may be reached; anything else (a download address, a font CDN) is cut.
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      const local = !url.protocol.startsWith('http') || LOOPBACK_HOSTS.has(url.hostname);
      return local ? route.continue() : route.abort('blockedbyclient');
    });
    // The browser's own frames, kept before a test can install a clock of its own on the page:
    // the waits for rest count frames that come whether the page's clock runs or stands still.
    await context.addInitScript(() => {
      // A window opened on about:blank keeps its object when it loads its first page.
      if ('__browserFrame' in window) return;
      Object.defineProperty(window, '__browserFrame', { value: window.requestAnimationFrame.bind(window) });
    });
    pageErrors = [];
    consoleLines = [];
    context.on('weberror', (error) => pageErrors.push(String(error.error())));
    context.on('console', (message) => {
      // "verbose" is Chromium's own advice about the page (e.g. password fields outside a form).
      if ((message.type() as string) === 'verbose') return;
      const line = `${message.type()}: ${message.text()}`;
      if (!FOREIGN_CONSOLE.some((pattern) => pattern.test(line))) consoleLines.push(line);
    });
    page = await context.newPage();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
    page = undefined;
    expect(pageErrors).toEqual([]);
    expect(consoleLines).toEqual([]);
  });

  return flows;
}

/**
 * Stops the page's clock (installed with `page.clock.install()`): from here on its timers and
 * animation frames run only through `page.clock.runFor` or after `page.clock.resume()`. The clock
 * runs on while the call travels, so it stops five seconds ahead, firing once what falls due by
 * then: call it where no notice or message should be cut short.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 5000);
}

/** Polls `check` in the test until it holds, or fails after `timeout` ms saying what it waited for. */
export async function until(check: () => boolean, what: string, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Waited ${timeout} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until the page has drawn `count` more frames. */
export async function frames(page: Page, count: number, timeout = 10000): Promise<void> {
  const drawn = page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
  await withTimeout(drawn, timeout, `the page to draw ${count} frames`);
}

/**
 * The scroll position of the element once a scroll has moved it from `from` and come to rest
 * (ten frames without a change): a wheel turn scrolls smoothly, over a time the page decides.
 */
export async function scrollAtRest(scroller: Locator, from: number, timeout = 10000): Promise<number> {
  const atRest = scroller.evaluate(
    (el, start) =>
      new Promise<number>((resolve) => {
        let last = el.scrollTop;
        let still = 0;
        const step = () => {
          const now = el.scrollTop;
          still = now === last && now !== start ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve(now);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    from,
  );
  return withTimeout(atRest, timeout, `a scroll from ${from} to move and come to rest`);
}

/** Waits until the locator is visible (or fails after the timeout). */
export async function visible(locator: Locator, timeout = 15000): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator.first();
}

/** Waits until nothing matching the locator is visible. */
export async function gone(locator: Locator, timeout = 10000): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

export async function waitForTitle(page: Page, title: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((expected) => document.title === expected, title, { timeout });
}

/**
 * Saves the visible page as e2e-output/screenshots/<name>.png once it is at rest: Paper animates
 * dialogs, notices and field labels in JS, a frame at a time. Playwright's screenshot itself waits
 * for the fonts.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await atRest(page, { before: `the screenshot ${name}` });
  await page.screenshot({ path });
  return path;
}

/** The page's script requests (`.js` files) from now on, each with the step of the test it came in. */
export interface ScriptTraffic {
  /** Names the requests from here on after what the test does now. */
  step(name: string): void;
  /** Every script request so far: its path and the step it came in. */
  readonly requests: readonly { readonly path: string; readonly step: string }[];
  /** Waits until, from now on, no script request has been in flight for `quietMs`; fails after `timeout` ms. */
  quiet(quietMs: number, timeout?: number): Promise<void>;
}

export function watchScripts(page: Page): ScriptTraffic {
  const inFlight = new Set<Request>();
  const requests: { path: string; step: string }[] = [];
  let step = '';
  let lastChange = Date.now();
  const isScript = (request: Request) => new URL(request.url()).pathname.endsWith('.js');
  page.on('request', (request) => {
    if (!isScript(request)) return;
    inFlight.add(request);
    requests.push({ path: new URL(request.url()).pathname, step });
    lastChange = Date.now();
  });
  const ended = (request: Request) => {
    if (inFlight.delete(request)) lastChange = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    step(name) {
      step = name;
    },
    requests,
    quiet(quietMs, timeout = 20000) {
      const from = Date.now();
      return until(
        () => inFlight.size === 0 && Date.now() - Math.max(lastChange, from) >= quietMs,
        `no script request to be in flight for ${quietMs} ms`,
        timeout,
      );
    },
  };
}

/**
 * Counts the page's requests whose path ends in one of `names`, per page load: the document
 * request of a load or reload starts the count afresh; Back and Forward within the document don't.
 */
export function requestsPerLoad<N extends string>(page: Page, names: readonly N[]): { current(): Record<N, number> } {
  const zero = () => Object.fromEntries(names.map((name) => [name, 0])) as Record<N, number>;
  let counts = zero();
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      counts = zero();
      return;
    }
    const path = new URL(request.url()).pathname;
    const name = names.find((n) => path.endsWith(`/${n}`));
    if (name !== undefined) counts[name] += 1;
  });
  return { current: () => ({ ...counts }) };
}

/**
 * Waits until neither the page's document nor any scroll position has changed for `count` frames
 * in a row: the work a step started (a new screen, its effects and requests, an animation, a
 * scroll and the rows it brings) is done. The frames are the browser's, so on a page whose clock
 * stands still this is the moment nothing moves. Fails after `timeout` ms, naming the step it came `before`.
 */
export async function atRest(page: Page, { count = 10, timeout = 10000, before = '' } = {}): Promise<void> {
  const rested = page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const frame = (window as unknown as { __browserFrame?: (step: () => void) => number }).__browserFrame ?? requestAnimationFrame;
        let still = 0;
        let changed = false;
        const change = () => {
          changed = true;
        };
        const observer = new MutationObserver(change);
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        document.addEventListener('scroll', change, true);
        const step = () => {
          still = changed ? 0 : still + 1;
          changed = false;
          if (still >= n) {
            observer.disconnect();
            document.removeEventListener('scroll', change, true);
            resolve();
          } else frame(step);
        };
        frame(step);
      }),
    count,
  );
  const step = before === '' ? '' : ` before ${before}`;
  await withTimeout(rested, timeout, `the page to draw ${count} frames in a row without a change${step}`);
}
