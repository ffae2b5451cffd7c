import type { Page } from 'playwright-core';

import { button, expectGuestPage, expectMemberHome, field, logIn, logOut, openLogin, readResetCode, text } from './app';
import { screenshot, useFlows, visible } from './harness';

const flows = useFlows();

describe('browser history', () => {
  it('Back and Forward move between the guest page and the account screens', async () => {
    const { page } = flows;
    await flows.open();
    await expectGuestPage(page);

    await button(page, 'Sign up').click();
    await visible(text(page, 'Join and start winning smarter'));
    expect(new URL(page.url()).pathname).toBe('/register');
    await page.goBack();
    await expectGuestPage(page);
    await page.goForward();
    await visible(text(page, 'Join and start winning smarter'));
    // Returns to the guest page so that Log in is opened from there; the two later Backs then lead
    // from the reset request to login, and from login to the guest page.
    await page.goBack();

    await button(page, 'Log in').first().click();
    await visible(text(page, 'Welcome back'));
    await button(page, 'Forgot password?').click();
    await visible(text(page, 'We’ll send a reset code to your email'));
    await page.goBack();
    await visible(text(page, 'Welcome back'));
    await page.goBack();
    await expectGuestPage(page);
    await screenshot(page, 'history-back-to-guest');
  });

  it('a reload on an account screen starts again at the gate', async () => {
    const { page } = flows;
    await flows.open();
    await button(page, 'Log in').first().click();
    await field(page, 'Email').fill('vip@example.com');
    await page.reload();
    await expectGuestPage(page);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('after logging in, Back does not return to the login screen', async () => {
    const { page } = flows;
    await flows.open();
    await expectGuestPage(page);
    // The app is already open, so the opening step passed here does nothing; loading the page
    // again would alter the history under test.
    await logIn(page, () => Promise.resolve(), 'vip@example.com');
    await expectMemberHome(page);
    expect(new URL(page.url()).pathname).toBe('/home');
    await page.goBack();
    // The count below does not wait by itself, so a login screen that comes back a little late
    // needs this time to show up.
    await page.waitForTimeout(500);
    expect(await text(page, 'Welcome back').count()).toBe(0);
  });
});

/** Screens of the guest side; none of them may be in the page while a token is stored. */
const GUEST_SIDE = ['guest-home', 'login-screen', 'register-screen', 'forgot-password-screen', 'reset-password-screen'];
const ALL_SCREENS = [...GUEST_SIDE, 'member-home'];

const inApp = (page: Page) => page.url().startsWith(flows.url);

/**
 * After Back or Forward the screen agrees with the stored session: with a token the member home
 * and nothing of the guest side, without one no member home. Leaving the app is fine too.
 */
async function expectScreenOfSession(page: Page, step: string): Promise<void> {
  if (!inApp(page)) return;
  // The ids are joined into one selector list, so whichever screen appears first ends the wait.
  await visible(page.locator(ALL_SCREENS.map((id) => `[data-testid="${id}"]`).join(',')).filter({ visible: true }));
  // Settled: no late step of the history brings the other side back.
  await page.waitForTimeout(400);
  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  const shown: string[] = [];
  // Counts screens that are in the page even if hidden: a guest screen left mounted beneath the
  // member home is a failure too.
  for (const id of ALL_SCREENS) if ((await page.getByTestId(id).count()) > 0) shown.push(id);
  // With a token and shown = login-screen, member-home, only member-home fits, so the comparison
  // below fails. Without a token, guest-home alone fits and passes.
  const fitting = token !== null ? shown.filter((id) => id === 'member-home') : shown.filter((id) => id !== 'member-home');
  // The step is part of both objects only so that a failure names the move that caused it.
  expect({ step, token: token !== null, shown }).toEqual({ step, token: token !== null, shown: fitting });
  // An empty list would equal its own filtered copy and pass above, so a page with no screen is
  // caught here.
  expect(shown).not.toEqual([]);
}

/**
 * Forward into what is left of the screens before a login or logout, then Back, Forward and Back
 * again: after each step the screen agrees with the stored session.
 */
async function backAndForth(page: Page, name: string): Promise<void> {
  // With nothing ahead in the history this does nothing, and the check then runs on the current
  // screen.
  await page.goForward();
  await expectScreenOfSession(page, `${name}: forward into the old screens`);
  await page.goBack();
  await expectScreenOfSession(page, `${name}: back`);
  await page.goForward();
  await expectScreenOfSession(page, `${name}: forward`);
  await screenshot(page, `history-${name}-forward`);
  await page.goBack();
  await expectScreenOfSession(page, `${name}: back again`);
}

describe('browser history follows the session', () => {
  it('log in, log out, log in: Back shows no guest screen; log out: Back shows no member screen', async () => {
    const { page } = flows;
    const open = () => flows.open();
    await logIn(page, open, 'vip@example.com');
    await expectMemberHome(page);
    await logOut(page);
    await expectGuestPage(page);
    expect(new URL(page.url()).pathname).toBe('/');
    await logIn(page, () => Promise.resolve(), 'vip@example.com');
    await expectMemberHome(page);
    expect(new URL(page.url()).pathname).toBe('/home');
    // The member area starts with no history of its own: Back leaves the app, as on Android.
    await page.goBack();
    expect(inApp(page)).toBe(false);
    await page.goForward();
    await expectScreenOfSession(page, 'login-again: forward');
    await screenshot(page, 'history-login-again-forward');

    await expectMemberHome(page);
    await logOut(page);
    await expectGuestPage(page);
    await backAndForth(page, 'logout');
  });
  it('register, log out, log in: Back shows no guest screen', async () => {
    const { page } = flows;
    await flows.open();
    await button(page, 'Sign up').click();
    await field(page, 'Full name').fill('Ada Okafor');
    await field(page, 'Email').fill('ada.okafor@example.com');
    await field(page, 'Password').fill('secret99');
    await button(page, 'Create account').click();
    await expectMemberHome(page);
    await logOut(page);
    await expectGuestPage(page);
    await logIn(page, () => Promise.resolve(), 'ada.okafor@example.com', 'secret99');
    await expectMemberHome(page);
    await backAndForth(page, 'register');
  });

  it('forgot password and reset: Back shows no account screen', async () => {
    const { page } = flows;
    await openLogin(page, () => flows.open());
    await button(page, 'Forgot password?').click();
    await field(page, 'Email').fill('basic@example.com');
    await button(page, 'Send reset code').click();
    await visible(text(page, 'Enter the code we sent and a new password'));
    const code = await readResetCode(flows, 'basic@example.com');
    expect(code).toMatch(/^\d{6}$/);
    await field(page, '6-digit code').fill(code);
    await field(page, 'New password').fill('brand-new-1');
    await field(page, 'Confirm new password').fill('brand-new-1');
    await button(page, 'Reset password').click();
    // The reset signs the user in by itself: no login comes between, and the account screens
    // passed on the way must not return.
    await expectMemberHome(page);
    await backAndForth(page, 'reset');
  });
});

/** Waits until the address bar shows `path`; fails, naming `what` and the address it shows, after `timeout` ms. */
async function addressBecomes(page: Page, path: string, what: string, timeout = 10000): Promise<void> {
  await page.waitForFunction((expected) => window.location.pathname === expected, path, { timeout }).catch(() => {
    throw new Error(`${what}: the address is ${new URL(page.url()).pathname}, not ${path}, after ${timeout} ms`);
  });
}

describe('the guest page’s address', () => {
  it('is the same after a start and after a logout', async () => {
    const { page } = flows;
    // A page load that begins elsewhere starts at the gate all the same.
    await flows.open('/login');
    await expectGuestPage(page);
    await addressBecomes(page, '/', 'the guest page at the start');

    await logIn(page, () => Promise.resolve(), 'vip@example.com');
    await expectMemberHome(page);
    await addressBecomes(page, '/home', 'the member home after a login');
    await logOut(page);
    await expectGuestPage(page);
    await addressBecomes(page, '/', 'the guest page after a logout');
  });
});
