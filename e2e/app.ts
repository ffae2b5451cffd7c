// How a person finds things in the app: by role, label and visible text. The stack keeps the
// screens underneath in the page, hidden, and the member home keeps its other tabs built but
// hidden: only visible elements count.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { visible, type Flows } from './harness';

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name }).filter({ visible: true });
}

export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export function text(page: Page, value: string | RegExp): Locator {
  return page.getByText(value, typeof value === 'string' ? { exact: true } : {}).filter({ visible: true });
}

/** A tab of the member home's navigation bar. */
export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true }).filter({ visible: true });
}

/** The title bar of the member home. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  await visible(page.getByTestId('member-home').getByRole('heading', { name: title, exact: true }));
}

export async function openLogin(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await (await visible(button(page, 'Log in'))).click();
  await visible(text(page, 'Welcome back'));
}

export async function logIn(page: Page, open: () => Promise<void>, email: string, password = 'demo1234'): Promise<void> {
  await openLogin(page, open);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Log in').click();
}

/** The member home is open on its Tips tab, and there is exactly one of it. */
export async function expectMemberHome(page: Page): Promise<void> {
  await visible(tab(page, 'Tips'));
  await visible(tab(page, 'Profile'));
  expect(await page.getByTestId('member-home').count()).toBe(1);
}

export async function expectGuestPage(page: Page): Promise<void> {
  await visible(text(page, 'Win More. Guess Less.'));
  expect(await page.getByTestId('member-home').count()).toBe(0);
}

export async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
}

/** Logs out from the Profile tab. */
export async function logOut(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await (await visible(button(page, 'Log out'))).click();
}

/**
 * Walks the account screens as a visitor would and calls `visit` on each, named: login, login with
 * its field checks, forgot password, reset password (for the given address), register.
 */
export async function tourAccountScreens(
  page: Page,
  open: () => Promise<void>,
  visit: (screen: string) => Promise<void>,
): Promise<void> {
  await openLogin(page, open);
  await visit('login');
  await button(page, 'Log in').click();
  await visible(text(page, 'Enter a valid email'));
  await visit('login-checks');

  await button(page, 'Forgot password?').click();
  await visible(text(page, 'Forgot password'));
  await visit('forgot');
  await field(page, 'Email').fill('vip@example.com');
  await button(page, 'Send reset code').click();
  await visible(text(page, 'Enter the code we sent and a new password'));
  await visit('reset');

  await openLogin(page, open);
  await button(page, 'Sign up').click();
  await visible(text(page, 'Join and start winning smarter'));
  await visit('register');
}

const _TAB_CONTENT: Record<string, string> = {
  Tips: 'tip-card',
  Slips: 'slip-card',
  Results: 'won-tip',
  Plans: 'plan-card',
  Profile: 'profile-content',
};

/** Logs in and calls `visit` on each member tab once its content is on screen ("tab-tips", ...). */
export async function tourMemberTabs(
  page: Page,
  open: () => Promise<void>,
  email: string,
  visit: (screen: string) => Promise<void>,
): Promise<void> {
  await logIn(page, open, email);
  await expectMemberHome(page);
  for (const [name, content] of Object.entries(_TAB_CONTENT)) {
    if (name !== 'Tips') await openTab(page, name);
    await visible(page.getByTestId(content).filter({ visible: true }));
    await visit(`tab-${name.toLowerCase()}`);
  }
}

/** Has the stand-in name a newer build (required or offered) with notes, for the next app start. */
export async function offerUpdate(flows: Flows, required: boolean): Promise<void> {
  await flows.control('app_version', {
    latest_build: 5,
    min_build: required ? 4 : 3,
    download_url: 'https://example.com/vip-tips.apk',
    notes: 'Bug fixes',
    latest_version: '1.1.0',
  });
}

/** Starts the app with a newer build offered or required, and waits for its dialog. */
export async function openUpdateDialog(flows: Flows, required: boolean): Promise<void> {
  await offerUpdate(flows, required);
  await flows.open();
  await visible(flows.page.getByRole('dialog', { name: required ? 'Update required' : 'Update available' }));
  await visible(button(flows.page, 'Update now'));
}

/**
 * Logs in as a member without a plan and subscribes to VVIP on the Plans tab; the payment page
 * that opens is closed again, and the "Complete your payment" dialog is on screen.
 */
export async function openPaymentDialog(page: Page, context: BrowserContext, open: () => Promise<void>): Promise<void> {
  await logIn(page, open, 'basic@example.com');
  await expectMemberHome(page);
  await openTab(page, 'Plans');
  await visible(text(page, 'VVIP Monthly'));
  const [checkout] = await Promise.all([context.waitForEvent('page'), button(page, 'Subscribe (₦20,000)').click()]);
  await checkout.close();
  await visible(page.getByRole('dialog', { name: 'Complete your payment' }));
}

/** The app's dialogs, by the names the checks and screenshots give them. */
export const DIALOGS = ['update-required', 'update-offered', 'payment-dialog'] as const;

/** Opens one of the app's dialogs, on a fresh start, the way a person reaches it. */
export async function openDialog(flows: Flows, name: (typeof DIALOGS)[number]): Promise<void> {
  if (name !== 'payment-dialog') {
    await openUpdateDialog(flows, name === 'update-required');
    return;
  }
  await openPaymentDialog(flows.page, flows.context, () => flows.open());
  await visible(button(flows.page, 'OK'));
}

/** Reads the newest reset code for the address from the outbox page, in a second tab. */
export async function readResetCode(flows: Flows, email: string): Promise<string> {
  const outbox = await flows.context.newPage();
  try {
    await outbox.goto(`${flows.url}/dev/outbox`);
    await visible(outbox.getByText(email).first());
    // Newest first: the first entry (in page order) that names the address and holds one code.
    const texts = await outbox.locator('li, tr, article, section, div, p').filter({ hasText: email }).allInnerTexts();
    const entry = texts.find((text) => (text.match(/\b\d{6}\b/g) ?? []).length === 1);
    const code = entry && /\b\d{6}\b/.exec(entry)?.[0];
    if (!code) throw new Error(`No 6-digit code for ${email} on the outbox page:\n${await outbox.innerText('body')}`);
    return code;
  } finally {
    await outbox.close();
  }
}

/** The root of each screen, by testID. */
export const SCREENS = ['guest-home', 'login-screen', 'register-screen', 'forgot-password-screen', 'reset-password-screen', 'member-home'];
/** Pages that hold nothing but a spinner: a screen whose code is on its way, and the gate while the session restores. */
export const SPINNER_PAGES = ['screen-loading', 'gate-waiting'];

/** Consecutive frames that showed the same screens and spinner pages, during one step of the test. */
export interface FrameRun {
  readonly step: string;
  /** The screens and spinner pages visible in these frames (none: a blank app). */
  readonly shown: readonly string[];
  readonly frames: number;
  /** From the first of these frames to the next run's first, in ms of the page's clock. */
  readonly ms: number;
  readonly at: number;
}

export interface ScreenLog {
  readonly runs: readonly FrameRun[];
  /** How many new elements of each screen and spinner page this page load has built. */
  readonly built: Readonly<Record<string, number>>;
}

interface _PageLog {
  step: string;
  runs: { step: string; key: string; shown: string[]; frames: number; at: number }[];
  built: Record<string, number>;
}

/** A visible frame that shows a spinner page and no screen: nothing to read, nothing to tap. */
export function spinnerOnly(run: FrameRun): boolean {
  return run.shown.some((id) => SPINNER_PAGES.includes(id)) && !run.shown.some((id) => SCREENS.includes(id));
}

/**
 * Watches every page load of `page` from its first frame. Each animation frame it notes which
 * screens and spinner pages are visible (in the viewport, with a size, not hidden by display,
 * visibility or a zero opacity); the app commits in tasks between frames, so what a frame's
 * callbacks see is what that frame paints. A MutationObserver counts each new element of a screen
 * or spinner page the load builds. The log starts afresh with each page load.
 */
export async function watchScreens(page: Page): Promise<{ step(name: string): Promise<void>; read(): Promise<ScreenLog> }> {
  await page.addInitScript(
    ({ screens, spinners }) => {
      const ids = screens.concat(spinners);
      const log: _PageLog = { step: '', runs: [], built: {} };
      Object.defineProperty(window, '__screenLog', { value: log });

      const seen = new WeakSet<Element>();
      const note = (el: Element) => {
        const id = el.getAttribute('data-testid');
        if (id === null || !ids.includes(id) || seen.has(el)) return;
        seen.add(el);
        log.built[id] = (log.built[id] ?? 0) + 1;
      };
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            if (!(node instanceof Element)) continue;
            note(node);
            node.querySelectorAll('[data-testid]').forEach(note);
          }
        }
      }).observe(document, { childList: true, subtree: true });

      const shown = (el: Element) => {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
      };
      const frame = (now: number) => {
        const visibleIds = ids.filter((id) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(shown));
        const key = `${log.step}|${visibleIds.join(' ')}`;
        const last = log.runs[log.runs.length - 1];
        if (last !== undefined && last.key === key) last.frames += 1;
        else log.runs.push({ step: log.step, key, shown: visibleIds, frames: 1, at: now });
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { screens: SCREENS, spinners: SPINNER_PAGES },
  );
  return {
    /** Names the frames from here on (until the next step) after what the test does now. */
    async step(name) {
      await page.evaluate((step) => {
        const log = (window as unknown as { __screenLog?: _PageLog }).__screenLog;
        if (log !== undefined) log.step = step;
      }, name);
    },
    async read() {
      const { runs, built, now } = await page.evaluate(() => {
        // A page outside the app (after Back past its first entry) has no log.
        const log = (window as unknown as { __screenLog?: _PageLog }).__screenLog;
        return { runs: log?.runs ?? [], built: log?.built ?? {}, now: performance.now() };
      });
      return {
        built,
        runs: runs.map(({ step, shown, frames, at }, i) => ({
          step,
          shown,
          frames,
          at: Math.round(at),
          ms: Math.round((runs[i + 1]?.at ?? now) - at),
        })),
      };
    },
  };
}

/** The runs from the first frame that showed a screen on (the start before it may wait on the gate). */
export function afterFirstScreen(runs: readonly FrameRun[]): FrameRun[] {
  const first = runs.findIndex((run) => run.shown.some((id) => SCREENS.includes(id)));
  return first < 0 ? [] : runs.slice(first);
}
