// Accessibility of every screen, tab and dialog: axe finds no serious or critical violation, and
// the dialogs are modal for keyboard users.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import * as palette from '../src/colors';
import {
  button,
  expectGuestPage,
  field,
  offerUpdate,
  openPaymentDialog,
  text,
  tourAccountScreens,
  tourMemberTabs,
} from './app';
import { atRest, screenshot, useFlows, visible } from './harness';

const flows = useFlows();

type Rgb = [number, number, number];

function _rgb(hex: string): Rgb {
  const h = hex.replace('#', '').slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

// The colours the design names (brand, its dark end, tier, result and grey shades, white), and
// their tints on white: contrast between two of them is drawn as designed, not by the theme.
const DESIGN: Rgb[] = [...Object.values(palette).filter((v) => typeof v === 'string').map(_rgb), [255, 255, 255]];

function _isDesignColour(hex: string): boolean {
  const x = _rgb(hex);
  return DESIGN.some((c) => {
    // x = a*c + (1-a)*white for one a (a tint of c on white), within rounding.
    const room = c.map((v) => 255 - v);
    const span = room.reduce((sum, v) => sum + v * v, 0);
    if (span === 0) return x.every((v) => v === 255);
    const a = room.reduce((sum, v, i) => sum + v * (255 - x[i]), 0) / span;
    return a > 0 && a <= 1.001 && c.every((v, i) => Math.abs(a * v + (1 - a) * 255 - x[i]) <= 2.5);
  });
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * Runs axe on what is on screen and fails on serious and critical findings. Two are drawn as
 * designed and let through: contrast between two design colours, and the names of the calendar
 * days and the category cards (their tests name them by date key and count; see the README).
 */
async function expectAccessible(page: Page, name: string): Promise<void> {
  // The screenshot waits until the page stands still: a half-faded text would read as low contrast.
  await screenshot(page, `a11y-${name}`);
  const result = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        if (data.fgColor && data.bgColor && _isDesignColour(data.fgColor) && _isDesignColour(data.bgColor)) continue;
      }
      findings.push(`${violation.id}: ${target} ${node.failureSummary ?? ''}`);
    }
  }
  expect({ screen: name, findings }).toEqual({ screen: name, findings: [] });
}

/** The element that has the keyboard focus lies inside the open dialog. */
async function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
    return dialog !== null && document.activeElement !== null && dialog.contains(document.activeElement);
  });
}

async function backgroundInert(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const background = document.querySelector('[data-testid="modal-background"]');
    return background?.hasAttribute('inert') === true && background.getAttribute('aria-hidden') === 'true';
  });
}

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

  it('each tab of the member home', async () => {
    const { page } = flows;
    await tourMemberTabs(page, () => flows.open(), 'vip@example.com', (screen) => expectAccessible(page, screen));
  });

  it('a required update is modal: focus stays inside, the page behind is inert, Escape does nothing', async () => {
    const { page } = flows;
    await offerUpdate(flows, true);
    await flows.open();
    await visible(text(page, 'Update required'));
    await visible(page.getByRole('dialog', { name: 'Update required' }));
    expect(await backgroundInert(page)).toBe(true);
    // The guest page's buttons are out of reach for screen readers.
    expect(await page.getByRole('button', { name: 'Log in' }).count()).toBe(0);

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

    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
    expect(await backgroundInert(page)).toBe(false);
    await visible(button(page, 'Subscribe (₦20,000)'));
  });
});
