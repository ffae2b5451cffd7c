/*
 * Runs a signed-in member through the tips and slips lists in a real browser: filtering by
 * category, paging to the end, switching tabs and reloading. Each test starts by logging in and
 * waiting for the member home, then acts through locators that match only visible elements. Scroll
 * positions and request counts are recorded before an action and compared after it, so the page
 * has to settle before each reading.
 */
import type { Page } from 'playwright-core';

import { button, expectMemberHome, expectTitle, logIn, openTab, text } from './app';
import { atRest, frames, gone, pauseClock, screenshot, scrollAtRest, useFlows, visible } from './harness';

const flows = useFlows();

/**
 * The card's accessible name starts with a count that varies, hence a pattern: "12 VIP active"
 * matches for VIP, while "12 VVIP active" does not. The state tells unlocked from locked, not
 * which filter is chosen: All and VIP are both "active" at once. The label goes into the pattern
 * unescaped.
 */
const categoryCard = (page: Page, label: string, state: 'active' | 'subscribe') =>
  button(page, new RegExp(`^\\d+ ${label} ${state}$`));

/** Scrolls a virtualized list down until its footer closes, pressing "Load more" on the way. */
async function loadEverything(page: Page, listId: string): Promise<number> {
  const list = page.getByTestId(listId).filter({ visible: true });
  const box = await list.boundingBox();
  if (!box) throw new Error(`${listId} is not on screen`);
  let presses = 0;
  for (let round = 0; round < 60; round++) {
    // Wheel events go to whatever lies under the pointer, so it is put over the middle of the list
    // each round.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 4000);
    // The smooth scroll has run out and the rows it reached are drawn.
    await atRest(page);
    const more = button(page, 'Load more');
    if ((await more.count()) > 0) {
      await more.first().click();
      presses++;
      await gone(page.getByLabel('Loading more').filter({ visible: true }));
      // A press uses up its round: the end is looked for only in a round that finds no button,
      // after another scroll past the new rows.
      continue;
    }
    if ((await list.getByTestId('load-more-end').count()) > 0) return presses;
  }
  // Sixty rounds without the end marker fail the test instead of scrolling forever.
  throw new Error(`${listId} never reached its end`);
}

describe('member feeds', () => {
  it('shows grouped tips under the category strip, filters by an unlocked tier, and sends a locked tier to Plans', async () => {
    const { page } = flows;
    // The clock is installed before the app opens, so the timers the page sets run on it and can
    // be held later.
    await page.clock.install();
    await logIn(page, () => flows.open(), 'vip@example.com');
    await expectMemberHome(page);
    await expectTitle(page, 'Tips');
    await visible(text(page, 'ACTIVE TIPS BY CATEGORY'));
    await visible(categoryCard(page, 'All', 'active'));
    await visible(categoryCard(page, 'VIP', 'active'));
    await visible(categoryCard(page, 'VVIP', 'subscribe'));
    await visible(text(page, /^\d+ tips?$/));
    await visible(page.getByTestId('tip-card').filter({ visible: true }));
    await screenshot(page, 'tips-strip');

    await categoryCard(page, 'Regular', 'active').click();
    // Only the Regular group is left once the new first page is in.
    await page.waitForFunction(() => {
      const cards = [...document.querySelectorAll('[data-testid="tip-card"]')].filter(
        (el) => (el as HTMLElement).offsetParent !== null && getComputedStyle(el).visibility !== 'hidden',
      );
      // The length check matters because every() is true for an empty list, which would pass while
      // no card is drawn.
      return cards.length > 0 && cards.every((el) => (el.textContent ?? '').startsWith('Regular'));
    });
    await screenshot(page, 'tips-filtered-regular');

    // The notice lasts 3 seconds of the page's clock, which stands still from here.
    await pauseClock(page);
    await categoryCard(page, 'VVIP', 'subscribe').click();
    await expectTitle(page, 'Plans');
    await visible(text(page, 'Locked category'));
    await visible(text(page, 'Subscribe to VVIP to view these tips.'));
    await screenshot(page, 'tips-locked-to-plans');
  });

  it('pages through the tips and the slips until the footer closes', async () => {
    const { page } = flows;
    await logIn(page, () => flows.open(), 'super@example.com');
    await expectMemberHome(page);
    await visible(page.getByTestId('tip-card').filter({ visible: true }));
    expect(await loadEverything(page, 'tips-list')).toBeGreaterThan(1);
    await screenshot(page, 'tips-end');

    await openTab(page, 'Slips');
    await expectTitle(page, 'Bet slips');
    await visible(page.getByTestId('slip-card').filter({ visible: true }));
    await visible(text(page, /^@ \d+\.\d\d$/));
    await visible(text(page, /^\d+ legs?$/));
    await visible(text(page, / — /));
    await screenshot(page, 'slips');
    expect(await loadEverything(page, 'slips-list')).toBeGreaterThan(0);
  });

  it('keeps each list and its scroll position when switching tabs', async () => {
    const { page } = flows;
    const requests: string[] = [];
    page.on('request', (r) => {
      if (/tips\.php|betslips\.php/.test(r.url())) requests.push(new URL(r.url()).pathname);
    });
    await logIn(page, () => flows.open(), 'super@example.com');
    await expectMemberHome(page);
    const tips = page.getByTestId('tips-list').filter({ visible: true });
    await visible(page.getByTestId('tip-card').filter({ visible: true }));
    const box = (await tips.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 1500);
    const scrolled = await scrollAtRest(tips, 0);
    expect(scrolled).toBeGreaterThan(500);
    // Counted before Slips is first opened here, so even that first visit must add no tips or
    // slips request.
    const before = requests.length;

    await openTab(page, 'Slips');
    await visible(page.getByTestId('slip-card').filter({ visible: true }));
    await openTab(page, 'Results');
    await openTab(page, 'Tips');
    await expectTitle(page, 'Tips');
    // A list that lost its place shows so in the first frames it is drawn again.
    await frames(page, 10);
    expect(await tips.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(requests.length).toBe(before);
    await screenshot(page, 'tips-after-tab-switch');
  });

  it('starts another filter at the top of the list, and keeps the place on a reload of the same one', async () => {
    const { page } = flows;
    await logIn(page, () => flows.open(), 'super@example.com');
    await expectMemberHome(page);
    const tips = page.getByTestId('tips-list').filter({ visible: true });
    await visible(page.getByTestId('tip-card').filter({ visible: true }));
    // Returns the settled position; the one read before the wheel turns is what the wait starts
    // from.
    const scrollDown = async () => {
      const box = (await tips.boundingBox())!;
      const before = await tips.evaluate((el) => el.scrollTop);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 900);
      return scrollAtRest(tips, before);
    };
    // Taps a category card and waits until the first page it asks for is in and drawn.
    const tapAndLoad = async (label: string) => {
      // Listening starts before the click, since a quick reply could otherwise finish unnoticed.
      const reply = page.waitForEvent('requestfinished', { predicate: (r) => /tips\.php/.test(r.url()), timeout: 10000 });
      await categoryCard(page, label, 'active').click();
      await reply;
      await frames(page, 10);
    };
    const scrollTop = () => tips.evaluate((el) => el.scrollTop);

    // The list must really have moved, or the zero expected after the filter change would prove
    // nothing.
    expect(await scrollDown()).toBeGreaterThan(300);
    await tapAndLoad('Super');
    expect(await scrollTop()).toBe(0);

    const scrolled = await scrollDown();
    expect(scrolled).toBeGreaterThan(300);
    // Super is already the filter, so this tap only reloads it: a list at 900 stays at 900, while
    // the change to All below returns it to 0.
    await tapAndLoad('Super');
    expect(await scrollTop()).toBe(scrolled);

    await tapAndLoad('All');
    expect(await scrollTop()).toBe(0);
    await screenshot(page, 'tips-filter-at-top');
  });
});
