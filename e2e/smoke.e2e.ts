/*
 * Opens the app as a guest and compares it with the service: the free tips are fetched first, and
 * the first pending match must then appear on the page, along with the login button and the title.
 */
import { screenshot, useFlows, visible, waitForTitle } from './harness';

const flows = useFlows();

interface FreeTips {
  ok: boolean;
  pending: { match_name: string }[];
}

describe('smoke', () => {
  it('opens the guest page with what the stand-in serves', async () => {
    const free = (await flows.get('//api/free_tips.php')) as FreeTips;
    expect(free.ok).toBe(true);
    // An empty list would leave no first match to look for below.
    expect(free.pending.length).toBeGreaterThan(0);

    await flows.open();
    const { page } = flows;
    await visible(page.getByRole('button', { name: 'Log in', exact: true }));
    await visible(page.getByText(free.pending[0].match_name, { exact: true }));
    await waitForTitle(page, 'Vendrisk VIP Tips');
    await screenshot(page, 'smoke-guest');
  });
});
