import { button, expectGuestPage, text } from './app';
import { screenshot, useFlows, visible } from './harness';

const flows = useFlows();

interface FreeTip {
  match_name: string;
  prediction: string | null;
  odds: number | null;
}
interface Landing {
  pending: FreeTip[];
  won: FreeTip[];
}
interface Plans {
  plans: { name: string; price_display: string; tier_label: string; duration_days: number }[];
}

describe('guest page', () => {
  it('shows the free tips, the recent winners and the plans, and leads to sign-up and login', async () => {
    const { page } = flows;
    const free = (await flows.get('//api/free_tips.php')) as Landing;
    const { plans } = (await flows.get('//api/plans.php')) as Plans;
    // Both lists are indexed at 0 further down, so an empty one fails here, where the cause is
    // plain.
    expect(free.pending.length).toBeGreaterThan(0);
    expect(free.won.length).toBeGreaterThan(0);

    await flows.open();
    await expectGuestPage(page);
    await visible(text(page, 'Free tips'));
    const first = free.pending[0];
    await visible(text(page, first.match_name));
    // Two spaces stand before the @: a prediction "Home win" at odds 1.85 is sought as "Home win
    // @ 1.85". The first pending tip needs both values, as a null would be sought as the word
    // "null".
    await visible(text(page, `${first.prediction}  @ ${first.odds}`));
    await visible(text(page, 'Pending'));
    await screenshot(page, 'guest-top');

    await text(page, 'Recent free winners').scrollIntoViewIfNeeded();
    await visible(text(page, free.won[0].match_name));
    await visible(text(page, 'Won'));
    await screenshot(page, 'guest-winners');

    const plan = plans[0];
    await text(page, plan.name).scrollIntoViewIfNeeded();
    await visible(text(page, `Unlocks up to ${plan.tier_label} • ${plan.duration_days} days`));
    await visible(text(page, plan.price_display));
    await text(page, 'Log in to view VIP tips and bet slips.').scrollIntoViewIfNeeded();
    await visible(text(page, 'Log in to view VIP tips and bet slips.'));
    await screenshot(page, 'guest-plans');

    await page.mouse.wheel(0, -10000);
    await button(page, 'Sign up').click();
    await visible(text(page, 'Join and start winning smarter'));
    await screenshot(page, 'guest-to-register');
  });

  it('offers Log in from the top bar', async () => {
    const { page } = flows;
    await flows.open();
    await expectGuestPage(page);
    // The top bar's "Log in" comes first, the welcome card's second.
    await button(page, 'Log in').first().click();
    await visible(text(page, 'Welcome back'));
  });

  it('shows the failure with Retry when the service is down, then the page', async () => {
    const { page } = flows;
    // Must be set before the app opens, as its first load has to meet the failure. Nothing lifts
    // it before Retry, so the test counts on the second request succeeding.
    await flows.control('fail', { mode: 'error', endpoint: 'free_tips.php', error: 'The tips are resting.' });
    await flows.open();
    await visible(text(page, 'The tips are resting.'));
    await screenshot(page, 'guest-failed');
    await button(page, 'Retry').click();
    await visible(text(page, 'Win More. Guess Less.'));
  });
});
