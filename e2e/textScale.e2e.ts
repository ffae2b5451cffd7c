// Text at 1.3 times its size (Android's large font setting): nothing is cut and nothing runs
// past the screen. react-native-web sets sizes in px, so every element's computed font size and
// line height are scaled in place.
import type { Page } from 'playwright-core';

import { button, openLogin, text, tourMemberTabs } from './app';
import { useFlows, visible } from './harness';

const flows = useFlows();

/** Scales every element's text size and line height by 1.3, once. */
async function scaleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    // Read all first: a parent's new size must not leak into a child's reading.
    const sizes = all.map((el) => {
      const cs = getComputedStyle(el);
      return { size: parseFloat(cs.fontSize), line: cs.lineHeight === 'normal' ? NaN : parseFloat(cs.lineHeight) };
    });
    all.forEach((el, i) => {
      el.style.fontSize = `${sizes[i].size * 1.3}px`;
      if (!Number.isNaN(sizes[i].line)) el.style.lineHeight = `${sizes[i].line * 1.3}px`;
    });
  });
}

/**
 * The visible texts that are cut: an ellipsis or line limit hides part of them, a clipping
 * container (overflow hidden) cuts them, or they run past the screen outside a sideways scroller.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
      if (!own) continue;
      const label = (el.textContent ?? '').trim().slice(0, 40);
      const box = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) out.push(`cut by its limit: ${label}`);
      let scroller = false;
      for (let n = el.parentElement; n; n = n.parentElement) {
        const cs = getComputedStyle(n);
        if (cs.overflowX === 'auto' || cs.overflowX === 'scroll' || cs.overflowY === 'auto' || cs.overflowY === 'scroll') {
          scroller = true;
          break;
        }
        if (cs.overflowX !== 'hidden' && cs.overflowY !== 'hidden' && cs.overflowX !== 'clip') continue;
        const b = n.getBoundingClientRect();
        if (box.left < b.left - 1 || box.right > b.right + 1 || box.top < b.top - 1 || box.bottom > b.bottom + 1) {
          out.push(`cut by a container: ${label}`);
          break;
        }
      }
      if (!scroller && box.right > width + 0.5) out.push(`past the screen: ${label}`);
    }
    return out;
  });
}

const found: Record<string, string[]> = {};

async function check(page: Page, screen: string): Promise<void> {
  await scaleText(page);
  const clipped = await clippedTexts(page);
  if (clipped.length > 0) found[screen] = clipped;
  // The next screen is measured at its own sizes.
  await page.reload();
}

afterEach(() => {
  const report = { ...found };
  for (const key of Object.keys(found)) delete found[key];
  expect(report).toEqual({});
});

describe('text at 1.3 times its size', () => {
  // Each check reloads the page (back at the gate), so every screen is reached afresh.
  it('account screens', async () => {
    const { page } = flows;
    const open = () => flows.open();
    await openLogin(page, open);
    await button(page, 'Log in').click();
    await visible(text(page, 'Enter a valid email'));
    await check(page, 'login-checks');
    await openLogin(page, open);
    await button(page, 'Sign up').click();
    await visible(text(page, 'Join and start winning smarter'));
    await check(page, 'register');
    await openLogin(page, open);
    await button(page, 'Forgot password?').click();
    await visible(text(page, 'Forgot password'));
    await check(page, 'forgot');
  });

  it('the cards of the member tabs', async () => {
    const { page } = flows;
    let scaled = false;
    await tourMemberTabs(page, () => flows.open(), 'vip@example.com', async (screen) => {
      // Scaled once: the hidden tabs keep their elements, so each tab is measured as it is shown.
      if (!scaled) await scaleText(page);
      scaled = true;
      const clipped = await clippedTexts(page);
      if (clipped.length > 0) found[screen] = clipped;
    });
  });
});
