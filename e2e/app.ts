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
