/*
 * Drives the app in a browser through registration, login, logout, password reset and the update
 * dialogs, checking what a user would see after each step. The tests share one flows object, which
 * supplies the page, its browser context and the control call that changes what the service
 * answers. A page reload stands for an app restart. Order matters throughout: service answers,
 * request routes and the fake clock are set up before the load or click that depends on them.
 */
import type { Page } from 'playwright-core';

import {
  button,
  expectGuestPage,
  expectMemberHome,
  field,
  logIn as logInAs,
  logOut,
  openLogin as openLoginPage,
  readResetCode,
  text,
} from './app';
import { atRest, gone, pauseClock, screenshot, useFlows, visible } from './harness';

const flows = useFlows();

const DOWNLOAD_URL = 'https://example.com/vendrisk-vip-tips.apk';

/**
 * The imported helpers are renamed so that these wrappers can take the short names; flows.open is
 * called inside an arrow, only when a test runs.
 */
const logIn = (page: Page, email: string, password: string) => logInAs(page, () => flows.open(), email, password);
const openLogin = (page: Page) => openLoginPage(page, () => flows.open());

/** Taps near the top-left corner of the screen, outside any centred dialog, and waits for what the tap set moving. */
async function tapOutside(page: Page): Promise<void> {
  // Viewport coordinates in CSS pixels. Playwright's touchscreen works only in a context created
  // with touch support.
  await page.touchscreen.tap(12, 24);
  await atRest(page);
}

describe('account', () => {
  it('registers, logs out, and stays a guest after a restart', async () => {
    const { page } = flows;
    await openLogin(page);
    await screenshot(page, 'login');
    await button(page, 'Sign up').click();
    await visible(text(page, 'Join and start winning smarter'));

    await field(page, 'Full name').fill('Ada Okafor');
    await field(page, 'Email').fill('ada.okafor@example.com');
    await field(page, 'Phone (optional)').fill('+234 803 555 0101');
    await field(page, 'Password').fill('secret99');
    await screenshot(page, 'register');
    await button(page, 'Create account').click();
    await expectMemberHome(page);
    await screenshot(page, 'member-home-after-register');

    await logOut(page);
    await expectGuestPage(page);
    // The reload drops the page's memory but not the browser's storage, so a session that logging
    // out had left behind would bring the member home back here.
    await page.reload();
    await expectGuestPage(page);
    await screenshot(page, 'guest-after-logout-and-reload');
  });

  it('shows the service refusing a wrong password in the error line', async () => {
    const { page } = flows;
    await logIn(page, 'vip@example.com', 'not-my-password');
    await visible(text(page, 'Invalid email or password.'));
    // Still on the login screen, fields kept.
    await visible(text(page, 'Welcome back'));
    expect(await field(page, 'Email').inputValue()).toBe('vip@example.com');
    await screenshot(page, 'login-error');
  });

  it('resets a forgotten password with the code from the outbox and lands on the member home', async () => {
    const { page } = flows;
    // Installed before the app loads, so that its timers run on the controllable clock from the
    // start; time still flows until pauseClock stops it.
    await page.clock.install();
    await openLogin(page);
    await button(page, 'Forgot password?').click();
    await visible(text(page, 'We’ll send a reset code to your email'));
    await field(page, 'Email').fill('basic@example.com');
    await screenshot(page, 'forgot-password');
    await button(page, 'Send reset code').click();

    await visible(text(page, 'Enter the code we sent and a new password'));
    // The address typed on the previous screen is carried over, so the test fills in only the code
    // and the passwords.
    expect(await field(page, 'Email').inputValue()).toBe('basic@example.com');
    const code = await readResetCode(flows, 'basic@example.com');
    await field(page, '6-digit code').fill(code);
    await field(page, 'New password').fill('brand-new-1');
    await field(page, 'Confirm new password').fill('brand-new-1');
    await screenshot(page, 'reset-password');
    // The notice lasts 3 seconds of the page's clock, which stands still until it has been seen.
    await pauseClock(page);
    await button(page, 'Reset password').click();

    await visible(text(page, 'Success'));
    await visible(text(page, 'Your password has been reset.'));
    // The member home comes in behind a suspense boundary, whose reveal waits on a timer.
    await page.clock.resume();
    await expectMemberHome(page);
    await screenshot(page, 'reset-success');

    // The new password is the one that works now.
    await logOut(page);
    await expectGuestPage(page);
    // demo1234 is the password the account was seeded with. Its refusal shows that the reset
    // replaced the old password; the retry then changes only the password field, relying on the
    // e-mail staying filled in after the error.
    await logIn(page, 'basic@example.com', 'demo1234');
    await visible(text(page, 'Invalid email or password.'));
    await field(page, 'Password').fill('brand-new-1');
    await button(page, 'Log in').click();
    await expectMemberHome(page);
  });

  it('keeps a logged-in member on the member home after a restart', async () => {
    const { page } = flows;
    await logIn(page, 'vip@example.com', 'demo1234');
    await expectMemberHome(page);
    await page.reload();
    await expectMemberHome(page);
    // count() answers at once without waiting, so these absence checks mean something only after
    // expectMemberHome has seen the page settle on the member home.
    expect(await text(page, 'Welcome back').count()).toBe(0);
    expect(await button(page, 'Log in').count()).toBe(0);
    await screenshot(page, 'member-home-after-reload');
  });
});

describe('update check', () => {
  it('blocks the app with a required update that nothing but the download leaves', async () => {
    const { page, context } = flows;
    const opened: string[] = [];
    // Routed on the context, not the page, because the download opens in a new page that a route
    // on this one would not cover.
    await context.route('https://example.com/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'download' });
    });
    await flows.open();
    await expectGuestPage(page);
    // min_build 4 forces the update, while the next test's min_build 3 with latest_build 4 merely
    // offers it. Both outcomes fit an app at build 3, so these numbers depend on the app's own
    // build.
    await flows.control('app_version', {
      latest_build: 5,
      min_build: 4,
      download_url: DOWNLOAD_URL,
      notes: 'Bug fixes',
      latest_version: '1.1.0',
    });
    await page.reload();

    const title = text(page, 'Update required');
    await visible(title);
    await visible(
      text(page, 'A newer version (1.1.0) is required to keep using the app. Please update to continue.'),
    );
    await visible(text(page, 'Bug fixes'));
    expect(await button(page, 'Later').count()).toBe(0);
    await screenshot(page, 'update-required');

    await page.keyboard.press('Escape');
    // A dialog that closed would still be fading out, or gone, once the page stands still.
    await atRest(page);
    await visible(title, 1000);
    await tapOutside(page);
    await visible(title, 1000);

    // "Update now" hands the address to the browser and the dialog stays.
    const [download] = await Promise.all([context.waitForEvent('page'), button(page, 'Update now').click()]);
    // The route handler fills opened when the new page makes its request; reading the list before
    // that page has loaded could find it still empty.
    await download.waitForLoadState();
    expect(opened).toContain(DOWNLOAD_URL);
    await visible(title, 1000);
  });

  it('offers an optional update that "Later" and a tap outside close', async () => {
    const { page } = flows;
    await flows.control('app_version', {
      latest_build: 4,
      min_build: 3,
      download_url: DOWNLOAD_URL,
      notes: 'Faster loading',
      latest_version: '1.0.3',
    });
    await flows.open();
    const title = text(page, 'Update available');
    await visible(title);
    await visible(text(page, 'A newer version (1.0.3) is available.'));
    await visible(button(page, 'Update now'));
    await screenshot(page, 'update-available');

    await button(page, 'Later').click();
    await gone(title);
    await expectGuestPage(page);

    // Choosing "Later" does not outlast a reload: the same offer returns, which gives the tap
    // outside a dialog to close.
    await page.reload();
    await visible(title);
    await tapOutside(page);
    await gone(title);
  });
});
