// The dialogs' code comes on first use: when it cannot be fetched, the page stays usable, and the
// dialog comes once the network is back.
import type { Route } from 'playwright-core';

import { button, expectGuestPage, offerUpdate } from './app';
import { screenshot, useFlows, visible } from './harness';

const flows = useFlows();

const DIALOG_CODE = '**/DialogCode-*.js';

it('a required update whose dialog cannot be fetched leaves the page usable; back online, the dialog comes', async () => {
  const { page, context } = flows;
  await offerUpdate(flows, true);
  // Let through again by a flag, not by unrouting: a request on its way through the handlers
  // while they change would be handled twice.
  let cut = true;
  const refuse = (route: Route) => (cut ? route.abort('internetdisconnected') : route.fallback());
  await page.route(DIALOG_CODE, refuse);
  const refused = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/DialogCode-'), timeout: 15000 });

  await flows.open();
  await expectGuestPage(page);
  await refused;
  expect(await page.getByRole('dialog').count()).toBe(0);
  expect(await page.getByTestId('modal-background').getAttribute('inert')).toBeNull();
  await visible(button(page, 'Log in'));
  await screenshot(page, 'dialog-code-refused');

  cut = false;
  await context.setOffline(true);
  await context.setOffline(false);
  await visible(page.getByRole('dialog', { name: 'Update required' }));
  await visible(button(page, 'Update now'));
  expect(await page.getByTestId('modal-background').getAttribute('inert')).not.toBeNull();
  await screenshot(page, 'dialog-code-back-online');
});
