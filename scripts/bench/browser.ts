// The measurements taken in Chromium: time to the first content, and the long feeds.
// Page code is passed as text: a bundler's helpers inside a function would not exist in the page.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } as const;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Long tasks are recorded from the start, and the first element matching `selector` is timed. */
const INIT = `(() => {
  const bench = (window.__bench = { longTasks: [], firstAt: undefined });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const selector = window.name.startsWith('bench:') ? window.name.slice(6) : '';
  if (!selector) return;
  const observer = new MutationObserver(() => {
    if (bench.firstAt === undefined && document.querySelector(selector)) {
      bench.firstAt = performance.now();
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
  return context;
}

export interface StartRun {
  /** Navigation start to the first element on screen. */
  firstMs: number;
  /** When the last script chunk had arrived. */
  scriptLoadedMs: number;
  /** When the first request to the service started, if there was one. */
  firstApiMs?: number;
}

/** Opens `url` in a fresh context (empty cache) and times the first element matching `selector`. */
export async function timeStart(browser: Browser, url: string, selector: string): Promise<StartRun> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    // window.name survives into the new document and tells the init script what to wait for.
    await page.goto('about:blank');
    await page.evaluate(`window.name = ${JSON.stringify(`bench:${selector}`)}`);
    await page.goto(url);
    // A polling promise, not waitForFunction: that evaluates text, which the app's CSP forbids.
    await page.evaluate(`new Promise((resolve) => {
      const poll = () => (window.__bench && window.__bench.firstAt !== undefined ? resolve() : setTimeout(poll, 20));
      poll();
    })`);
    return (await page.evaluate(`(() => {
      const entries = performance.getEntriesByType('resource');
      const scripts = entries.filter((e) => e.initiatorType === 'script' || /\\.js($|\\?)/.test(e.name));
      const api = entries.filter((e) => e.name.includes('//api/'));
      return {
        firstMs: window.__bench.firstAt,
        scriptLoadedMs: Math.max(0, ...scripts.map((e) => e.responseEnd)),
        firstApiMs: api.length ? Math.min(...api.map((e) => e.startTime)) : undefined,
      };
    })()`)) as StartRun;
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

/**
 * Scrolls the list to its end and arms the timer: from the next pointer down to the first frame
 * in which the spinner is gone, the footer is back and the list has grown.
 */
const ARM = (id: string) => `(() => {
  const sc = ${SCROLLER}(${JSON.stringify(id)});
  sc.scrollTop = sc.scrollHeight;
  const before = sc.scrollHeight;
  window.__benchTap = new Promise((resolve) => {
    document.addEventListener('pointerdown', () => {
      const t0 = performance.now();
      const tick = () => {
        const spinner = sc.querySelector('[aria-label="Loading more"]');
        const footer = sc.querySelector('[data-testid="load-more-end"]') || sc.querySelector('[aria-label="Load more"]');
        if (!spinner && footer && sc.scrollHeight > before) resolve(performance.now() - t0);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, { capture: true, once: true });
  });
})()`;

const NODES = (id: string) => `(() => ({
  list: document.querySelector('[data-testid="' + ${JSON.stringify(id)} + '"]').getElementsByTagName('*').length,
  page: document.getElementsByTagName('*').length,
}))()`;

/** Scrolls from the top to the bottom, one screenful per frame, and counts the long tasks. */
const SCROLL = (id: string) => `(async () => {
  const sc = ${SCROLLER}(${JSON.stringify(id)});
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  sc.scrollTop = 0;
  for (let i = 0; i < 30; i++) await frame();
  const t0 = performance.now();
  let frames = 0;
  while (sc.scrollTop + sc.clientHeight < sc.scrollHeight - 2 && frames < 20000) {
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
  await page.goto(url);
  await page.getByRole('button', { name: 'Log in', exact: true }).filter({ visible: true }).first().click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Log in', exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('tab', { name: 'Tips', exact: true }).filter({ visible: true }).waitFor({ timeout: 20000 });
}

/** Presses "Load more" in the feed's tab until the end; `pageSize` records come per page. */
export async function runFeed(page: Page, tab: string, listId: string, pageSize: number, log: (line: string) => void): Promise<FeedRun> {
  await page.getByRole('tab', { name: tab, exact: true }).filter({ visible: true }).click();
  await page.locator(`[data-testid="${listId}"]`).filter({ visible: true }).waitFor({ timeout: 20000 });
  const more = page.getByRole('button', { name: 'Load more', exact: true }).filter({ visible: true });
  const tapMs: number[] = [];
  let nodesAt100 = { list: 0, page: 0 };
  for (let pageNo = 2; ; pageNo++) {
    await page.evaluate(ARM(listId));
    if ((await page.locator(`[data-testid="${listId}"] [data-testid="load-more-end"]`).count()) > 0) break;
    await more.first().click({ timeout: 20000 });
    tapMs.push((await page.evaluate('window.__benchTap')) as number);
    if (pageNo * pageSize === 100) nodesAt100 = (await page.evaluate(NODES(listId))) as FeedRun['nodesAt100'];
    if (pageNo % 50 === 0) log(`  ${tab}: page ${pageNo}`);
  }
  const nodesAtEnd = (await page.evaluate(NODES(listId))) as FeedRun['nodesAtEnd'];
  const scroll = (await page.evaluate(SCROLL(listId))) as FeedRun['scroll'];
  return { tapMs, records: (tapMs.length + 1) * pageSize, nodesAt100, nodesAtEnd, scroll };
}

export async function memberPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  return { page, close: () => context.close() };
}
