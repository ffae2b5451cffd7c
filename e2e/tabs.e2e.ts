import type { Page } from 'playwright-core';

import { NOTICE_DURATION_MS } from '../src/controllers/notices';
import { button, expectMemberHome, expectTitle, logIn, tab, text } from './app';
import { gone, pauseClock, screenshot, useFlows, visible } from './harness';

const flows = useFlows();

/** Which tabs say they are selected, by name. */
async function selectedTabs(page: Page): Promise<string[]> {
  return page.locator('[role="tablist"] [role="tab"][aria-selected="true"]').evaluateAll((tabs) =>
    tabs.map((t) => t.getAttribute('aria-label') ?? ''),
  );
}

describe('the bottom tabs', () => {
  it('take a tap while the locked-category notice lies over them', async () => {
    const { page } = flows;
    // The notice's 3 seconds run on the page's clock, which stands still from the tap on the card
    // until the test lets it run: the notice cannot go before the tap, however slow the machine.
    await page.clock.install();
    await logIn(page, () => flows.open(), 'vip@example.com');
    await expectMemberHome(page);
    await pauseClock(page);
    await button(page, /^\d+ VVIP subscribe$/).click();
    await expectTitle(page, 'Plans');
    const notice = await visible(page.getByTestId('notice'));
    expect(await selectedTabs(page)).toEqual(['Plans']);

    // The tap lands where the notice and the "Tips" tab overlap.
    const [bar, over] = [await tab(page, 'Tips').boundingBox(), await notice.boundingBox()];
    if (!bar || !over) throw new Error('The "Tips" tab or the notice has no box');
    const [top, bottom] = [Math.max(bar.y, over.y), Math.min(bar.y + bar.height, over.y + over.height)];
    const [left, right] = [Math.max(bar.x, over.x), Math.min(bar.x + bar.width, over.x + over.width)];
    expect(bottom > top && right > left).toBe(true);
    await tab(page, 'Tips').click({ position: { x: (left + right) / 2 - bar.x, y: (top + bottom) / 2 - bar.y }, timeout: 2000 });
    await expectTitle(page, 'Tips');
    expect(await selectedTabs(page)).toEqual(['Tips']);
    await visible(text(page, 'Locked category'), 1000);
    await screenshot(page, 'tabs-tap-through-notice');

    // And it is this clock that holds the notice: once its 3 seconds have run, it goes.
    await page.clock.runFor(NOTICE_DURATION_MS);
    await gone(page.getByTestId('notice'), 2000);
  });

  it('are a tab list: Tab reaches "Slips", Space selects it, and the selected tab says so', async () => {
    const { page } = flows;
    await logIn(page, () => flows.open(), 'vip@example.com');
    await expectMemberHome(page);
    expect(await page.locator('[role="tablist"] [role="tab"]').count()).toBe(5);
    expect(await selectedTabs(page)).toEqual(['Tips']);

    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    let presses = 0;
    while ((await focusedName()) !== 'Slips') {
      if (++presses > 80) throw new Error('Tab never reached the "Slips" tab');
      await page.keyboard.press('Tab');
    }
    const scrollBefore = await page.evaluate(() => window.scrollY);
    await page.keyboard.press('Space');
    await expectTitle(page, 'Bet slips');
    expect(await selectedTabs(page)).toEqual(['Slips']);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);

    // Enter selects as well.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toBe('Tips');
    await page.keyboard.press('Enter');
    await expectTitle(page, 'Tips');
    expect(await selectedTabs(page)).toEqual(['Tips']);
    await screenshot(page, 'tabs-keyboard');
  });
});
