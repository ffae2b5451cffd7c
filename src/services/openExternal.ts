import { Linking } from 'react-native';

// Only web addresses leave the app: a reply must not be able to launch other apps
// (intent:, market:, custom schemes) or run script (javascript:) through the opener.
const _allowed = new Set(['https:', 'http:']);

/** Opens a web address in the phone's browser; true when it was handed over. Never throws. */
export async function openExternal(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!_allowed.has(parsed.protocol.toLowerCase())) return false;
  try {
    // The parsed form, so the address that is opened is the one that was checked.
    await Linking.openURL(parsed.href);
    return true;
  } catch {
    return false;
  }
}
