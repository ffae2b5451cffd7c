// Touch targets: every control a finger can reach on a 412-wide phone is at least 48 x 48 CSS px.
import type { Page } from 'playwright-core';

import { button, expectGuestPage, openTab, text, tourAccountScreens, tourMemberTabs } from './app';
import { atRest, useFlows, visible } from './harness';

const flows = useFlows();

const MIN = 48;

interface Target {
  name: string;
  width: number;
  height: number;
}

/**
 * The visible controls (buttons, tabs, links, checkboxes, fields) whose hit area is under 48 on a
 * side. The hit area is the control's box joined with the boxes of what it holds: a button may
 * draw 40 high and reach 48 through its content. Such an extended reach counts only when a tap
 * at its top and bottom edge (and left and right) lands on the control itself.
 */
async function smallTargets(page: Page): Promise<Target[]> {
  // Paper's label and ripple animations have landed.
  await atRest(page);
  return page.evaluate((min) => {
    const selector = '[role="button"], [role="tab"], [role="link"], [role="checkbox"], button, a[href], input, textarea';
    const out: { name: string; width: number; height: number }[] = [];
    const round = (v: number) => Math.round(v * 10) / 10;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const own = el.getBoundingClientRect();
      if (own.width === 0 && own.height === 0) continue;
      if (own.width >= min && own.height >= min) continue;
      const name = `${el.tagName.toLowerCase()}[${el.getAttribute('role') ?? ''}] ${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40)}`;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      // Plain statements: the page gets this code as Babel leaves it, without its helpers.
      const box = el.getBoundingClientRect();
      let left = box.left;
      let top = box.top;
      let right = box.right;
      let bottom = box.bottom;
      for (const child of Array.from(el.querySelectorAll('*'))) {
        const b = child.getBoundingClientRect();
        if (b.width === 0 || b.height === 0) continue;
        left = Math.min(left, b.left);
        top = Math.min(top, b.top);
        right = Math.max(right, b.right);
        bottom = Math.max(bottom, b.bottom);
      }
      const cx = (left + right) / 2;
      const cy = (top + bottom) / 2;
      const edges = [
        { x: cx, y: top + 0.5 },
        { x: cx, y: bottom - 0.5 },
        { x: left + 0.5, y: cy },
        { x: right - 0.5, y: cy },
      ];
      const reached = edges.every((p) => {
        const hit = document.elementFromPoint(p.x, p.y);
        return hit !== null && el.contains(hit);
      });
      const width = reached ? right - left : own.width;
      const height = reached ? bottom - top : own.height;
      if (width < min || height < min) out.push({ name, width: round(width), height: round(height) });
    }
    return out;
  }, MIN);
}

/** Collects the small targets of each screen, so one run reports them all. */
const found: Record<string, Target[]> = {};

async function expectTargets(page: Page, screen: string): Promise<void> {
  const small = await smallTargets(page);
  if (small.length > 0) found[screen] = small;
}

afterEach(() => {
  const report = { ...found };
  for (const key of Object.keys(found)) delete found[key];
  expect(report).toEqual({});
});

describe('touch targets', () => {
  it('guest page and the account screens', async () => {
    const { page } = flows;
    await flows.open();
    await expectGuestPage(page);
    await visible(text(page, 'Recent free winners'));
    await expectTargets(page, 'guest');

    await tourAccountScreens(page, () => flows.open(), (screen) => expectTargets(page, screen));
  });

  it('each tab of the member home, and a chosen day', async () => {
    const { page } = flows;
    await tourMemberTabs(page, () => flows.open(), 'vip@example.com', (screen) => expectTargets(page, screen));
    // A chosen day brings "Show latest".
    await openTab(page, 'Results');
    const day = page.getByTestId('calendar').getByRole('button', { name: /^\d+, \d{4}-\d{2}-\d{2}$/ }).filter({ visible: true });
    await (await visible(day)).click();
    await visible(button(page, 'Show latest'));
    await expectTargets(page, 'tab-results-day');
  });
});
