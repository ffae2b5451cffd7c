/*
 * Drives two member journeys through the real app in a browser: buying a plan, and logging out.
 * Both share the `flows` fixture, log in through the app and wait for the member home before
 * touching a tab. The purchase spans two browser tabs, so its order matters: the checkout is paid
 * and closed before the app's dialog is dismissed and the page reloaded. Each journey ends by
 * reloading, which shows that the result outlives the page's memory.
 */
import { button, expectGuestPage, expectMemberHome, expectTitle, logIn, logOut, openTab, text } from './app';
import { screenshot, useFlows, visible } from './harness';

const flows = useFlows();

describe('plans and profile', () => {
  it('a member without a plan subscribes, pays on the checkout page, and sees the new plan after a reload', async () => {
    const { page, context } = flows;
    await logIn(page, () => flows.open(), 'basic@example.com');
    await expectMemberHome(page);

    await openTab(page, 'Profile');
    await expectTitle(page, 'Profile');
    await visible(text(page, 'Bola James'));
    await visible(text(page, 'No active plan. Subscribe to unlock tips.'));
    await visible(text(page, 'App version 1.0.2 (build 3)'));
    await screenshot(page, 'profile-without-plan');

    await openTab(page, 'Plans');
    await expectTitle(page, 'Plans');
    await visible(text(page, 'Each plan unlocks tips up to its tier.'));
    await visible(text(page, 'VVIP Monthly'));
    await screenshot(page, 'plans');

    // The checkout page opens outside the app: a new browser tab here.
    const [checkout] = await Promise.all([
      context.waitForEvent('page'),
      button(page, 'Subscribe (₦20,000)').click(),
    ]);
    await checkout.waitForLoadState();
    // Only the path is compared, so the host and port the service runs on do not matter.
    expect(new URL(checkout.url()).pathname).toMatch(/^\/pay\//);
    // Back to the app's tab: a tab behind another draws a frame a second at most.
    await page.bringToFront();
    await visible(text(page, 'Complete your payment'));
    await visible(text(page, 'Finish the payment in your browser, then come back and pull down to refresh your access.'));
    await screenshot(page, 'plans-complete-payment');

    await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
    await checkout.waitForLoadState();
    await checkout.close();
    await button(page, 'OK').click();

    // A reload drops the page's in-memory state, so the plan checked below cannot be left over
    // from before the payment; the login must survive it too.
    await page.reload();
    await expectMemberHome(page);
    await openTab(page, 'Profile');
    await visible(text(page, 'VVIP Monthly (VVIP)'));
    await visible(text(page, /^Active until /));
    await screenshot(page, 'profile-with-plan');

    // The tier the plan reaches is unlocked in the strip now.
    await openTab(page, 'Tips');
    await visible(button(page, /^\d+ VVIP active$/));
    // `count()` reads at once without retrying, so it relies on the wait above for the updated
    // strip.
    expect(await button(page, /^\d+ Super subscribe$/).count()).toBe(1);
    await screenshot(page, 'tips-after-payment');
  });

  it('logs out from the Profile tab to the guest page', async () => {
    const { page } = flows;
    await logIn(page, () => flows.open(), 'vip@example.com');
    await expectMemberHome(page);
    await openTab(page, 'Profile');
    await visible(text(page, /^Last login: /));
    await logOut(page);
    await expectGuestPage(page);
    await page.reload();
    await expectGuestPage(page);
  });
});
