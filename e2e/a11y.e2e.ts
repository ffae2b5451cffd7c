// Accessibility of the guest page and the account screens: axe finds no serious or critical
// violation. The member tabs and the dialogs are in a11yMember.e2e.ts, so that the two run side by side.
import { expectGuestPage, field, tourAccountScreens } from './app';
import { expectAccessible } from './accessibility';
import { useFlows } from './harness';

const flows = useFlows();

describe('accessibility', () => {
  it('guest page and the four account screens', async () => {
    const { page } = flows;
    await flows.open();
    await expectGuestPage(page);
    await expectAccessible(page, 'guest');

    await tourAccountScreens(page, () => flows.open(), async (screen) => {
      await expectAccessible(page, screen);
      if (screen !== 'login') return;
      // The decorative field icons are no Tab stops: Tab goes from one field to the next.
      await field(page, 'Email').focus();
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Password');
    });
  });
});
