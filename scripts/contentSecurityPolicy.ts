// The Content-Security-Policy of the web export: script only from the page's own origin, requests
// only to the service, nothing framed or embedded. Written into index.html as a <meta>, so it holds
// wherever the export is served from.
import { readFileSync, writeFileSync } from 'node:fs';

import { checkServiceOrigin, SAME_ORIGIN } from '../src/config';

/** The policy for a build whose EXPO_PUBLIC_SERVICE_URL is `serviceUrl`. */
export function contentSecurityPolicy(serviceUrl: string): string {
  const setting = serviceUrl.trim();
  let service: string;
  if (setting === SAME_ORIGIN) {
    service = "'self'";
  } else {
    const checked = checkServiceOrigin(setting);
    if ('error' in checked) throw new Error(checked.error);
    service = checked.origin;
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // react-native-web writes its styles into <style> elements and style attributes at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [service]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const _META = /<meta\s+http-equiv\s*=\s*["']Content-Security-Policy["'][^>]*>\s*/i;

function _attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * The page with the policy as the first element of its <head> after the charset, so it covers every
 * style and script that follows. An earlier policy is replaced.
 */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${_attribute(policy)}" />`;
  const page = html.replace(_META, '');
  const anchor = /<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i.exec(page) ?? /<head(\s[^>]*)?>/i.exec(page);
  if (!anchor) throw new Error('index.html has no <head>');
  const at = anchor.index + anchor[0].length;
  return `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`;
}

/** Writes the policy for `serviceUrl` into the exported index.html at `indexPath`. */
export function insertContentSecurityPolicy(indexPath: string, serviceUrl: string): void {
  const html = readFileSync(indexPath, 'utf8');
  writeFileSync(indexPath, withContentSecurityPolicy(html, contentSecurityPolicy(serviceUrl)));
}
