import { Linking } from 'react-native';

import { allowsPlainHttp } from '../config';

/**
 * Only https web addresses leave the app: a reply must not launch other apps (intent:, market:,
 * custom schemes), run script (javascript:), send a payment page over plain http, or dress one
 * host up as another with user information (https://pay.example.com@evil.example/). Plain http
 * is kept for the developer's own machine, by the same rule as the service address.
 */
function _mayOpen(url: URL): boolean {
  if (url.username !== '' || url.password !== '') return false;
  const scheme = url.protocol.toLowerCase();
  return scheme === 'https:' || (scheme === 'http:' && allowsPlainHttp(url.hostname));
}

/** Opens a web address in the phone's browser; true when it was handed over. Never throws. */
export async function openExternal(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!_mayOpen(parsed)) return false;
  try {
    // The parsed form, so the address that is opened is the one that was checked.
    await Linking.openURL(parsed.href);
    return true;
  } catch {
    return false;
  }
}
