// The phone's system bars, emulated through the DevTools protocol: a status bar at the top and a
// navigation bar at the bottom, which the app reads through env(safe-area-inset-*). Nothing that
// is read or tapped may lie under them. Content may pass behind a bar mid-scroll, so an edge is
// only judged where its scroller cannot scroll any further: the top at the start of the scroll,
// the bottom at its end.
import type { Page } from 'playwright-core';

import {
  button,
  expectGuestPage,
  logIn,
  expectMemberHome,
  DIALOGS,
  openDialog,
  text,
  tourAccountScreens,
  tourMemberTabs,
} from './app';
import { atRest, pauseClock, screenshot, useFlows, visible, type Flows } from './harness';

export type Insets = { top: number; bottom: number; left: number; right: number };

async function emulateBars(flows: Flows, insets: Insets): Promise<void> {
  const cdp = await flows.context.newCDPSession(flows.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * Scrolls every scroller of the page to its start or its end, until the end stays put, and leaves
 * the page at rest.
 */
async function scrollAll(page: Page, to: 'start' | 'end'): Promise<void> {
  // A virtualized list draws more rows as it nears its end, which moves the end again.
  for (let round = 0; round < 10; round += 1) {
    const moved = await page.evaluate((where) => {
      let any = false;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        const cs = getComputedStyle(el);
        if (cs.overflowY !== 'auto' && cs.overflowY !== 'scroll') continue;
        const target = where === 'start' ? 0 : el.scrollHeight - el.clientHeight;
        if (Math.abs(el.scrollTop - target) < 1) continue;
        el.scrollTop = target;
        any = true;
      }
      return any;
    }, to);
    // Nothing has changed since the last round's wait.
    if (!moved && round > 0) return;
    // The rows a scroll brings into reach are drawn before the next round looks again.
    await atRest(page);
    if (!moved) return;
  }
  throw new Error(`the page's scrollers did not settle at their ${to}`);
}

/**
 * Texts and controls whose visible part (clipped by every clipping ancestor and the screen) lies
 * outside the safe rectangle, on an edge that its scroller cannot scroll away from. Read as the
 * page is: the callers wait for it to stand still.
 */
async function outsideSafeArea(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((safe) => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const area = { left: safe.left, top: safe.top, right: width - safe.right, bottom: height - safe.bottom };
    const controls = 'button,a[href],input,textarea,[role="button"],[role="tab"],[role="link"],[role="switch"]';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // A dialog's scrim is its background: it runs behind the bars like every background.
      if (el.closest('[data-testid$="-backdrop"]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
      if (!ownText && !el.matches(controls)) continue;
      const r = el.getBoundingClientRect();
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      let canScrollUp = false;
      let canScrollDown = false;
      for (let n = el.parentElement; n; n = n.parentElement) {
        const cs = getComputedStyle(n);
        const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
        if (!clips) continue;
        const b = n.getBoundingClientRect();
        box = {
          left: Math.max(box.left, b.left),
          top: Math.max(box.top, b.top),
          right: Math.min(box.right, b.right),
          bottom: Math.min(box.bottom, b.bottom),
        };
        if ((cs.overflowY === 'auto' || cs.overflowY === 'scroll') && n.scrollHeight > n.clientHeight + 1) {
          canScrollUp ||= n.scrollTop > 1;
          canScrollDown ||= n.scrollTop < n.scrollHeight - n.clientHeight - 1;
        }
      }
      box = {
        left: Math.max(box.left, 0),
        top: Math.max(box.top, 0),
        right: Math.min(box.right, width),
        bottom: Math.min(box.bottom, height),
      };
      if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
      const label = ((el.textContent ?? '').trim() || el.getAttribute('aria-label') || el.tagName).slice(0, 40);
      const where = `${Math.round(box.top)}-${Math.round(box.bottom)}`;
      if (box.top < area.top - 0.5 && !canScrollUp) out.push(`under the status bar (${where}): ${label}`);
      if (box.bottom > area.bottom + 0.5 && !canScrollDown) out.push(`under the navigation bar (${where}): ${label}`);
      if (box.left < area.left - 0.5 || box.right > area.right + 0.5) out.push(`past a side: ${label}`);
    }
    return out;
  }, insets);
}

/**
 * The checks of one set of system bars, in files of their own: each file has its own stand-in
 * and browser, so the sets, and the two halves of a set, run side by side. The "pages" half walks
 * the guest page and the account screens and shows the notices; the "member" half walks the
 * member tabs and opens the dialogs.
 */
export function describeSafeArea(name: string, insets: Insets, shot: string, half: 'pages' | 'member'): void {
  describe(`system bars: ${name}`, () => {
    const flows = useFlows();
    const found: Record<string, string[]> = {};

    /** Judges the screen as it is, once nothing moves (a notice does not wait for scrolling). */
    async function checkNow(page: Page, screen: string): Promise<void> {
      await atRest(page);
      const wrong = await outsideSafeArea(page, insets);
      if (wrong.length > 0) found[screen] = wrong;
    }

    /** Judges the screen at the start and at the end of its scroll, and leaves it at the start. */
    async function check(page: Page, screen: string): Promise<void> {
      for (const to of ['end', 'start'] as const) {
        await scrollAll(page, to);
        const wrong = await outsideSafeArea(page, insets);
        if (wrong.length > 0) found[`${screen} at its ${to}`] = wrong;
      }
    }

    afterEach(() => {
      const report = { ...found };
      for (const key of Object.keys(found)) delete found[key];
      expect(report).toEqual({});
    });

    beforeEach(() => emulateBars(flows, insets));

    if (half === 'pages') {
      it('the guest page and the account screens', async () => {
        const { page } = flows;
        await flows.open();
        await expectGuestPage(page);
        await visible(text(page, 'Log in to view VIP tips and bet slips.'));
        await check(page, 'guest');
        await scrollAll(page, 'end');
        await screenshot(page, `insets-${shot}-guest-end`);

        await tourAccountScreens(page, () => flows.open(), async (screen) => {
          await check(page, screen);
          if (screen === 'register') {
            await scrollAll(page, 'end');
            await screenshot(page, `insets-${shot}-register-end`);
          }
        });
      });

      it('a titled notice and a bottom message over the member home', async () => {
        const { page } = flows;
        await page.clock.install();
        await logIn(page, () => flows.open(), 'vip@example.com');
        await expectMemberHome(page);
        // The notice (3 s) and the message (4 s) stay until the page's clock runs again.
        await pauseClock(page);
        // A locked category sends the member to Plans under a titled notice at the bottom.
        await (await visible(page.getByRole('button', { name: /VVIP/ }).filter({ hasText: 'subscribe' }))).click();
        await visible(text(page, 'Locked category'));
        await checkNow(page, 'titled-notice');
        await screenshot(page, `insets-${shot}-notice`);

        await flows.control('fail', { endpoint: 'pay_start.php', mode: 'error', error: 'Checkout is resting.' });
        await button(page, 'Subscribe (₦20,000)').click();
        await visible(text(page, 'Checkout is resting.'));
        await checkNow(page, 'bottom-message');
        await screenshot(page, `insets-${shot}-message`);
      });
    } else {
      it('each member tab', async () => {
        const { page } = flows;
        await tourMemberTabs(page, () => flows.open(), 'vip@example.com', async (screen) => {
          await check(page, screen);
          if (screen === 'tab-tips') {
            await scrollAll(page, 'end');
            await screenshot(page, `insets-${shot}-tips-end`);
            await scrollAll(page, 'start');
          }
        });
      });

      it.each(DIALOGS)('the dialog %s', async (name) => {
        const { page } = flows;
        await openDialog(flows, name);
        await check(page, name);
        await screenshot(page, `insets-${shot}-${name}`);
      });
    }
  });
}
