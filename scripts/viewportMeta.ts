// The export's viewport reaches under the phone's system bars (viewport-fit=cover), so that the
// browser reports their sizes through env(safe-area-inset-*) and the app pads itself by them, as
// it does on Android.
import { readFileSync, writeFileSync } from 'node:fs';

const _VIEWPORT = /<meta\s+name\s*=\s*["']viewport["']\s+content\s*=\s*["']([^"']*)["']\s*\/?>/i;

/** The page with `viewport-fit=cover` in its viewport meta (added once; a page without one gets one). */
export function withViewportFitCover(html: string): string {
  const found = _VIEWPORT.exec(html);
  if (!found) {
    const head = /<head(\s[^>]*)?>/i.exec(html);
    if (!head) throw new Error('index.html has no <head>');
    const at = head.index + head[0].length;
    return `${html.slice(0, at)}\n    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />${html.slice(at)}`;
  }
  const parts = found[1].split(',').map((p) => p.trim()).filter((p) => p !== '' && !/^viewport-fit\s*=/i.test(p));
  const meta = `<meta name="viewport" content="${[...parts, 'viewport-fit=cover'].join(', ')}" />`;
  return html.slice(0, found.index) + meta + html.slice(found.index + found[0].length);
}

export function insertViewportFitCover(indexPath: string): void {
  writeFileSync(indexPath, withViewportFitCover(readFileSync(indexPath, 'utf8')));
}
