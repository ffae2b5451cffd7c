// Reply bodies are decoded by the charset their content type declares. Only UTF-8 goes through
// TextDecoder: on Android, Expo's TextDecoder knows no other label, and the one-byte charsets are
// trivial by hand.

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const LABELS = new Map<string, Charset>(
  Object.entries<Charset>({
    'utf-8': 'utf-8',
    utf8: 'utf-8',
    'unicode-1-1-utf-8': 'utf-8',
    'iso-8859-1': 'iso-8859-1',
    iso8859_1: 'iso-8859-1',
    'iso8859-1': 'iso-8859-1',
    iso88591: 'iso-8859-1',
    'iso_8859-1': 'iso-8859-1',
    'iso_8859-1:1987': 'iso-8859-1',
    'iso-ir-100': 'iso-8859-1',
    latin1: 'iso-8859-1',
    l1: 'iso-8859-1',
    ibm819: 'iso-8859-1',
    cp819: 'iso-8859-1',
    csisolatin1: 'iso-8859-1',
    'us-ascii': 'us-ascii',
    ascii: 'us-ascii',
    'ansi_x3.4-1968': 'us-ascii',
    'iso-ir-6': 'us-ascii',
    'iso646-us': 'us-ascii',
    us: 'us-ascii',
    ibm367: 'us-ascii',
    cp367: 'us-ascii',
    csascii: 'us-ascii',
  }),
);

/** The charset of a reply: declared, else UTF-8 for "application/json" and ISO-8859-1 otherwise. */
export function charsetOf(contentType: string | null | undefined): Charset {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const label = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return LABELS.get(label) ?? 'iso-8859-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** The body as text; throws on bytes that are invalid in the charset. */
export function decodeText(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  if (charset === 'us-ascii' && bytes.some((b) => b >= 0x80)) {
    throw new TypeError('Invalid US-ASCII bytes');
  }
  // ISO-8859-1 (and valid US-ASCII): each byte is the code point of the same value.
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}
