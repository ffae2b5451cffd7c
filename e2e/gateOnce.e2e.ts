import type { Page } from 'playwright-core';

import { button, SCREENS, watchScreens } from './app';
import { atRest, requestsPerLoad, screenshot, useFlows, visible } from './harness';

const flows = useFlows();

const ACCOUNT_SCREENS = ['login-screen', 'register-screen', 'forgot-password-screen', 'reset-password-screen'];
const OUTSIDE = 'outside the app';

/**
 * Follows one page through its steps. After each step the page shows a screen, and its page load
 * has built one gate (at most one spinner page, one guest page) and asked once for the newest
 * build and once for the free tips; an account screen has the guest page under it, and Back from
 * one stays in the app. Leaving the app (Back past its first entry) is fine; coming back is a new
 * page load with counts of its own.
 */
async function walk(page: Page) {
  const watch = await watchScreens(page);
  const requests = requestsPerLoad(page, ['app_version.php', 'free_tips.php']);
  let previous = OUTSIDE;
  // Every step's findings against what it should show; compared once at the end, so a failure
  // shows the whole walk.
  const found: object[] = [];
  const wanted: object[] = [];

  const shownScreen = async (): Promise<string> => {
    const shown: string[] = [];
    for (const id of SCREENS) if ((await page.getByTestId(id).filter({ visible: true }).count()) > 0) shown.push(id);
    return shown.join(' + ');
  };

  const after = async (step: string, expected?: string, back = false): Promise<void> => {
    if (!page.url().startsWith(flows.url)) {
      // Back from the guest page leaves the app, as on Android; from an account screen it must not.
      found.push({ step, screen: OUTSIDE });
      wanted.push({ step, screen: back && ACCOUNT_SCREENS.includes(previous) ? 'guest-home' : OUTSIDE });
      previous = OUTSIDE;
      return;
    }
    const target = expected === undefined ? SCREENS : [expected];
    await visible(page.locator(target.map((id) => `[data-testid="${id}"]`).join(',')).filter({ visible: true }));
    await atRest(page);
    const screen = await shownScreen();
    const onAccount = ACCOUNT_SCREENS.includes(screen);
    const { built } = await watch.read();
    const spinners = built['gate-waiting'] ?? 0;
    const counts = requests.current();
    found.push({
      step,
      screen,
      gateSpinnerPages: spinners <= 1 ? 'at most one' : spinners,
      guestPagesBuilt: built['guest-home'] ?? 0,
      newestBuildRequests: counts['app_version.php'],
      freeTipsRequests: counts['free_tips.php'],
      guestPageUnderAccountScreen: onAccount ? (await page.getByTestId('guest-home').count()) > 0 : 'n/a',
    });
    wanted.push({
      step,
      screen: expected ?? (screen === '' ? 'a screen' : screen),
      gateSpinnerPages: 'at most one',
      guestPagesBuilt: 1,
      newestBuildRequests: 1,
      freeTipsRequests: 1,
      guestPageUnderAccountScreen: onAccount ? true : 'n/a',
    });
    previous = screen;
  };

  return {
    after,
    async back(step: string, expected?: string) {
      await page.goBack();
      await after(step, expected, true);
    },
    async forward(step: string, expected?: string) {
      await page.goForward();
      await after(step, expected);
    },
    /** Saves the end state and compares the walk with what it should have been. */
    async end(name: string) {
      await screenshot(page, name);
      expect(found).toEqual(wanted);
    },
  };
}

describe('one session gate per page load', () => {
  it('a reload on the registration screen, then Back, Back, Forward, Forward', async () => {
    const { page } = flows;
    const steps = await walk(page);
    await flows.open();
    await steps.after('open', 'guest-home');
    await button(page, 'Log in').first().click();
    await steps.after('Log in', 'login-screen');
    await button(page, 'Sign up').click();
    await steps.after('Sign up', 'register-screen');
    await page.reload();
    await steps.after('reload');
    await steps.back('Back after the reload');
    await steps.back('second Back');
    await steps.forward('Forward');
    await steps.forward('second Forward');
    await steps.end('gate-once-reload');
  });

  it('login, forgot password, then Back, Back, Forward, Forward, Back', async () => {
    const { page } = flows;
    const steps = await walk(page);
    await flows.open();
    await steps.after('open', 'guest-home');
    await button(page, 'Log in').first().click();
    await steps.after('Log in', 'login-screen');
    await button(page, 'Forgot password?').click();
    await steps.after('Forgot password?', 'forgot-password-screen');
    await steps.back('Back', 'login-screen');
    await steps.back('second Back', 'guest-home');
    await steps.forward('Forward', 'login-screen');
    await steps.forward('second Forward', 'forgot-password-screen');
    await steps.back('last Back', 'login-screen');
    await steps.end('gate-once-history');
  });

  it('an address opened from outside the app (/login), then Back and Forward', async () => {
    const { page } = flows;
    const steps = await walk(page);
    await flows.open();
    await steps.after('open', 'guest-home');
    // What the browser does for a link to the app's own address: a new entry and a popstate.
    await page.evaluate(() => {
      window.history.pushState(null, '', '/login');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await steps.after('address /login', 'login-screen');
    await steps.back('Back', 'guest-home');
    await steps.forward('Forward', 'login-screen');
    await steps.end('gate-once-address');
  });
});
