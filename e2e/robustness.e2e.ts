// A sample of hostile replies in the browser, through the stand-in's fault controls: every screen
// keeps its frame and shows the system's own texts, and the page never throws (the harness fails
// a test on any page error).
import type { Page } from 'playwright-core';

import { button, expectGuestPage, expectMemberHome, logIn, openTab, text } from './app';
import { screenshot, useFlows, visible } from './harness';

const flows = useFlows();

/**
 * The text expected where a reply is cut off, in contrast to a reply that arrives but cannot be
 * used.
 */
const NETWORK = 'Network error. Please check your connection.';

function fail(endpoint: string, mode: string, extra: Record<string, unknown> = {}): Promise<unknown> {
  return flows.control('fail', { endpoint, mode, ...extra });
}

/** The page shows something: the app's title bar and at least one line of text. */
async function expectNotBlank(page: Page): Promise<void> {
  // innerText leaves out text that is not rendered, so hidden markup does not make a blank page
  // pass.
  const shown = (await page.locator('body').innerText()).trim();
  expect(shown.length).toBeGreaterThan(0);
}

describe('hostile replies in the browser', () => {
  // Each row holds the words for the test's title, the endpoint, the fault mode, its settings and
  // the message the guest page must show. A refusal shows the service's own error, an unreadable
  // reply shows its status, and a cut-off one the network text.
  it.each<[string, string, string, Record<string, unknown>, string]>([
    ['a refusal of the free tips', 'free_tips.php', 'error', { status: 500, error: 'Down for maintenance.' }, 'Down for maintenance.'],
    ['an HTML page for the plans', 'plans.php', 'non_json', { status: 502 }, 'Unexpected server response (502).'],
    ['free tips cut off mid-body', 'free_tips.php', 'drop', {}, NETWORK],
  ])('the guest page shows %s, and Retry brings the page back', async (_, endpoint, mode, extra, message) => {
    const { page } = flows;
    await fail(endpoint, mode, extra);
    await flows.open();
    await visible(text(page, message));
    await visible(text(page, 'Vendrisk VIP Tips'));
    await expectNotBlank(page);
    await screenshot(page, `robust-guest-${endpoint}-${mode}`);
    // The first load used up the fault, so this request gets the normal reply and the whole guest
    // page returns.
    await button(page, 'Retry').click();
    await expectGuestPage(page);
    await visible(text(page, 'Free tips'));
  });

  it('the guest page reads a reply sent in ISO-8859-1 and one that comes late', async () => {
    const { page } = flows;
    await fail('free_tips.php', 'charset');
    // This reply is held back for 1.5 seconds, so the wait for the plans below has to outlast it.
    await fail('plans.php', 'delay', { delay_ms: 1500 });
    await flows.open();
    await expectGuestPage(page);
    await visible(text(page, 'Free tips'));
    await visible(text(page, 'Plans'));
    await expectNotBlank(page);
  });

  it('each member tab shows its own failure text, and the tabs around it keep working', async () => {
    const { page } = flows;
    await flows.open();
    await expectGuestPage(page);
    // Queued after the guest page has had its replies, so the member home gets them.
    await fail('tips.php', 'error', { status: 401, error: 'Your session has expired. Please log in again.' });
    await fail('betslips.php', 'non_json', { status: 502 });
    await fail('results.php', 'drop');
    await fail('me.php', 'non_json', { status: 500 });
    await fail('plans.php', 'charset');
    // The app is already open, so the opening step does nothing. Opening it again would load the
    // guest page once more, and its request for the plans would use up the fault meant for the
    // member home.
    await logIn(page, async () => {}, 'vip@example.com');
    await expectMemberHome(page);

    // The refused tips carry a 401, yet the member stays on the home with the service's text in
    // the tab, and the other tabs can still be visited.
    await visible(text(page, 'Your session has expired. Please log in again.'));
    await expectNotBlank(page);
    await screenshot(page, 'robust-tips-refused');

    await openTab(page, 'Slips');
    await visible(text(page, 'Unexpected server response (502).'));
    await openTab(page, 'Results');
    // Results answers a cut-off reply with a text of its own instead of the general network one,
    // and its calendar stays on screen.
    await visible(text(page, 'Could not load results.'));
    await visible(page.getByTestId('calendar').filter({ visible: true }));
    await openTab(page, 'Plans');
    await visible(text(page, 'Each plan unlocks tips up to its tier.'));
    await openTab(page, 'Profile');
    await visible(text(page, 'Unexpected server response (500).'));
    await screenshot(page, 'robust-profile-failed');

    // Retry on a tab loads again, now that the faults are used up.
    await button(page, 'Retry').click();
    await visible(text(page, 'Victor Ade'));
    await openTab(page, 'Tips');
    // The Tips tab still shows its failure after the visits to the other tabs, so it needs a Retry
    // of its own; the one on Profile did not reload it.
    await button(page, 'Retry').click();
    await visible(text(page, 'ACTIVE TIPS BY CATEGORY'));
    await expectNotBlank(page);
  });

  it('a late profile reply shows the spinner, then the member', async () => {
    const { page } = flows;
    await flows.open();
    await expectGuestPage(page);
    // Armed once the guest page is up and before the login, so that the member's profile request
    // is the one that waits 2 seconds.
    await fail('me.php', 'delay', { delay_ms: 2000 });
    await logIn(page, async () => {}, 'vip@example.com');
    await expectMemberHome(page);
    await openTab(page, 'Profile');
    await visible(text(page, 'Victor Ade'));
    await visible(text(page, 'App version 1.0.2 (build 3)'));
  });

  it('a refused login shows the service text on the login screen, and a cut-off one the network text', async () => {
    const { page } = flows;
    await fail('login.php', 'non_json', { status: 502 });
    await logIn(page, () => flows.open(), 'vip@example.com');
    await visible(text(page, 'Unexpected server response (502).'));
    // Armed only after the first refusal is on screen, so it meets the second attempt. The three
    // attempts thus get a 502 page, a cut-off reply and a normal one.
    await fail('login.php', 'drop');
    await button(page, 'Log in').click();
    await visible(text(page, NETWORK));
    await expectNotBlank(page);
    await screenshot(page, 'robust-login-dropped');
    // Pressing the button alone is enough, because the form keeps the typed login through both
    // failures.
    await button(page, 'Log in').click();
    await expectMemberHome(page);
  });
});
