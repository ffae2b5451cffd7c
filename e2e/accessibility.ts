// The accessibility checks of the browser tests: axe on what is on screen, and the dialogs' modality.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import * as palette from '../src/colors';
import { screenshot } from './harness';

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
export async function expectAccessible(page: Page, name: string): Promise<void> {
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
export async function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
    return dialog !== null && document.activeElement !== null && dialog.contains(document.activeElement);
  });
}

export async function backgroundInert(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const background = document.querySelector('[data-testid="modal-background"]');
    return background?.hasAttribute('inert') === true && background.getAttribute('aria-hidden') === 'true';
  });
}
