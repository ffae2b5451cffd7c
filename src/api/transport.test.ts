/*
 * Checks how send tells redirects from plain replies. A mocked fetch plays the reply shapes that
 * differ between platforms, and a local server then puts ordinary statuses through the runtime's
 * own fetch. The mock is undone after each test, so the server tests are not answered by it.
 */
import { send } from './transport';
import { serverPerFile } from './testing/server';

// What other platforms give for a redirect that is not followed, played through a stand-in fetch.
type FakeReply = { type: string; status: number; redirected: boolean };

function fakeFetch(reply: FakeReply) {
  return jest.spyOn(global, 'fetch').mockResolvedValue({
    ...reply,
    headers: new Headers({ 'content-type': 'application/json' }),
    arrayBuffer: async () => new TextEncoder().encode('{"ok":true}').buffer,
  } as unknown as Response);
}

const request = { method: 'POST', url: new URL('https://tips.example.com//api/pay_start.php'), headers: {}, body: '{}' } as const;

afterEach(() => jest.restoreAllMocks());

describe('send', () => {
  it('asks the platform not to follow redirects', async () => {
    const fetch = fakeFetch({ type: 'basic', status: 200, redirected: false });
    await expect(send(request, 1000)).resolves.toMatchObject({ status: 200, redirect: false });
    expect(fetch).toHaveBeenCalledWith(request.url.href, expect.objectContaining({ redirect: 'manual' }));
  });

  // Each row meets just one of send's three redirect conditions: the type, a status from 300 to
  // 399, or the redirected flag. The last row has status 200 and is still marked, so the status
  // alone cannot decide.
  it.each<[string, FakeReply, number]>([
    ["a browser's opaque redirect", { type: 'opaqueredirect', status: 0, redirected: false }, 0],
    ['a 3xx reply (Node, Expo on Android and iOS)', { type: 'basic', status: 307, redirected: false }, 307],
    ['a redirect the platform followed anyway', { type: 'basic', status: 200, redirected: true }, 200],
  ])('marks %s as a redirect', async (_, reply, status) => {
    fakeFetch(reply);
    await expect(send(request, 1000)).resolves.toMatchObject({ status, redirect: true });
  });
});

describe('send against a real server', () => {
  const server = serverPerFile();

  it.each([200, 204, 400, 404, 500])('takes status %i as a plain reply', async (status) => {
    // A 204 reply carries no body, hence the empty text for that status.
    server.reply(status, status === 204 ? '' : '{}');
    const reply = await send({ method: 'GET', url: new URL(`${server.base}/me.php`), headers: {} }, 1000);
    expect(reply).toMatchObject({ status, redirect: false });
  });
});
