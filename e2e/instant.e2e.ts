import { afterFirstScreen, button, expectGuestPage, expectMemberHome, field, spinnerOnly, text, watchScreens, type FrameRun } from './app';
import { screenshot, useFlows, visible, watchScripts } from './harness';

const flows = useFlows();

const describeRun = (run: FrameRun) => `${run.step}: ${run.frames} frames (${run.ms} ms) of ${run.shown.join(' + ')}`;

describe('screens open at once', () => {
  it('once the guest page is in, no tap shows a page that holds only a spinner', async () => {
    const { page } = flows;
    const watch = await watchScreens(page);
    const scripts = watchScripts(page);
    await flows.open();
    await expectGuestPage(page);
    await visible(page.getByTestId('free-card'));
    // The other screens' code comes in the background once the first content is in: give it a
    // second without a script request before the first tap.
    await scripts.quiet(1000);
    // Code first asked for on a tap is code the tap waited for (a file fetched in the background
    // may be asked for again, from the cache).
    const fetchedBefore = new Set(scripts.requests.map((r) => r.path));

    const step = async (name: string) => {
      scripts.step(name);
      await watch.step(name);
    };
    await step('Log in');
    await button(page, 'Log in').first().click();
    await visible(text(page, 'Welcome back'));
    await step('Back from login');
    await page.goBack();
    await expectGuestPage(page);

    await step('Sign up');
    await button(page, 'Sign up').click();
    await visible(text(page, 'Join and start winning smarter'));
    await step('Back from registration');
    await page.goBack();
    await expectGuestPage(page);

    await step('Log in again');
    await button(page, 'Log in').first().click();
    await visible(text(page, 'Welcome back'));
    await step('Forgot password?');
    await button(page, 'Forgot password?').click();
    await visible(text(page, 'We’ll send a reset code to your email'));
    await step('Back to login');
    await page.goBack();
    await visible(text(page, 'Welcome back'));

    await field(page, 'Email').fill('vip@example.com');
    await field(page, 'Password').fill('demo1234');
    await step('Log in as a member');
    await button(page, 'Log in').click();
    await expectMemberHome(page);
    await visible(page.getByTestId('member-home').getByRole('heading', { name: 'Tips', exact: true }));
    await screenshot(page, 'instant-member-home');

    const { runs } = await watch.read();
    const fetchedOnATap = scripts.requests.filter((r) => !fetchedBefore.has(r.path));
    expect({
      spinnerOnlyFrames: afterFirstScreen(runs).filter(spinnerOnly).map(describeRun),
      scriptsFetchedOnATap: fetchedOnATap.map((r) => `${r.step}: ${r.path}`),
    }).toEqual({ spinnerOnlyFrames: [], scriptsFetchedOnATap: [] });
  });
});
