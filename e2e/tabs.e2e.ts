import type { Page } from 'playwright-core';

import { button, expectMemberHome, expectTitle, logIn, tab, text } from './app';
import { screenshot, useFlows, visible } from './harness';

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
    await logIn(page, () => flows.open(), 'vip@example.com');
    await expectMemberHome(page);
    await button(page, /^\d+ VVIP subscribe$/).click();
    await expectTitle(page, 'Plans');
    const notice = await visible(page.getByTestId('notice'));
    expect(await selectedTabs(page)).toEqual(['Plans']);

    // The notice covers the bar: the tap lands where both are.
    const [bar, over] = [await tab(page, 'Tips').boundingBox(), await notice.boundingBox()];
    expect(bar && over && over.y + over.height > bar.y).toBe(true);
    await tab(page, 'Tips').click({ timeout: 2000 });
    await expectTitle(page, 'Tips');
    expect(await selectedTabs(page)).toEqual(['Tips']);
    // Still inside the notice's 3 seconds.
    await visible(text(page, 'Locked category'), 1000);
    await screenshot(page, 'tabs-tap-through-notice');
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
