/*
 * Checks the policy builder, its insertion into HTML and the write to disk, in that order.
 * Policies are parsed back into a map of directives, so most checks do not depend on how the
 * string is joined. The insertion tests work on EXPORTED, a page with a charset, a style and a
 * script, because the position of the tag relative to those is what matters. The last test goes
 * through a real file and expects the same result as the two pure functions combined.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentSecurityPolicy, insertContentSecurityPolicy, withContentSecurityPolicy } from './contentSecurityPolicy';

/**
 * Turns "connect-src 'self'; base-uri 'none'" into { 'connect-src': ["'self'"], 'base-uri':
 * ["'none'"] }. A repeated name would keep only its last sources.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

// The head of an `expo export --platform web` page, shortened.
const EXPORTED = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Vendrisk VIP Tips</title>
    <style id="expo-reset">html, body { height: 100%; }</style>
  <link rel="icon" href="/favicon.ico"/></head>
  <body><div id="root"></div>
  <script src="/_expo/static/js/web/index-1.js" defer></script>
</body>
</html>`;

describe('contentSecurityPolicy', () => {
  it.each([
    ['same-origin', "'self'"],
    [' same-origin ', "'self'"],
    ['https://tips.example.com', 'https://tips.example.com'],
    ['HTTPS://Tips.Example.com:8443/', 'https://tips.example.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('lets a build for %p connect to %s only', (url, service) => {
    expect(directives(contentSecurityPolicy(url))['connect-src']).toEqual([service]);
  });

  it('allows script only from the page, inline styles for react-native-web, and no plugins, base or forms', () => {
    // Comparing the whole map makes an added, dropped or loosened directive fail here, while their
    // order is free.
    expect(directives(contentSecurityPolicy('https://tips.example.com'))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ['https://tips.example.com'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it.each(['http://tips.example.com', 'https://tips.example.com/api', "https://x.example.com 'unsafe-eval'", ''])(
    'refuses to build a policy for %p',
    (url) => {
      // Plain http to a remote host, a path, a second source smuggled in after a space, and an
      // empty setting must each throw, with the setting's name in the message.
      expect(() => contentSecurityPolicy(url)).toThrow(/EXPO_PUBLIC_SERVICE_URL/);
    },
  );
});

describe('withContentSecurityPolicy', () => {
  const POLICY = "default-src 'self'; connect-src 'self'";

  it('puts the policy after the charset, before any style or script', () => {
    const page = withContentSecurityPolicy(EXPORTED, POLICY);
    const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self'" />`;
    // Two pieces after the split mean the tag occurs exactly once.
    expect(page.split(meta)).toHaveLength(2);
    const at = page.indexOf(meta);
    expect(page.indexOf('<meta charset="utf-8" />')).toBeLessThan(at);
    expect(at).toBeLessThan(page.indexOf('<style'));
    expect(at).toBeLessThan(page.indexOf('<script'));
    // Taking out the tag with its line break and indent must give back the input, so nothing else
    // in the page was touched.
    expect(page.replace(`\n    ${meta}`, '')).toBe(EXPORTED);
  });

  it('replaces an earlier policy instead of adding a second', () => {
    const once = withContentSecurityPolicy(EXPORTED, "default-src 'none'");
    const twice = withContentSecurityPolicy(once, POLICY);
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    // Removing the old tag also takes the whitespace after it, so the indent before it is left for
    // the next element and repeated runs add no blank lines.
    expect(twice).toBe(withContentSecurityPolicy(EXPORTED, POLICY));
  });

  it('goes first into a head without a charset', () => {
    const page = withContentSecurityPolicy('<html><head lang="en"><script src="/a.js"></script></head></html>', POLICY);
    expect(page).toMatch(/^<html><head lang="en">\n {4}<meta http-equiv="Content-Security-Policy"[^>]+><script/);
  });

  it('escapes the attribute and refuses a page without a head', () => {
    // The ampersand has to be escaped before the quotes, or &quot; would itself become &amp;quot;.
    expect(withContentSecurityPolicy('<head>', 'a "b" & c')).toContain('content="a &quot;b&quot; &amp; c"');
    expect(() => withContentSecurityPolicy('<body></body>', POLICY)).toThrow(/no <head>/);
  });
});

describe('insertContentSecurityPolicy', () => {
  it('writes the policy of the build into the exported page', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vrk-csp-'));
    try {
      const index = join(dir, 'index.html');
      writeFileSync(index, EXPORTED);
      insertContentSecurityPolicy(index, 'https://tips.example.com');
      const page = readFileSync(index, 'utf8');
      expect(page).toBe(withContentSecurityPolicy(EXPORTED, contentSecurityPolicy('https://tips.example.com')));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
