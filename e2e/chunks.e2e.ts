import type { Page, Route } from 'playwright-core';

import { button, expectGuestPage, expectMemberHome, field, openLogin, text } from './app';
import { screenshot, useFlows, visible } from './harness';

const flows = useFlows();

const NETWORK = 'Network error. Please check your connection.';

/** The scripts the page itself names: the code of the first screen. */
async function firstPageScripts(): Promise<Set<string>> {
  const html = await (await fetch(`${flows.url}/`)).text();
  return new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1], flows.url).pathname));
}

/**
 * From the start, the code of later screens cannot be fetched (`only` narrows it to matching
 * files), as when the network drops after the first page or a release renames the chunks: its
 * fetch ahead fails too. Returns what lets it through again.
 */
async function refuseLaterScripts(page: Page, only = /./): Promise<() => Promise<void>> {
  const first = await firstPageScripts();
  expect(first.size).toBeGreaterThan(0);
  // Let through again by a flag, not by unrouting: a request on its way through the handlers
  // while they change would be handled twice.
  let cut = true;
  const refuse = (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    return !cut || first.has(path) || !only.test(path) ? route.fallback() : route.abort('internetdisconnected');
  };
  await page.route('**/*.js', refuse);
  return async () => void (cut = false);
}

/** From now on every request fails: the network is gone. */
async function cutNetwork(page: Page): Promise<void> {
  await page.route('**/*', (route) => route.abort('internetdisconnected'));
}

/** Both icon fonts are in: a panel drawn from now on has its icon without the network. */
async function iconFontsIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const faces: FontFace[] = [];
      document.fonts.forEach((face) => void faces.push(face));
      return faces.length >= 2 && faces.every((face) => face.status === 'loaded');
    },
    undefined,
    { timeout: 15000 },
  );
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
    const restore = await refuseLaterScripts(page);
    await flows.open();
    await expectGuestPage(page);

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
    // Only the member home's code is out of reach.
    const restore = await refuseLaterScripts(page, /\/HomeScreen-[^/]*\.js$/);
    await openLogin(page, () => flows.open());
    await field(page, 'Email').fill('vip@example.com');
    await field(page, 'Password').fill('demo1234');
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
    // The screens' code: the icon code, a chunk of its own, comes ahead with its fonts.
    await refuseLaterScripts(page, /^(?!.*\/iconCode-)/);
    await flows.open();
    await expectGuestPage(page);
    await iconFontsIn(page);
    await cutNetwork(page);

    // The first icon the page draws is the panel's: its font must not need the network then.
    await button(page, 'Sign up').click();
    await expectFailurePanel(page);
    const icon = page.getByTestId('fault-page').locator('div[dir], div').filter({ hasText: /^\S$/ }).first();
    expect(await icon.evaluate((el) => document.fonts.check(`40px ${getComputedStyle(el).fontFamily}`))).toBe(true);
    await screenshot(page, 'chunk-offline-signup');
  });
});
