// What the benchmark needs from the stand-in: the bench seed's long feeds, and static files
// served compressed with the cache headers a real host would send.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type RunningService, startService } from '../../dev-service/server';
import { rawRequest } from '../../dev-service/testClient';
import { chooseEncoding } from '../../dev-service/staticFiles';

/**
 * A long run of one repeated character compresses well, so the encoded and plain bodies differ
 * clearly. The whole script is 5017 characters: 5000 repeated ones plus the call, the quotes and
 * the newline.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(5000))});\n`;
let webRoot: string;
let service: RunningService;

beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so parallel or aborted runs do not share a
  // folder.
  webRoot = mkdtempSync(join(tmpdir(), 'bench-static-'));
  mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), '<!DOCTYPE html><title>t</title>');
  writeFileSync(join(webRoot, '_expo', 'static', 'js', 'web', 'index-abc.js'), SCRIPT);
  writeFileSync(join(webRoot, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  mkdirSync(join(webRoot, 'assets', 'node_modules', 'icons'), { recursive: true });
  // The long hexadecimal part of this name is what sets it apart from notes.txt below; the caching
  // test expects opposite headers for the two.
  writeFileSync(join(webRoot, 'assets', 'node_modules', 'icons', 'Font.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf'), 'font');
  writeFileSync(join(webRoot, 'assets', 'notes.txt'), 'notes');
  // Port 0 lets the system pick a free port, so requests must go through service.url. The files
  // are already in place when the service starts.
  service = await startService({ port: 0, quiet: true, webRoot, seed: 'bench' });
});

// The service closes before its web root is deleted, so no request can meet a half-removed folder.
afterAll(async () => {
  await service.close();
  rmSync(webRoot, { recursive: true, force: true });
});

async function logInAsSuper(): Promise<string> {
  const reply = await rawRequest(service.url, '//api/login.php', { body: { email: 'super@example.com', password: 'demo1234' } });
  return reply.json.token as string;
}

describe('bench seed', () => {
  it('gives a member 200 pages of tips and of slips, everything unlocked for Super', async () => {
    const token = await logInAsSuper();
    // Page 200 is the last one: 2000 tips at 10 a page. The full page and has_more being false
    // together pin down the end of the feed.
    const tips = await rawRequest(service.url, `//api/tips.php?page=200&token=${encodeURIComponent(token)}`);
    expect(tips.json.counts_total).toBe(2000);
    expect(tips.json.tips).toHaveLength(10);
    expect(tips.json.has_more).toBe(false);
    // every() is true for an empty list, so this relies on the length check above.
    expect(tips.json.tips.every((t: { unlocked: unknown }) => t.unlocked === true)).toBe(true);
    const slips = await rawRequest(service.url, `//api/betslips.php?page=200&token=${encodeURIComponent(token)}`);
    expect(slips.json.slips).toHaveLength(10);
    expect(slips.json.has_more).toBe(false);
    // One page past the end is an empty list, not an error.
    const beyond = await rawRequest(service.url, `//api/betslips.php?page=201&token=${encodeURIComponent(token)}`);
    expect(beyond.json.slips).toEqual([]);
  });
});

describe('static files', () => {
  const script = '/_expo/static/js/web/index-abc.js';

  it('sends brotli or gzip as the client asks, and the file unchanged otherwise', async () => {
    // Brotli is expected although the client names gzip first: with equal weights the server's own
    // preference decides.
    const br = await rawRequest(service.url, script, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.bytes).toString()).toBe(SCRIPT);
    const gz = await rawRequest(service.url, script, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.bytes).toString()).toBe(SCRIPT);
    // The length must count the compressed bytes; the length of the original script would leave a
    // client waiting for more.
    expect(Number(gz.headers['content-length'])).toBe(gz.bytes.length);
    const plain = await rawRequest(service.url, script);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.text).toBe(SCRIPT);
    // Vary is expected on the uncompressed reply too, otherwise a shared cache could hand this
    // variant to clients asking for another.
    expect(plain.headers.vary).toBe('Accept-Encoding');
    // Already compressed formats go as they are.
    const image = await rawRequest(service.url, '/favicon.png', { headers: { 'Accept-Encoding': 'br' } });
    expect(image.headers['content-encoding']).toBeUndefined();
  });

  it('lets hashed bundles be cached for good and has index.html checked on every use', async () => {
    const bundle = await rawRequest(service.url, script);
    // The max-age is one year in seconds: 365 × 24 × 3600 = 31536000.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const font = await rawRequest(service.url, '/assets/node_modules/icons/Font.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf');
    expect(font.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const unhashed = await rawRequest(service.url, '/assets/notes.txt');
    expect(unhashed.headers['cache-control']).toBe('no-cache');
    const index = await rawRequest(service.url, '/');
    expect(index.headers['cache-control']).toBe('no-cache');
    // Sending the ETag back makes the request conditional. An unchanged page answers 304 with no
    // body, which keeps no-cache cheap.
    const again = await rawRequest(service.url, '/', { headers: { 'If-None-Match': String(index.headers.etag) } });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });

  // A weight of q=0 forbids an encoding. In the third row the wildcard rules out whatever is not
  // named, so gzip wins despite its 0.5. A missing header means no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, *;q=0', 'gzip'],
    ['identity', 'identity'],
    ['*', 'br'],
    [undefined, 'identity'],
  ])('Accept-Encoding %p gets %p', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
