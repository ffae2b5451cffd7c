// Accessibility of the member tabs and the dialogs: axe finds no serious or critical violation, and
// the dialogs are modal for keyboard users.
import { button, expectGuestPage, offerUpdate, openPaymentDialog, text, tourMemberTabs } from './app';
import { backgroundInert, expectAccessible, focusInDialog } from './accessibility';
import { atRest, useFlows, visible } from './harness';

const flows = useFlows();

describe('accessibility', () => {
  it('each tab of the member home', async () => {
    const { page } = flows;
    // The screen name given for each tab goes into both the screenshot name (a11y- plus the name)
    // and the axe assertion, so a failure says which tab it belongs to.
    await tourMemberTabs(page, () => flows.open(), 'vip@example.com', (screen) => expectAccessible(page, screen));
  });

  it('a required update is modal: focus stays inside, the page behind is inert, Escape does nothing', async () => {
    const { page } = flows;
    // Offered before the page opens, so the first load already meets it; true makes the update
    // required, false in the next test makes it optional.
    await offerUpdate(flows, true);
    await flows.open();
    await visible(text(page, 'Update required'));
    await visible(page.getByRole('dialog', { name: 'Update required' }));
    expect(await backgroundInert(page)).toBe(true);
    // The guest page's buttons are out of reach for screen readers.
    expect(await page.getByRole('button', { name: 'Log in' }).count()).toBe(0);

    // Focus is checked after each press, not once at the end: a Tab order that slipped out to the
    // page and wrapped back in would pass a single check.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog(page)).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusInDialog(page)).toBe(true);
    await page.keyboard.press('Escape');
    // A dialog that closed would still be fading out, or gone, once the page stands still.
    await atRest(page);
    await visible(text(page, 'Update required'), 1000);
    await expectAccessible(page, 'update-required');
  });

  it('an offered update is modal and closes on Escape, giving the page back', async () => {
    const { page } = flows;
    await offerUpdate(flows, false);
    await flows.open();
    await visible(page.getByRole('dialog', { name: 'Update available' }));
    expect(await backgroundInert(page)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page)).toBe(true);
    await expectAccessible(page, 'update-available');

    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
    // backgroundInert is also false when the background element is missing altogether, so the
    // guest page checks that follow are what prove the page came back.
    expect(await backgroundInert(page)).toBe(false);
    await expectGuestPage(page);
    await visible(button(page, 'Log in'));
  });

  it('the payment dialog is modal and its OK gives the tab back', async () => {
    const { page, context } = flows;
    await openPaymentDialog(page, context, () => flows.open());
    expect(await backgroundInert(page)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page)).toBe(true);
    await expectAccessible(page, 'payment-dialog');

    // Without exact, a role name matches any part of a label in any case, so OK would also fit a
    // button such as Book.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
    expect(await backgroundInert(page)).toBe(false);
    await visible(button(page, 'Subscribe (₦20,000)'));
  });
});
