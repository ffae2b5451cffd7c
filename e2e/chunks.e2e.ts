import type { Page, Route } from 'playwright-core';

import { button, expectGuestPage, expectMemberHome, field, openLogin, text } from './app';
import { screenshot, useFlows, visible } from './harness';

const flows = useFlows();

const NETWORK = 'Network error. Please check your connection.';

/** From now on every script request fails, as when the network drops or a release renames the chunks. */
async function refuseScripts(page: Page): Promise<() => Promise<void>> {
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/*.js', refuse);
  return () => page.unroute('**/*.js', refuse);
}

/** From now on every request fails: the network is gone. */
async function cutNetwork(page: Page): Promise<void> {
  await page.route('**/*', (route) => route.abort('internetdisconnected'));
}

/** The app is still drawn: the failure panel is on show, not a blank page. */
async function expectFailurePanel(page: Page): Promise<void> {
  await visible(text(page, NETWORK));
  await visible(button(page, 'Retry'));
  expect((await page.locator('body').innerText()).trim()).not.toBe('');
}

describe('a screen whose code cannot be fetched', () => {
  it('shows the failure panel in its place; with the network back, Retry opens it', async () => {
    const { page } = flows;
    await flows.open();
    await expectGuestPage(page);
    const restore = await refuseScripts(page);

    await button(page, 'Log in').first().click();
    await expectFailurePanel(page);
    await screenshot(page, 'chunk-login-failed');
    // The history still works: Back returns to the guest page, and Log in fails the same way.
    await page.goBack();
    await expectGuestPage(page);
    await button(page, 'Log in').first().click();
    await expectFailurePanel(page);

    await restore();
    await button(page, 'Retry').click();
    await visible(text(page, 'Welcome back'));
    expect(await text(page, NETWORK).count()).toBe(0);
    await screenshot(page, 'chunk-login-retried');
  });

  it('the member home after a login: the panel, then Retry opens the home', async () => {
    const { page } = flows;
    await openLogin(page, () => flows.open());
    await field(page, 'Email').fill('vip@example.com');
    await field(page, 'Password').fill('demo1234');
    const restore = await refuseScripts(page);
    await button(page, 'Log in').click();
    await expectFailurePanel(page);
    await screenshot(page, 'chunk-home-failed');

    await restore();
    await button(page, 'Retry').click();
    await expectMemberHome(page);
    await visible(page.getByTestId('member-home').getByRole('heading', { name: 'Tips', exact: true }));
    await screenshot(page, 'chunk-home-retried');
  });

  it('with the network gone after the first page, the panel still shows whole, its icon included', async () => {
    const { page } = flows;
    await flows.open();
    await expectGuestPage(page);
    await cutNetwork(page);

    // The first icon the page draws is the panel's: its font must not need the network then.
    await button(page, 'Sign up').click();
    await expectFailurePanel(page);
    const icon = page.getByTestId('fault-page').locator('div[dir], div').filter({ hasText: /^\S$/ }).first();
    expect(await icon.evaluate((el) => document.fonts.check(`40px ${getComputedStyle(el).fontFamily}`))).toBe(true);
    await screenshot(page, 'chunk-offline-signup');
  });
});
