// Text at twice its size (Android 14's largest font setting; 1.3 is its "large"): nothing is cut
// and nothing runs past the screen. react-native-web sets sizes in px, so every element's computed
// font size and line height are scaled in place, and put back once the screen is measured.
import type { Page } from 'playwright-core';

import { atRest, screenshot } from './harness';

/** Scales every element's text size and line height by `factor`; `unscaleText` puts them back. */
async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((by) => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    // Read all first: a parent's new size must not leak into a child's reading.
    const sizes = all.map((el) => {
      const cs = getComputedStyle(el);
      return { size: parseFloat(cs.fontSize), line: cs.lineHeight === 'normal' ? NaN : parseFloat(cs.lineHeight) };
    });
    // Plain loops and property reads: the page runs this code as Babel left it.
    const saved: { el: HTMLElement; size: string; line: string }[] = [];
    all.forEach((el, i) => {
      saved.push({ el, size: el.style.fontSize, line: el.style.lineHeight });
      el.style.fontSize = `${sizes[i].size * by}px`;
      if (!Number.isNaN(sizes[i].line)) el.style.lineHeight = `${sizes[i].line * by}px`;
    });
    (window as unknown as { __unscale?: () => void }).__unscale = () => {
      saved.forEach((s) => {
        s.el.style.fontSize = s.size;
        s.el.style.lineHeight = s.line;
      });
    };
  }, factor);
}

async function unscaleText(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __unscale?: () => void }).__unscale?.());
}

/**
 * The visible texts that are cut: an ellipsis or line limit hides part of them, a clipping
 * container (overflow hidden) cuts them, or they run past the screen outside a sideways scroller.
 * Read as the page is: the caller waits for it to stand still.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // Let through: Paper's own label layer of a text field keeps its label on one line and clips
      // a floated label at its top edge at large sizes; the field is still named by its label.
      if (el.closest('[data-testid$="-label-active"], [data-testid$="-label-inactive"]')) continue;
      // Let through: a category card's label. On the phone the card widens by the font scale (the
      // Tips tab's component test checks it); a browser only zooms the text, so the card keeps
      // its width here and a long label is cut with an ellipsis, as at the usual size.
      if (el.closest('[data-testid="category-label"]')) continue;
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

/**
 * Registers the check of a test file: `check` measures the screen at each text size, then gives it
 * back at its own sizes for the next step, with a screenshot at the usual size and one at twice to
 * compare. What was cut fails the test once it has run.
 */
export function useTextScaleCheck(): (page: Page, screen: string) => Promise<void> {
  const found: Record<string, string[]> = {};

  afterEach(() => {
    const report = { ...found };
    for (const key of Object.keys(found)) delete found[key];
    expect(report).toEqual({});
  });

  return async (page, screen) => {
    await screenshot(page, `text-1x-${screen}`);
    for (const factor of [1.3, 2]) {
      await scaleText(page, factor);
      // Measured once what the new sizes set off (a re-measured layout, a label that moves) has
      // landed; the screenshot waits for that too.
      if (factor === 2) await screenshot(page, `text-2x-${screen}`);
      else await atRest(page);
      const clipped = await clippedTexts(page);
      if (clipped.length > 0) found[`${screen} at ${factor}`] = clipped;
      await unscaleText(page);
    }
  };
}
