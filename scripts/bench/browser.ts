// The measurements taken in Chromium: time to the first content, and the long feeds.
// Page code is passed as text: a bundler's helpers inside a function would not exist in the page.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { withTimeout } from '../limits';
import { byTestId, FEED_TARGETS, LOGIN_TARGETS } from './targets';

export const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } as const;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The longest any one step may take: a page load, a tap's page, a scroll to the end. */
const STEP_MS = 30_000;
const SCROLL_MS = 180_000;

/**
 * Long tasks are recorded from the start, and the first element matching `selector` is timed.
 * Metro's runtime defines each module through the global `__d`: a setter wraps every factory it
 * is handed, so the page counts the modules defined and the factories run (each runs once, on
 * its first require), and how many had run when the first element was there.
 */
const INIT = `(() => {
  const bench = (window.__bench = { longTasks: [], firstAt: undefined, modulesDefined: 0, modulesRun: 0, modulesAtFirst: undefined });
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (real) => {
      define = function (factory, ...rest) {
        bench.modulesDefined += 1;
        const counted = typeof factory !== 'function' ? factory : function (...args) {
          bench.modulesRun += 1;
          return factory.apply(this, args);
        };
        return real.call(this, counted, ...rest);
      };
    },
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const selector = window.name.startsWith('bench:') ? window.name.slice(6) : '';
  if (!selector) return;
  const observer = new MutationObserver(() => {
    if (bench.firstAt === undefined && document.querySelector(selector)) {
      bench.firstAt = performance.now();
      bench.modulesAtFirst = bench.modulesRun;
      performance.mark('bench-first');
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  // Loopback only: anything else is cut.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    return !url.protocol.startsWith('http') || LOOPBACK.has(url.hostname) ? route.continue() : route.abort('blockedbyclient');
  });
  await context.addInitScript({ content: INIT });
  context.setDefaultTimeout(STEP_MS);
  return context;
}

export interface StartRun {
  /** Navigation start to the first element on screen. */
  firstMs: number;
  /** When the last script chunk had arrived. */
  scriptLoadedMs: number;
  /** When the first request to the service started, if there was one. */
  firstApiMs?: number;
  /** File names of the scripts that had arrived before the first element was on screen. */
  scriptsBeforeFirst: string[];
  /** With `trace`: the page's main thread's CPU time from navigation to the first element. */
  cpuMs?: number;
  /** Metro module factories run before the first element was on screen; modules defined by the end of the run. */
  modulesBeforeFirst: number;
  modulesDefined: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  tdur?: number;
}

/**
 * CPU time of the page's main thread (its tasks' thread time, which a busy machine's other work
 * does not add to) from the last navigation start before the `bench-first` mark to that mark.
 */
export function mainThreadCpuMs(events: readonly TraceEvent[]): number {
  const mark = events.find((e) => e.name === 'bench-first');
  if (!mark) throw new Error('no bench-first mark in the trace');
  const onThread = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const starts = onThread.filter((e) => e.name === 'navigationStart' && e.ts <= mark.ts);
  if (starts.length === 0) throw new Error('no navigation start before the bench-first mark');
  const from = Math.max(...starts.map((e) => e.ts));
  const tasks = onThread.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= from && e.ts <= mark.ts);
  return tasks.reduce((sum, e) => sum + (e.tdur ?? 0), 0) / 1000;
}

const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];

/**
 * Opens `url` in a fresh context (empty cache) and times the first element matching `selector`;
 * with `trace`, also takes the main thread's CPU time until then from a trace of the load.
 */
export async function timeStart(browser: Browser, url: string, selector: string, { trace = false } = {}): Promise<StartRun> {
  const context = await newContext(browser);
  let tracing = false;
  try {
    const page = await context.newPage();
    // window.name survives into the new document and tells the init script what to wait for.
    await page.goto('about:blank');
    await page.evaluate(`window.name = ${JSON.stringify(`bench:${selector}`)}`);
    if (trace) {
      await withTimeout(browser.startTracing(page, { categories: TRACE_CATEGORIES }), STEP_MS, `a trace of the load of ${url} to start`);
      tracing = true;
    }
    await page.goto(url, { timeout: STEP_MS });
    // A polling promise, not waitForFunction: that evaluates text, which the app's CSP forbids.
    const what = `the first ${selector} on ${url}`;
    await withTimeout(
      page.evaluate(`new Promise((resolve, reject) => {
        const until = performance.now() + ${STEP_MS};
        const poll = () => {
          if (window.__bench && window.__bench.firstAt !== undefined) resolve();
          else if (performance.now() > until) reject(new Error(${JSON.stringify(`no ${what}`)}));
          else setTimeout(poll, 20);
        };
        poll();
      })`),
      STEP_MS + 5000,
      what,
    );
    let cpuMs: number | undefined;
    if (tracing) {
      tracing = false;
      const traced = await withTimeout(browser.stopTracing(), STEP_MS, `the trace of the load of ${url}`);
      cpuMs = mainThreadCpuMs(JSON.parse(traced.toString('utf8')).traceEvents);
    }
    const run = (await page.evaluate(`(() => {
      const entries = performance.getEntriesByType('resource');
      const scripts = entries.filter((e) => e.initiatorType === 'script' || /\\.js($|\\?)/.test(e.name));
      const api = entries.filter((e) => e.name.includes('//api/'));
      return {
        firstMs: window.__bench.firstAt,
        modulesBeforeFirst: window.__bench.modulesAtFirst,
        modulesDefined: window.__bench.modulesDefined,
        scriptLoadedMs: Math.max(0, ...scripts.map((e) => e.responseEnd)),
        firstApiMs: api.length ? Math.min(...api.map((e) => e.startTime)) : undefined,
        scriptsBeforeFirst: scripts
          .filter((e) => e.responseEnd <= window.__bench.firstAt)
          .map((e) => new URL(e.name).pathname.split('/').pop()),
      };
    })()`)) as StartRun;
    if (run.modulesDefined === 0) throw new Error(`no Metro module was defined through window.__d on ${url}: the module count needs another hook`);
    return cpuMs === undefined ? run : { ...run, cpuMs };
  } finally {
    // A failed run leaves no trace running for the next one.
    if (tracing) await withTimeout(browser.stopTracing(), STEP_MS, 'a failed run\'s trace to stop').catch(() => undefined);
    await context.close();
  }
}

/** Network quiet that counts as "the background fetch is over" when not every chunk was asked for. */
export const QUIET_MS = 1500;

/** The requests of a page since it was opened, as the wait after the first content sees them. */
export interface RequestCounts {
  /** JS files of the export requested so far, and how many it has. */
  requestedJs: number;
  totalJs: number;
  inFlightJs: number;
  /** Requests of any kind still open. */
  inFlight: number;
  /** When a request last started or ended (ms, the caller's clock). */
  lastActivityMs: number;
}

export type SettledBy = 'every chunk fetched' | 'network quiet';

/**
 * Whether the remaining screens' code has come in the background: every JS file of the export
 * requested with none in flight, or no request at all for `quietMs` (a build that fetches
 * nothing ahead).
 */
export function settledBy(counts: RequestCounts, nowMs: number, quietMs = QUIET_MS): SettledBy | undefined {
  if (counts.inFlightJs === 0 && counts.requestedJs >= counts.totalJs) return 'every chunk fetched';
  if (counts.inFlight === 0 && nowMs - counts.lastActivityMs >= quietMs) return 'network quiet';
  return undefined;
}

/** Counts the page's requests from now on; `jsFiles` are the file names of the export's chunks. */
function trackRequests(page: Page, jsFiles: readonly string[]): () => RequestCounts {
  const chunks = new Set(jsFiles);
  const requested = new Set<string>();
  const open = new Set<Request>();
  let lastActivityMs = Date.now();
  const chunkOf = (request: Request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    return chunks.has(name) ? name : undefined;
  };
  page.on('request', (request) => {
    open.add(request);
    lastActivityMs = Date.now();
    const chunk = chunkOf(request);
    if (chunk) requested.add(chunk);
  });
  const ended = (request: Request) => {
    open.delete(request);
    lastActivityMs = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () => ({
    requestedJs: requested.size,
    totalJs: chunks.size,
    inFlightJs: [...open].filter((r) => chunkOf(r) !== undefined).length,
    inFlight: open.size,
    lastActivityMs,
  });
}

/** Waits, within the step's limit, until `settledBy` says the background fetch is over. */
async function waitForBackgroundFetch(counts: () => RequestCounts): Promise<{ by: SettledBy; afterMs: number; requestedJs: number }> {
  const started = Date.now();
  for (;;) {
    const now = counts();
    const by = settledBy(now, Date.now());
    if (by) return { by, afterMs: Date.now() - started, requestedJs: now.requestedJs };
    if (Date.now() - started > STEP_MS) {
      throw new Error(
        `Gave up after ${STEP_MS / 1000} s waiting for the remaining screens' code to arrive in the background ` +
          `(every JS file of the export requested and none in flight, or ${QUIET_MS} ms without a request): ` +
          `${now.requestedJs} of ${now.totalJs} JS files requested, ${now.inFlightJs} in flight, ${now.inFlight} requests open`,
      );
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Arms the log-in timer: from the next pointer down to the first frame in which the login form's
 * heading and e-mail field are on screen. Seen by a MutationObserver (then timed at the next
 * frame) and, for changes it does not report, checked every frame.
 */
const ARM_LOG_IN = `(() => {
  const inView = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const headings = () => {
    const found = document.evaluate(${JSON.stringify(`//*[text()[normalize-space(.)=${JSON.stringify(LOGIN_TARGETS.heading.text)}]]`)},
      document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    return Array.from({ length: found.snapshotLength }, (_, i) => found.snapshotItem(i));
  };
  const drawn = () =>
    headings().some(inView) && [...document.querySelectorAll(${JSON.stringify(`input[aria-label="${LOGIN_TARGETS.email.label}"]`)})].some(inView);
  window.__benchLogIn = new Promise((resolve, reject) => {
    const fail = (what) => reject(new Error(what + ' within ${STEP_MS / 1000} s'));
    const armed = setTimeout(() => fail('no pointer down on "${LOGIN_TARGETS.logIn.name}"'), ${STEP_MS});
    document.addEventListener('pointerdown', () => {
      clearTimeout(armed);
      const t0 = performance.now();
      let seen = false;
      const observer = new MutationObserver(() => check(false));
      const limit = setTimeout(() => {
        observer.disconnect();
        fail('no login form ("${LOGIN_TARGETS.heading.text}" and the ${LOGIN_TARGETS.email.label} field) on screen');
      }, ${STEP_MS});
      const done = () => resolve(performance.now() - t0);
      function check(inFrame) {
        if (seen || !drawn()) return false;
        seen = true;
        observer.disconnect();
        clearTimeout(limit);
        if (inFrame) done();
        else requestAnimationFrame(done);
        return true;
      }
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden'] });
      const frame = () => {
        if (!seen && !check(true)) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  });
})()`;

export interface LogInTapRun {
  /** Pointer down on "Log in" to the first frame with the login form. */
  tapMs: number;
  /** What ended the wait before the tap, after how long (from the first content), and how many chunks had been requested by then. */
  settledBy: SettledBy;
  settledAfterMs: number;
  requestedJs: number;
  totalJs: number;
}

/**
 * Opens `url` in a fresh context, waits for its first content and for the remaining screens'
 * code to come in the background, then times a tap on "Log in" to the login form on screen.
 */
export async function timeLogInTap(browser: Browser, url: string, firstSelector: string, jsFiles: readonly string[]): Promise<LogInTapRun> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const counts = trackRequests(page, jsFiles);
    await page.goto(url, { timeout: STEP_MS });
    await page.locator(firstSelector).first().waitFor({ timeout: STEP_MS });
    const settled = await waitForBackgroundFetch(counts);
    await page.evaluate(ARM_LOG_IN);
    const { logIn } = LOGIN_TARGETS;
    await page.getByRole(logIn.role, { name: logIn.name, exact: true }).filter({ visible: true }).first().click({ timeout: STEP_MS });
    const tapMs = (await withTimeout(page.evaluate('window.__benchLogIn'), STEP_MS + 5000, `the login form after a tap on "${logIn.name}" on ${url}`)) as number;
    return { tapMs, settledBy: settled.by, settledAfterMs: settled.afterMs, requestedJs: settled.requestedJs, totalJs: jsFiles.length };
  } finally {
    await context.close();
  }
}

/** Finds the scrolling element of the list with this test id. */
const SCROLLER = `((id) => {
  const root = document.querySelector('[data-testid="' + id + '"]');
  if (!root) throw new Error('no list ' + id);
  const all = [root, ...root.querySelectorAll('*')];
  return all.find((e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight) || root;
})`;

/** The footer's "Load more", found by role and name (its text without the hidden icon). */
const FOOTER_BUTTON = `((sc) => {
  const footer = sc.querySelector(${JSON.stringify(byTestId(FEED_TARGETS.footerId))});
  if (!footer) return undefined;
  const nameOf = (b) => {
    if (b.getAttribute('aria-label')) return b.getAttribute('aria-label').trim();
    const copy = b.cloneNode(true);
    copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
    return (copy.textContent || '').trim();
  };
  return [...footer.querySelectorAll('[role="button"]')].find((b) => nameOf(b) === ${JSON.stringify(FEED_TARGETS.loadMore.name)});
})`;

/**
 * Scrolls the list to its end and arms the timer: from the next pointer down to the first frame
 * in which the spinner is gone, the button (or the end of the feed) is back and the list has
 * grown. Gives up, saying what it waited for, after the step's time limit.
 */
const ARM = (id: string) => `(() => {
  const sc = ${SCROLLER}(${JSON.stringify(id)});
  sc.scrollTop = sc.scrollHeight;
  const before = sc.scrollHeight;
  const until = performance.now() + ${STEP_MS};
  window.__benchTap = new Promise((resolve, reject) => {
    const fail = (what) => reject(new Error('${id}: ' + what + ' within ${STEP_MS / 1000} s'));
    const armed = setTimeout(() => fail('no tap on the footer'), ${STEP_MS});
    document.addEventListener('pointerdown', () => {
      clearTimeout(armed);
      const t0 = performance.now();
      const tick = () => {
        const spinner = sc.querySelector(${JSON.stringify(`[aria-label="${FEED_TARGETS.loadingMore.label}"]`)});
        const footer = sc.querySelector(${JSON.stringify(byTestId(FEED_TARGETS.endId))}) || ${FOOTER_BUTTON}(sc);
        if (!spinner && footer && sc.scrollHeight > before) resolve(performance.now() - t0);
        else if (performance.now() > until) fail('no next page with "${FEED_TARGETS.loadMore.name}" or the end of the feed back');
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, { capture: true, once: true });
  });
})()`;

/** The DOM nodes of the list and of the page, counted once the list has settled (two frames and 300 ms). */
const NODES = (id: string) => `(async () => {
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300))));
  return {
    list: document.querySelector('[data-testid="' + ${JSON.stringify(id)} + '"]').getElementsByTagName('*').length,
    page: document.getElementsByTagName('*').length,
  };
})()`;

/** Scrolls from the top to the bottom, one screenful per frame, and counts the long tasks. */
const SCROLL = (id: string) => `(async () => {
  const sc = ${SCROLLER}(${JSON.stringify(id)});
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  sc.scrollTop = 0;
  for (let i = 0; i < 30; i++) await frame();
  const t0 = performance.now();
  let frames = 0;
  while (sc.scrollTop + sc.clientHeight < sc.scrollHeight - 2) {
    if (performance.now() - t0 > ${SCROLL_MS}) throw new Error('${id}: not scrolled to its end within ${SCROLL_MS / 1000} s');
    sc.scrollTop += sc.clientHeight;
    await frame();
    frames += 1;
  }
  await new Promise((r) => setTimeout(r, 500));
  const tasks = window.__bench.longTasks.filter((t) => t.start >= t0);
  return {
    scrollMs: performance.now() - t0,
    frames,
    longTasks: tasks.length,
    worstLongTaskMs: tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0,
  };
})()`;

export interface FeedRun {
  /** Tap to new page on screen, per page from page 2 on. */
  tapMs: number[];
  records: number;
  nodesAt100: { list: number; page: number };
  nodesAtEnd: { list: number; page: number };
  scroll: { scrollMs: number; frames: number; longTasks: number; worstLongTaskMs: number };
}

export async function logIn(page: Page, url: string, email: string): Promise<void> {
  const { logIn: button, email: emailField, password } = LOGIN_TARGETS;
  const logInButton = page.getByRole(button.role, { name: button.name, exact: true }).filter({ visible: true }).first();
  await page.goto(url, { timeout: STEP_MS });
  await logInButton.click({ timeout: STEP_MS });
  await page.getByLabel(emailField.label, { exact: true }).filter({ visible: true }).fill(email, { timeout: STEP_MS });
  await page.getByLabel(password.label, { exact: true }).filter({ visible: true }).fill('demo1234', { timeout: STEP_MS });
  await logInButton.click({ timeout: STEP_MS });
  const firstTab = FEED_TARGETS.feeds[0].tab;
  await page.getByRole('tab', { name: firstTab, exact: true }).filter({ visible: true }).waitFor({ timeout: STEP_MS });
}

/** Presses "Load more" in the feed's tab until the end; `pageSize` records come per page. */
export async function runFeed(page: Page, tab: string, listId: string, pageSize: number, log: (line: string) => void): Promise<FeedRun> {
  await page.getByRole('tab', { name: tab, exact: true }).filter({ visible: true }).click({ timeout: STEP_MS });
  await page.locator(byTestId(listId)).filter({ visible: true }).waitFor({ timeout: STEP_MS });
  const more = page
    .locator(byTestId(listId))
    .getByRole(FEED_TARGETS.loadMore.role, { name: FEED_TARGETS.loadMore.name, exact: true })
    .filter({ visible: true });
  const tapMs: number[] = [];
  let nodesAt100 = { list: 0, page: 0 };
  for (let pageNo = 2; ; pageNo++) {
    await page.evaluate(ARM(listId));
    if ((await page.locator(`${byTestId(listId)} ${byTestId(FEED_TARGETS.endId)}`).count()) > 0) break;
    await more.first().click({ timeout: STEP_MS });
    tapMs.push((await withTimeout(page.evaluate('window.__benchTap'), STEP_MS + 5000, `page ${pageNo} of ${tab}`)) as number);
    if (pageNo * pageSize === 100) nodesAt100 = (await page.evaluate(NODES(listId))) as FeedRun['nodesAt100'];
    if (pageNo % 50 === 0) log(`  ${tab}: page ${pageNo}`);
  }
  const nodesAtEnd = (await page.evaluate(NODES(listId))) as FeedRun['nodesAtEnd'];
  const scroll = (await withTimeout(page.evaluate(SCROLL(listId)), SCROLL_MS + 10_000, `${tab} scrolled to its end`)) as FeedRun['scroll'];
  return { tapMs, records: (tapMs.length + 1) * pageSize, nodesAt100, nodesAtEnd, scroll };
}

export async function memberPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  return { page, close: () => context.close() };
}
