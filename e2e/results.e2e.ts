/*
 * Checks the results calendar as a logged-in member sees it: it opens on the current month, steps
 * back and forward, and narrows the wins to one day and back again. The day comes from the
 * service's own list of dates, so the test needs that list to hold a date in the current month.
 */
import { button, expectMemberHome, expectTitle, logIn, openTab, text } from './app';
import { gone, screenshot, useFlows, visible } from './harness';

const flows = useFlows();

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function monthTitle(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

describe('results', () => {
  it('highlights the days with wins, moves between months, and shows the wins of a chosen day', async () => {
    const { page } = flows;
    const { dates } = (await flows.get('//api/results.php')) as { dates: string[] };
    const now = new Date();
    // getMonth() counts from 0, hence the + 1; March 2025 gives "2025-03", the prefix of the
    // service's dates.
    const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // Searching a reversed copy finds the month's last listed date and leaves the fetched list in
    // its order.
    const day = [...dates].reverse().find((d) => d.startsWith(thisMonth));
    expect(day).toBeDefined();

    await logIn(page, () => flows.open(), 'vip@example.com');
    await expectMemberHome(page);
    await openTab(page, 'Results');
    await expectTitle(page, 'Results');
    await visible(text(page, monthTitle(now)));
    await visible(text(page, 'Latest wins'));
    await visible(text(page, 'Won bet slips'));
    // The button's name has the day without its leading zero, then the full date: "2025-03-07"
    // gives "7, 2025-03-07".
    const dayButton = button(page, `${Number(day!.slice(8))}, ${day}`);
    await visible(dayButton);
    await screenshot(page, 'results-latest');

    // In January the month index becomes -1, which Date turns into December of the year before.
    // Day 1 exists in every month, whereas 31 March less a month would spill back into March.
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await button(page, 'Previous month').click();
    await visible(text(page, monthTitle(previous)));
    await button(page, 'Next month').click();
    await visible(text(page, monthTitle(now)));

    await dayButton.click();
    await visible(text(page, `Wins on ${day}`));
    await visible(button(page, 'Show latest'));
    await visible(text(page, /^(Won tips|Won bet slips)$/));
    await screenshot(page, 'results-day');

    await button(page, 'Show latest').click();
    await visible(text(page, 'Latest wins'));
    await gone(button(page, 'Show latest'));
  });
});
