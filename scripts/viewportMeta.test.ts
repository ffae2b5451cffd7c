/*
 * Gives withViewportFitCover a page with Expo's viewport meta, one with another viewport-fit and
 * one with no viewport meta, and compares the meta that comes out.
 */
import { withViewportFitCover } from './viewportMeta';

const EXPO = '<meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />';

describe('withViewportFitCover', () => {
  it.each([
    ["Expo's default", `<head>${EXPO}</head>`, 'width=device-width, initial-scale=1, shrink-to-fit=no, viewport-fit=cover'],
    ['an earlier setting', '<head><meta name="viewport" content="width=device-width, viewport-fit=auto"></head>', 'width=device-width, viewport-fit=cover'],
    ['no viewport meta', '<html><head><title>x</title></head></html>', 'width=device-width, initial-scale=1, viewport-fit=cover'],
  ])('%s', (_name, html, content) => {
    const out = withViewportFitCover(html);
    // Collects the metas of the whole page, so an old one left beside the new one would show as a
    // second entry.
    const metas = out.match(/<meta name="viewport"[^>]*>/g) ?? [];
    expect(metas).toEqual([`<meta name="viewport" content="${content}" />`]);
    // Applying it again changes nothing.
    expect(withViewportFitCover(out)).toBe(out);
  });
});
